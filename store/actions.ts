// Every action of the store in one table: its type string and what it carries.
// The action union and the creators come from it; the type strings are the
// app's own and must not change.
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
import type { HubMessage } from './hubMessage';
import type {
  BackgroundImage,
  EmptyRecord,
  HubLinkStatus,
  PoolLogin,
  StoredLogin,
  StoredRecord,
  UpgradeNotice,
  UserProfileInput,
} from './types';

type Schedule = StoredRecord<ScenesScheduling> | StoredRecord<DevicesScheduling>;

// An action that carries nothing.
type Bare = { payload?: undefined };

/**
 * Each key is an action's type string, each value the fields that travel beside `type`. The table
 * vanishes at run time, so a new entry also needs a constant and a creator below.
 */
interface ActionTable {
  // menu
  OPEN: Bare;
  CLOSE: Bare;
  INVERT: Bare;
  // comm
  SETIP: { payload: string };
  SETMSGRECEIVED: { payload: HubMessage };
  SETMSGSENT: { payload: HubMessage };
  SETLINKSTATUS: { payload: HubLinkStatus };
  // ui
  SETCOLUMN: { payload: number };
  // auth
  LOGIN: { payload: PoolLogin };
  LOGOUT: Bare;
  /**
   * Null or no payload still signs the user in: authReducer sets `isLogged` to true and makes
   * `user` an empty record.
   */
  RESTOREUSER: { payload?: StoredLogin | null };
  SETUSERNAME: { payload: { username: string | null } };
  SETUSER: { payload: UserProfileInput };
  // an invitation's role, which the record may lack
  SETROLE: { payload: string | null | undefined };
  SETCANEDIT: { payload: boolean };
  SETUSERSIGNUP: { payload: PoolLogin };
  SETRESET: { payload: boolean };
  // home
  SETHOME: { payload: StoredRecord<Homes> };
  /**
   * Where SETHOME replaces the home record alone, homeReducer here also puts scenes, devices,
   * rooms, boxes and the rest back to their defaults, keeping just the home lists and the
   * invitations.
   */
  SETHOMESELECTION: { payload: StoredRecord<Homes> };
  SETHOMES: { payload: StoredRecord<Homes>[] };
  /**
   * Null or undefined leaves the home slice as it is. A record is added or replaced under its
   * `id`, while SETHOMESGUESTLIST replaces the shared homes as a whole.
   */
  SETHOMESGUEST: { payload: StoredRecord<Homes> | null | undefined };
  SETHOMESGUESTLIST: { payload: StoredRecord<Homes>[] };
  SETHOMESINVITES: { payload: StoredRecord<HomesGuest>[] | EmptyRecord };
  SETAMBIENT: { payload: StoredRecord<Rooms> };
  SETSCENES: { payload: StoredRecord<Scenes>[] };
  // undefined while the home's scenes are not loaded
  SETSCENESFILTER: { payload: StoredRecord<Scenes>[] | undefined };
  SETSCENESCHANNELS: { payload: StoredRecord<ScenesChannels>[][] };
  SETDEVICES: { payload: StoredRecord<Devices>[] };
  SETDEVICESFILTER: { payload: StoredRecord<Devices>[] };
  SETROOMS: { payload: StoredRecord<Rooms>[] };
  SETBOXES: { payload: StoredRecord<Boxes>[] };
  SETBOXMASTER: { payload: StoredRecord<Boxes> };
  /**
   * `box` stands beside the payload because it is the key of the hub's pair in the slice. The
   * extra field keeps this action and SETBOXUPDATE out of PayloadOnly.
   */
  SETBOXSTATUS: { box: string; payload: string };
  SETBOXUPDATE: { box: string; payload: UpgradeNotice };
  SETBACKGROUNDIMAGE: { payload: BackgroundImage };
  SETLOADING: { payload: boolean };
  SETUPDATINGHOME: { payload: boolean };
  SETSCHEDULINGS_SCENES: { payload: StoredRecord<ScenesScheduling>[] };
  SETSCHEDULINGS_DEVICES: { payload: StoredRecord<DevicesScheduling>[] };
  SETSCHEDULINGS_ALL: { payload: Schedule[] };
  RESETALL: Bare;
  // a slice read back from the phone; only that slice's reducer knows its shape
  PERSISTDATA: { payload: unknown };
  RESTOREHOME: { payload: StoredRecord<Homes> };
  RESTOREAMBIENT: { payload: StoredRecord<Rooms> };
  ADDBOX: { payload: StoredRecord<Boxes> };
}

