/*
 * Defines the menu, comm and ui state with their defaults and reducers. A handled action yields a
 * new object and any other returns the state it was given, which tells the store that nothing
 * changed. Menu fields lie flat at the top level, while comm and ui sit under a key of their own,
 * so the results can be spread into one state object.
 */
import { log } from '../platform/log';
import {
  CLOSEMENU,
  INVERTMENU,
  OPENMENU,
  SETCOLUMN,
  SETIP,
  SETLINKSTATUS,
  SETMSGRECEIVED,
  SETMSGSENT,
  type StoreAction,
} from './actions';
import { linkStatusDefault, type HubLinkStatus } from './hubLink';
import type { HubMessage } from './hubMessage';
import type { EmptyRecord } from './types';

export interface MenuState {
  isOpen: boolean;
  // no action selects a menu item: it stays empty
  selectedItem: EmptyRecord;
}
export const menuDefault: MenuState = { isOpen: false, selectedItem: {} };

export function menuReducer(state: MenuState = menuDefault, action: StoreAction): MenuState {
  switch (action.type) {
    case OPENMENU:
      return { ...state, isOpen: true };
    case CLOSEMENU:
      return { ...state, isOpen: false };
    case INVERTMENU:
      // Depends on the current value, so two dispatches in a row cancel out.
      return { ...state, isOpen: !state.isOpen };
    default:
      return state;
  }
}

export interface CommState {
  ip: string;
  // empty until the first message
  msgReceived: HubMessage | EmptyRecord;
  msgSent: HubMessage | EmptyRecord;
  // the hub link's roads, as the link last reported them
  link: HubLinkStatus;
}
export interface CommSlice {
  comm: CommState;
}
export const commDefault: CommState = { ip: '127.0.0.1', msgReceived: {}, msgSent: {}, link: linkStatusDefault };

export function commReducer(state: CommSlice = { comm: commDefault }, action: StoreAction): CommSlice {
  switch (action.type) {
    case SETIP:
      return { comm: { ...state.comm, ip: action.payload } };
    case SETMSGRECEIVED:
      // Replaces the whole message; optional fields of the earlier one do not linger.
      return { comm: { ...state.comm, msgReceived: action.payload } };
    case SETMSGSENT:
      return { comm: { ...state.comm, msgSent: action.payload } };
    case SETLINKSTATUS:
      return { comm: { ...state.comm, link: action.payload } };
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

export function uiReducer(state: UiSlice = { ui: uiDefault }, action: StoreAction): UiSlice {
  switch (action.type) {
    case SETCOLUMN:
      // The first column count also marks the ui as ready, and no action here takes that back.
      return { ui: { ...state.ui, columns: action.payload, ready: true } };
    default:
      return state;
  }
}

/**
 * Sees the action alone, so it logs even when the count stays the same.
 */
export function uiEffects(action: StoreAction): void {
  if (action.type === SETCOLUMN) log.info('SETCOLUMN: ' + JSON.stringify(action.payload));
}
