import type {
  Boxes,
  Devices,
  DevicesScheduling,
  Homes,
  HomesGuest,
  Rooms,
  Scenes,
  ScenesChannels,
  ScenesScheduling,
} from '../cloud/models';
import { log } from '../platform/log';
import {
  PERSISTDATA,
  RESETALL,
  RESTOREAMBIENT,
  RESTOREHOME,
  SETAMBIENT,
  SETBACKGROUNDIMAGE,
  SETBOXES,
  SETBOXMASTER,
  SETBOXSTATUS,
  SETBOXUPDATE,
  SETDEVICES,
  SETDEVICESFILTER,
  SETHOME,
  SETHOMES,
  SETHOMESELECTION,
  SETHOMESGUEST,
  SETHOMESGUESTLIST,
  SETHOMESINVITES,
  SETLOADING,
  SETROOMS,
  SETSCENES,
  SETSCENESCHANNELS,
  SETSCENESFILTER,
  SETSCHEDULINGS_DEVICES,
  SETSCHEDULINGS_SCENES,
  SETUPDATINGHOME,
  type StoreAction,
} from './actions';
import type { BackgroundImage, EmptyRecord, Pair, StoredRecord, UpgradeNotice } from './types';

export interface HomeState {
  home: StoredRecord<Homes>;
  homes: StoredRecord<Homes>[];
  homesAll: StoredRecord<Homes>[];
  homesGuest: Pair<StoredRecord<Homes>>[];
  // the user's valid invitations once loaded
  homesInvites: StoredRecord<HomesGuest>[] | EmptyRecord;
  ambient: StoredRecord<Rooms>;
  scenes: StoredRecord<Scenes>[];
  scenesFilter: StoredRecord<Scenes>[] | undefined;
  scenesChannels: StoredRecord<ScenesChannels>[][];
  scenesSortable: boolean;
  devices: StoredRecord<Devices>[];
  devicesFilter: StoredRecord<Devices>[];
  rooms: StoredRecord<Rooms>[];
  boxes: StoredRecord<Boxes>[];
  box: StoredRecord<Boxes>;
  boxStatus: Pair<string>[];
  boxUpdate: Pair<UpgradeNotice>[];
  backgroundImage: BackgroundImage;
  loading: boolean;
  updatingHome: boolean;
  schedulingScenes: StoredRecord<ScenesScheduling>[];
  schedulingDevices: StoredRecord<DevicesScheduling>[];
  schedulingAll: (StoredRecord<ScenesScheduling> | StoredRecord<DevicesScheduling>)[];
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
// The home slice's older keys: these five are only cleared, at "LOGOUT" and at
// the content reset.
export const STORE_KEY_HOME = 'ZorvikKeyHome';
export const STORE_KEY_AMBIENT = 'ZorvikKeyAmbient';
export const STORE_KEY_SCENES = 'ZorvikKeyScenes';
export const STORE_KEY_DEVICES = 'ZorvikKeyDevices';
export const STORE_KEY_ROOMS = 'ZorvikKeyRooms';
// The other six are read and written nowhere; they keep their names.
/** @public */
export const STORE_KEY_HOMES = 'ZorvikKeyHomes';
/** @public */
export const STORE_KEY_BOXES = 'ZorvikKeyBoxes';
/** @public */
export const STORE_KEY_BOXMASTER = 'ZorvikKeyBoxMaster';
/** @public */
export const STORE_KEY_SCENESFILTER = 'ZorvikKeyScenesFilter';
/** @public */
export const STORE_KEY_DEVICESFILTER = 'ZorvikKeyDevicesFilter';
/** @public */
export const STORE_KEY_SCENESCHANNELS = 'ZorvikKeyScenesChannels';

// A pair list is a map kept as [key, value] pairs so that it survives as JSON:
// a known key keeps its place, a new one is appended.
function setPair<T>(list: Pair<T>[] | undefined, key: string, value: T): Pair<T>[] {
  const out = (list ?? []).map((p) => [p[0], p[1]] as Pair<T>);
  const found = out.findIndex((p) => p[0] === key);
  if (found >= 0) out[found] = [key, value];
  else out.push([key, value]);
  return out;
}

function guestHomes(homesGuest: Pair<StoredRecord<Homes>>[] | undefined): StoredRecord<Homes>[] {
  return (homesGuest ?? []).map((p) => p[1]);
}

// Records are kept as copies; anything else (an untyped caller's null) as it came.
function copy<R>(record: R): R {
  return record && typeof record === 'object' ? { ...record } : record;
}

export function homeReducer(state: HomeSlice = { home: homeDefault }, action: StoreAction): HomeSlice {
  const h = state.home;
  const set = (fields: Partial<HomeState>): HomeSlice => ({ home: { ...h, ...fields } });
  switch (action.type) {
    case SETHOME:
    case RESTOREHOME:
      return set({ home: copy(action.payload) });
    case SETHOMESELECTION:
      return {
        home: {
          ...homeDefault,
          home: copy(action.payload),
          homes: h.homes,
          homesAll: h.homesAll,
          homesGuest: h.homesGuest,
          homesInvites: h.homesInvites,
        },
      };
    case SETHOMES:
      return set({ homes: action.payload, homesAll: [...(action.payload ?? []), ...guestHomes(h.homesGuest)] });
    case SETHOMESGUEST: {
      const home = action.payload;
      if (!home) return state;
      const homesGuest = setPair(h.homesGuest, home.id ?? 'id', home);
      return set({ homesGuest, homesAll: [...(h.homes ?? []), ...guestHomes(homesGuest)] });
    }
    case SETHOMESGUESTLIST: {
      // the shared homes as a whole: a home that is no longer shared leaves
      const given: unknown = action.payload;
      const list = Array.isArray(given)
        ? given.filter((r): r is StoredRecord<Homes> => !!r && typeof r === 'object')
        : [];
      const homesGuest = list.map((r) => [r.id ?? 'id', r] as Pair<StoredRecord<Homes>>);
      return set({ homesGuest, homesAll: [...(h.homes ?? []), ...guestHomes(homesGuest)] });
    }
    case SETHOMESINVITES:
      return set({ homesInvites: action.payload });
    case SETAMBIENT:
    case RESTOREAMBIENT:
      return set({ ambient: copy(action.payload) });
    case SETSCENES:
      return set({ scenes: action.payload });
    case SETSCENESFILTER:
      return set({ scenesFilter: action.payload });
    case SETSCENESCHANNELS:
      return set({ scenesChannels: action.payload });
    case SETDEVICES:
      return set({ devices: action.payload });
    case SETDEVICESFILTER:
      return set({ devicesFilter: action.payload });
    case SETROOMS:
      return set({ rooms: action.payload });
    case SETBOXES:
      return set({ boxes: action.payload });
    case SETBOXMASTER:
      return set({ box: action.payload });
    case SETBOXSTATUS:
      return set({ boxStatus: setPair(h.boxStatus, action.box, action.payload) });
    case SETBOXUPDATE:
      return set({ boxUpdate: setPair(h.boxUpdate, action.box, action.payload) });
    case SETBACKGROUNDIMAGE:
      return set({ backgroundImage: action.payload });
    case SETLOADING:
      return set({ loading: action.payload });
    case SETUPDATINGHOME:
      return set({ updatingHome: action.payload });
    case SETSCHEDULINGS_SCENES:
      return set({
        schedulingScenes: action.payload,
        schedulingAll: [...(h.schedulingDevices ?? []), ...(action.payload ?? [])],
      });
    case SETSCHEDULINGS_DEVICES:
      return set({
        schedulingDevices: action.payload,
        schedulingAll: [...(h.schedulingScenes ?? []), ...(action.payload ?? [])],
      });
    case RESETALL:
      return { home: { ...homeDefault } };
    case PERSISTDATA:
      // the persisted slice, already found to hold a home record
      return { ...(action.payload as HomeSlice) };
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

// The status of a hub's firmware upgrade as the hub gave it, when it gave one.
export function getBoxUpdate(mac: string, boxUpdate?: Pair<UpgradeNotice>[] | null): unknown {
  if (!boxUpdate) return undefined;
  const pair = boxUpdate.find((p) => p[0] === mac);
  return pair?.[1]?.update?.status ?? undefined;
}