export type ActionType = keyof ActionTable;

export type ActionOf<T extends ActionType> = { type: T } & ActionTable[T];

/**
 * Maps each key to its own action, then reads out the union, so a `switch` on `type` narrows the
 * payload too. ActionOf applied to ActionType as a whole would lose that tie.
 */
export type StoreAction = { [T in ActionType]: ActionOf<T> }[ActionType];

/**
 * Gives never when `payload` is optional, as an optional field does not satisfy the required one
 * asked for here; the bare entries and RESTOREUSER end that way.
 */
type PayloadOf<T extends ActionType> = ActionTable[T] extends { payload: infer P } ? P : never;

// The actions whose creator takes just the payload.
type PayloadOnly = {
  /**
   * A key that fails the test becomes never and drops out of the union. SETROLE passes, since its
   * payload may be undefined but the field is required; SETBOXSTATUS fails, since a string does
   * not fit `box?: never`.
   */
  [T in ActionType]: ActionTable[T] extends { payload: unknown; box?: never } ? T : never;
}[ActionType];

/**
 * Fixes the type first and returns a function that waits for the payload: carrying(SETIP)('x')
 * gives type 'SETIP' and payload 'x'. Objects are passed on by reference, so a caller must not
 * change them after dispatch.
 */
function carrying<T extends PayloadOnly>(type: T) {
  return (payload: PayloadOf<T>): { type: T; payload: PayloadOf<T> } => ({ type, payload });
}

/**
 * The result has no `payload` field at all, which a bare entry allows. T accepts any action type,
 * but for one that requires a payload the result would not be a StoreAction.
 */
function bare<T extends ActionType>(type: T) {
  return (): { type: T } => ({ type });
}

// The constants carry their literal types; `typed` checks that each names an action of the table.
const typed = <T extends ActionType>(type: T): T => type;

/**
 * In the three menu constants the name differs from the string: a reducer sees 'OPEN', not
 * 'OPENMENU'.
 */
export const OPENMENU = typed('OPEN');
export const CLOSEMENU = typed('CLOSE');
export const INVERTMENU = typed('INVERT');

export const SETIP = typed('SETIP');
export const SETMSGRECEIVED = typed('SETMSGRECEIVED');
export const SETMSGSENT = typed('SETMSGSENT');
export const SETLINKSTATUS = typed('SETLINKSTATUS');

export const SETCOLUMN = typed('SETCOLUMN');

export const LOGIN = typed('LOGIN');
/**
 * authReducer and authEffects answer this, while homeReducer leaves its slice as it stands;
 * emptying the home records in memory takes RESETALL.
 */
export const LOGOUT = typed('LOGOUT');
export const RESTOREUSER = typed('RESTOREUSER');
export const SETUSERNAME = typed('SETUSERNAME');
export const SETUSER = typed('SETUSER');
export const SETROLE = typed('SETROLE');
export const SETCANEDIT = typed('SETCANEDIT');
export const SETUSERSIGNUP = typed('SETUSERSIGNUP');
export const SETRESET = typed('SETRESET');

export const SETHOME = typed('SETHOME');
export const SETHOMESELECTION = typed('SETHOMESELECTION');
export const SETHOMES = typed('SETHOMES');
export const SETHOMESGUEST = typed('SETHOMESGUEST');
export const SETHOMESGUESTLIST = typed('SETHOMESGUESTLIST');
export const SETHOMESINVITES = typed('SETHOMESINVITES');
export const SETAMBIENT = typed('SETAMBIENT');
export const SETSCENES = typed('SETSCENES');
export const SETSCENESFILTER = typed('SETSCENESFILTER');
export const SETSCENESCHANNELS = typed('SETSCENESCHANNELS');
export const SETDEVICES = typed('SETDEVICES');
export const SETDEVICESFILTER = typed('SETDEVICESFILTER');
export const SETROOMS = typed('SETROOMS');
export const SETBOXES = typed('SETBOXES');
export const SETBOXMASTER = typed('SETBOXMASTER');
export const SETBOXSTATUS = typed('SETBOXSTATUS');
export const SETBOXUPDATE = typed('SETBOXUPDATE');
export const SETBACKGROUNDIMAGE = typed('SETBACKGROUNDIMAGE');
export const SETLOADING = typed('SETLOADING');
export const SETUPDATINGHOME = typed('SETUPDATINGHOME');
export const SETSCHEDULINGS_SCENES = typed('SETSCHEDULINGS_SCENES');
export const SETSCHEDULINGS_DEVICES = typed('SETSCHEDULINGS_DEVICES');
export const SETSCHEDULINGS_ALL = typed('SETSCHEDULINGS_ALL');
export const RESETALL = typed('RESETALL');
/**
 * homeReducer spreads this payload in as the whole slice under a cast, so whoever dispatches it
 * must first have found a home record in it.
 */
