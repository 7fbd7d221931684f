import { log } from '../platform/log';
import type { Pair, Rec, StoreAction } from './types';

export interface HomeState {
  home: Rec;
  homes: Rec[];
  homesAll: Rec[];
  homesGuest: Pair<Rec>[];
  homesInvites: Rec | Rec[];
  ambient: Rec;
  scenes: Rec[];
  scenesFilter: Rec[];
  scenesChannels: Rec[][];
  scenesSortable: boolean;
  devices: Rec[];
  devicesFilter: Rec[];
  rooms: Rec[];
  boxes: Rec[];
  box: Rec;
  boxStatus: Pair<string>[];
  boxUpdate: Pair<Rec>[];
  backgroundImage: any;
  loading: boolean;
  updatingHome: boolean;
  schedulingScenes: Rec[];
  schedulingDevices: Rec[];
  schedulingAll: Rec[];
}

export const homeDefault: HomeState = Object.freeze({
  home: {},
  homes: [],
  homesAll: [],
  homesGuest: [],
  homesInvites: {},
  ambient: {},
  scenes: [],
  scenesFilter: [],
  scenesChannels: [],
  scenesSortable: false,
  devices: [],
  devicesFilter: [],
  rooms: [],
  boxes: [],
  box: {},
  boxStatus: [],
  boxUpdate: [],
  backgroundImage: null,
  loading: false,
  updatingHome: false,
  schedulingScenes: [],
  schedulingDevices: [],
  schedulingAll: [],
}) as HomeState;

export interface HomeSlice {
  home: HomeState;
}

export const STORE_KEY_PERSIST = 'ZORVIK_HOMES';
export const STORE_KEY_HOME = 'ZorvikKeyHome';
export const STORE_KEY_HOMES = 'ZorvikKeyHomes';
export const STORE_KEY_AMBIENT = 'ZorvikKeyAmbient';
export const STORE_KEY_SCENES = 'ZorvikKeyScenes';
export const STORE_KEY_DEVICES = 'ZorvikKeyDevices';
export const STORE_KEY_ROOMS = 'ZorvikKeyRooms';
export const STORE_KEY_BOXES = 'ZorvikKeyBoxes';
export const STORE_KEY_BOXMASTER = 'ZorvikKeyBoxMaster';
export const STORE_KEY_SCENESFILTER = 'ZorvikKeyScenesFilter';
export const STORE_KEY_DEVICESFILTER = 'ZorvikKeyDevicesFilter';
export const STORE_KEY_SCENESCHANNELS = 'ZorvikKeyScenesChannels';

export const SETHOME = 'SETHOME';
export const SETHOMESELECTION = 'SETHOMESELECTION';
export const SETHOMES = 'SETHOMES';
export const SETHOMESGUEST = 'SETHOMESGUEST';
export const SETHOMESGUESTLIST = 'SETHOMESGUESTLIST';
export const SETHOMESINVITES = 'SETHOMESINVITES';
export const SETAMBIENT = 'SETAMBIENT';
export const SETSCENES = 'SETSCENES';
export const SETSCENESFILTER = 'SETSCENESFILTER';
export const SETSCENESCHANNELS = 'SETSCENESCHANNELS';
export const SETDEVICES = 'SETDEVICES';
export const SETDEVICESFILTER = 'SETDEVICESFILTER';
export const SETROOMS = 'SETROOMS';
export const SETBOXES = 'SETBOXES';
export const SETBOXMASTER = 'SETBOXMASTER';
export const SETBOXSTATUS = 'SETBOXSTATUS';
export const SETBOXUPDATE = 'SETBOXUPDATE';
export const SETBACKGROUNDIMAGE = 'SETBACKGROUNDIMAGE';
export const SETLOADING = 'SETLOADING';
export const SETUPDATINGHOME = 'SETUPDATINGHOME';
export const SETSCHEDULINGS_SCENES = 'SETSCHEDULINGS_SCENES';
export const SETSCHEDULINGS_DEVICES = 'SETSCHEDULINGS_DEVICES';
export const SETSCHEDULINGS_ALL = 'SETSCHEDULINGS_ALL';
export const RESETALL = 'RESETALL';
export const PERSISTDATA = 'PERSISTDATA';
export const RESTOREHOME = 'RESTOREHOME';
export const RESTOREAMBIENT = 'RESTOREAMBIENT';
export const ADDBOX = 'ADDBOX';

const make =
  (type: string) =>
  (payload?: any): StoreAction => ({ type, payload });

export const setHomeAction = make(SETHOME);
export const setHomeSelectionAction = make(SETHOMESELECTION);
export const setHomesAction = make(SETHOMES);
export const setHomesGuestAction = make(SETHOMESGUEST);
export const setHomesGuestListAction = make(SETHOMESGUESTLIST);
export const setHomesInvitesAction = make(SETHOMESINVITES);
export const setAmbientAction = make(SETAMBIENT);
export const setScenesAction = make(SETSCENES);
export const setScenesFilterAction = make(SETSCENESFILTER);
export const setScenesChannelsAction = make(SETSCENESCHANNELS);
export const setDevicesAction = make(SETDEVICES);
export const setDevicesFilterAction = make(SETDEVICESFILTER);
export const setRoomsAction = make(SETROOMS);
export const setBoxesAction = make(SETBOXES);
export const setBoxMasterAction = make(SETBOXMASTER);
export const setBackgroundImageAction = make(SETBACKGROUNDIMAGE);
export const setLoadingHome = make(SETLOADING);
export const setUpdatingHome = make(SETUPDATINGHOME);
export const setSchedulingsScenes = make(SETSCHEDULINGS_SCENES);
export const setSchedulingsDevices = make(SETSCHEDULINGS_DEVICES);
export const setSchedulingsAll = make(SETSCHEDULINGS_ALL);
export const setResetAll = (): StoreAction => ({ type: RESETALL });
export const restoreHomeAction = make(RESTOREHOME);
export const restoreAmbientAction = make(RESTOREAMBIENT);
export const addBoxAction = make(ADDBOX);
export const setBoxStatusAction = (box: string, payload: string): StoreAction => ({ type: SETBOXSTATUS, box, payload });
export const setBoxUpdateAction = (box: string, payload: Rec): StoreAction => ({ type: SETBOXUPDATE, box, payload });

