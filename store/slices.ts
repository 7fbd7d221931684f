import { log } from '../platform/log';
import type { Rec, StoreAction } from './types';

export interface MenuState {
  isOpen: boolean;
  selectedItem: Rec;
}
export const menuDefault: MenuState = { isOpen: false, selectedItem: {} };

export const OPENMENU = 'OPEN';
export const CLOSEMENU = 'CLOSE';
export const INVERTMENU = 'INVERT';
export const openMenuAction = (): StoreAction => ({ type: OPENMENU });
export const closeMenuAction = (): StoreAction => ({ type: CLOSEMENU });
export const invertMenuAction = (): StoreAction => ({ type: INVERTMENU });

export function menuReducer(state: MenuState = menuDefault, action: StoreAction): MenuState {
  switch (action.type) {
    case OPENMENU:
      return { ...state, isOpen: true };
    case CLOSEMENU:
      return { ...state, isOpen: false };
    case INVERTMENU:
      return { ...state, isOpen: !state.isOpen };
    default:
      return state;
  }
}

export interface CommState {
  ip: string;
  msgReceived: Rec;
  msgSent: Rec;
}
export interface CommSlice {
  comm: CommState;
}
export const commDefault: CommState = { ip: '127.0.0.1', msgReceived: {}, msgSent: {} };

export const SETIP = 'SETIP';
export const SETMSGRECEIVED = 'SETMSGRECEIVED';
export const SETMSGSENT = 'SETMSGSENT';
export const setIP = (payload: string): StoreAction => ({ type: SETIP, payload });
export const setMessageReceived = (payload: Rec): StoreAction => ({ type: SETMSGRECEIVED, payload });
export const setMessageSent = (payload: Rec): StoreAction => ({ type: SETMSGSENT, payload });

export function commReducer(state: CommSlice = { comm: commDefault }, action: StoreAction): CommSlice {
  switch (action.type) {
    case SETIP:
      return { comm: { ...state.comm, ip: action.payload } };
    case SETMSGRECEIVED:
      return { comm: { ...state.comm, msgReceived: action.payload } };
    case SETMSGSENT:
      return { comm: { ...state.comm, msgSent: action.payload } };
    default:
      return state;
  }
}

export interface UiState {
  columns: number;
  ready: boolean;
}
export interface UiSlice {
  ui: UiState;
}
export const uiDefault: UiState = { columns: 2, ready: false };

export const SETCOLUMN = 'SETCOLUMN';
export const setColumnAction = (payload: number): StoreAction => ({ type: SETCOLUMN, payload });

export function uiReducer(state: UiSlice = { ui: uiDefault }, action: StoreAction): UiSlice {
  switch (action.type) {
    case SETCOLUMN:
      return { ui: { ...state.ui, columns: action.payload, ready: true } };
    default:
      return state;
  }
}

export function uiEffects(action: StoreAction): void {
  if (action.type === SETCOLUMN) log.info('SETCOLUMN: ' + JSON.stringify(action.payload));
}