export const PERSISTDATA = typed('PERSISTDATA');
export const RESTOREHOME = typed('RESTOREHOME');
export const RESTOREAMBIENT = typed('RESTOREAMBIENT');
export const ADDBOX = typed('ADDBOX');

// ---------------------------------------------------------------- creators
// One for every action of the table; those marked public are dispatched nowhere
// in the app yet and stay with their actions.

/** @public */
export const openMenuAction = bare(OPENMENU);
export const closeMenuAction = bare(CLOSEMENU);
export const invertMenuAction = bare(INVERTMENU);

export const setIP = carrying(SETIP);
export const setMessageReceived = carrying(SETMSGRECEIVED);
/** @public */
export const setMessageSent = carrying(SETMSGSENT);
export const setLinkStatusAction = carrying(SETLINKSTATUS);

export const setColumnAction = carrying(SETCOLUMN);

export const loginAction = carrying(LOGIN);
export const logoutAction = bare(LOGOUT);
/**
 * Written by hand because `carrying` refuses an optional payload. Called with no argument it still
 * sets the `payload` key, with the value undefined.
 */
export const restoreUserAction = (payload?: StoredLogin | null): ActionOf<typeof RESTOREUSER> => ({
  type: RESTOREUSER,
  payload,
});
export const setUserNameAction = (username: string | null): ActionOf<typeof SETUSERNAME> => ({
  type: SETUSERNAME,
  payload: { username },
});
export const setUserAction = carrying(SETUSER);
export const setSignUpAction = carrying(SETUSERSIGNUP);
export const setRole = carrying(SETROLE);
export const setCanEdit = carrying(SETCANEDIT);
export const setReset = carrying(SETRESET);

export const setHomeAction = carrying(SETHOME);
export const setHomeSelectionAction = carrying(SETHOMESELECTION);
export const setHomesAction = carrying(SETHOMES);
export const setHomesGuestAction = carrying(SETHOMESGUEST);
export const setHomesGuestListAction = carrying(SETHOMESGUESTLIST);
export const setHomesInvitesAction = carrying(SETHOMESINVITES);
export const setAmbientAction = carrying(SETAMBIENT);
export const setScenesAction = carrying(SETSCENES);
export const setScenesFilterAction = carrying(SETSCENESFILTER);
export const setScenesChannelsAction = carrying(SETSCENESCHANNELS);
export const setDevicesAction = carrying(SETDEVICES);
export const setDevicesFilterAction = carrying(SETDEVICESFILTER);
export const setRoomsAction = carrying(SETROOMS);
export const setBoxesAction = carrying(SETBOXES);
export const setBoxMasterAction = carrying(SETBOXMASTER);
export const setBackgroundImageAction = carrying(SETBACKGROUNDIMAGE);
export const setLoadingHome = carrying(SETLOADING);
export const setUpdatingHome = carrying(SETUPDATINGHOME);
/**
 * This creator and the next make homeReducer rebuild `schedulingAll` with the other kind first:
 * three device schedules held and two scene schedules given make five, devices leading. The order
 * follows the last dispatch.
 */
export const setSchedulingsScenes = carrying(SETSCHEDULINGS_SCENES);
export const setSchedulingsDevices = carrying(SETSCHEDULINGS_DEVICES);
/** @public */
export const setSchedulingsAll = carrying(SETSCHEDULINGS_ALL);
export const setResetAll = bare(RESETALL);
/** @public */
export const restoreHomeAction = carrying(RESTOREHOME);
/** @public */
export const restoreAmbientAction = carrying(RESTOREAMBIENT);
/** @public */
export const addBoxAction = carrying(ADDBOX);
/**
 * A known `box` keeps its place in the slice's pair list and gets the new text, so 'online'
 * followed by 'offline' for one hub leaves one pair. An empty text reads as offline in
 * getBoxStatus.
 */
export const setBoxStatusAction = (box: string, payload: string): ActionOf<typeof SETBOXSTATUS> => ({
  type: SETBOXSTATUS,
  box,
  payload,
});
export const setBoxUpdateAction = (box: string, payload: UpgradeNotice): ActionOf<typeof SETBOXUPDATE> => ({
  type: SETBOXUPDATE,
  box,
  payload,
});