// A pair list is a map kept as [key, value] pairs so that it survives as JSON:
// a known key keeps its place, a new one is appended.
function setPair<T>(list: Pair<T>[] | undefined, key: string, value: T): Pair<T>[] {
  const out = (list ?? []).map((p) => [p[0], p[1]] as Pair<T>);
  const found = out.findIndex((p) => p[0] === key);
  if (found >= 0) out[found] = [key, value];
  else out.push([key, value]);
  return out;
}

function guestHomes(homesGuest: Pair<Rec>[] | undefined): Rec[] {
  return (homesGuest ?? []).map((p) => p[1]);
}

function copy(record: any): Rec {
  return record && typeof record === 'object' ? { ...record } : record;
}

export function homeReducer(state: HomeSlice = { home: homeDefault }, action: StoreAction): HomeSlice {
  const h = state.home;
  const set = (fields: Partial<HomeState>): HomeSlice => ({ home: { ...h, ...fields } });
  const p = action.payload;
  switch (action.type) {
    case SETHOME:
    case RESTOREHOME:
      return set({ home: copy(p) });
    case SETHOMESELECTION:
      return {
        home: {
          ...homeDefault,
          home: copy(p),
          homes: h.homes,
          homesAll: h.homesAll,
          homesGuest: h.homesGuest,
          homesInvites: h.homesInvites,
        },
      };
    case SETHOMES:
      return set({ homes: p, homesAll: [...(p ?? []), ...guestHomes(h.homesGuest)] });
    case SETHOMESGUEST: {
      if (!p) return state;
      const homesGuest = setPair(h.homesGuest, p.id ?? 'id', p);
      return set({ homesGuest, homesAll: [...(h.homes ?? []), ...guestHomes(homesGuest)] });
    }
    case SETHOMESGUESTLIST: {
      // the shared homes as a whole: a home that is no longer shared leaves
      const list: Rec[] = Array.isArray(p) ? p.filter((r) => r && typeof r === 'object') : [];
      const homesGuest = list.map((r) => [r.id ?? 'id', r] as Pair<Rec>);
      return set({ homesGuest, homesAll: [...(h.homes ?? []), ...guestHomes(homesGuest)] });
    }
    case SETHOMESINVITES:
      return set({ homesInvites: p });
    case SETAMBIENT:
    case RESTOREAMBIENT:
      return set({ ambient: copy(p) });
    case SETSCENES:
      return set({ scenes: p });
    case SETSCENESFILTER:
      return set({ scenesFilter: p });
    case SETSCENESCHANNELS:
      return set({ scenesChannels: p });
    case SETDEVICES:
      return set({ devices: p });
    case SETDEVICESFILTER:
      return set({ devicesFilter: p });
    case SETROOMS:
      return set({ rooms: p });
    case SETBOXES:
      return set({ boxes: p });
    case SETBOXMASTER:
      return set({ box: p });
    case SETBOXSTATUS:
      return set({ boxStatus: setPair(h.boxStatus, action.box as string, p) });
    case SETBOXUPDATE:
      return set({ boxUpdate: setPair(h.boxUpdate, action.box as string, p) });
    case SETBACKGROUNDIMAGE:
      return set({ backgroundImage: p });
    case SETLOADING:
      return set({ loading: p });
    case SETUPDATINGHOME:
      return set({ updatingHome: p });
    case SETSCHEDULINGS_SCENES:
      return set({ schedulingScenes: p, schedulingAll: [...(h.schedulingDevices ?? []), ...(p ?? [])] });
    case SETSCHEDULINGS_DEVICES:
      return set({ schedulingDevices: p, schedulingAll: [...(h.schedulingScenes ?? []), ...(p ?? [])] });
    case RESETALL:
      return { home: { ...homeDefault } };
    case PERSISTDATA:
      return { ...p };
    default:
      return state;
  }
}

// These three go to the developer log with their payload and the current time.
export function homeEffects(action: StoreAction): void {
  switch (action.type) {
    case SETLOADING:
    case SETSCHEDULINGS_SCENES:
    case SETSCHEDULINGS_DEVICES:
      log.info(action.type + ': ' + JSON.stringify(action.payload) + ' ' + new Date().toString());
      break;
    default:
      break;
  }
}

// A hub without a pair, or with an empty text, reads "offline".
export function getBoxStatus(mac: string, boxStatus?: Pair<string>[] | null): string {
  const pair = (boxStatus ?? []).find((p) => p[0] === mac);
  return pair && pair[1] ? pair[1] : 'offline';
}

export function getBoxUpdate(mac: string, boxUpdate?: Pair<Rec>[] | null): any {
  if (!boxUpdate) return undefined;
  const pair = boxUpdate.find((p) => p[0] === mac);
  return pair?.[1]?.update?.status ?? undefined;
}
