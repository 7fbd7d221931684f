// The dashboard's data engine: fills the store with the signed-in user's homes
// and, for the selected home, its rooms, hubs, shades, scenes and scene
// commands, and keeps them live through data-store observations.
//
// It is a set of numbered steps, each bound to a trigger value. After every
// change of the store or of the engine's own state the triggers are compared
// (by value) with what they were, and the steps whose trigger changed run.
import { DataStore, Hub, SortDirection, type Subscription } from '../../cloud/datastore';
import { Boxes, Devices, Homes, HomesGuest, Rooms, Scenes, User } from '../../cloud/models';
import {
  lookupHome as cloudLookupHome,
  lookupUser as cloudLookupUser,
  queryScenesChannels as cloudQueryScenesChannels,
} from '../../cloud/queries';
import { deviceInfo as platformDeviceInfo } from '../../platform/device';
import type { DeviceInfoService } from '../../platform/device/types';
import { log } from '../../platform/log';
import {
  deepEqual,
  readStoredLogin,
  restoreUserAction,
  setAmbientAction,
  setBackgroundImageAction,
  setBoxesAction,
  setBoxMasterAction,
  setCanEdit,
  setColumnAction,
  setDevicesAction,
  setDevicesFilterAction,
  setHomeAction,
  setHomesAction,
  setHomesGuestAction,
  setHomesGuestListAction,
  setHomesInvitesAction,
  setLoadingHome,
  setRole,
  setRoomsAction,
  setScenesAction,
  setScenesChannelsAction,
  setScenesFilterAction,
  setUpdatingHome,
  setUserAction,
  type Dispatch,
  type Rec,
  type StoreAction,
  type StoreState,
} from '../../store';
import { shownBackground } from '../rooms/pictureAddress';

export interface EngineCloud {
  // the user's `User` records: the local store raced against the cloud
  lookupUser(identity: string): Promise<Rec[]>;
  // one home: the local store raced against the cloud
  lookupHome(id: string): Promise<Rec | null | undefined>;
  // the commands of one scene, from the cloud
  queryScenesChannels(sceneId: string): Promise<Rec[] | undefined>;
}

export interface EngineOptions {
  deviceInfo?: DeviceInfoService;
  cloud?: Partial<EngineCloud>;
  // the search for the user's record: pause between attempts and their number
  userAttemptPauseMs?: number;
  userAttempts?: number;
  now?: () => number;
}

const defaultCloud: EngineCloud = {
  lookupUser: (identity) => cloudLookupUser(identity) as Promise<Rec[]>,
  lookupHome: (id) => cloudLookupHome(id) as Promise<Rec | null | undefined>,
  queryScenesChannels: (id) => cloudQueryScenesChannels(id) as Promise<Rec[] | undefined>,
};

const GUEST = 'Guest';
const INSTALLER = 'Installer';
const DEFAULT_ROLE = 'Homeowner';

function isRecord(value: unknown): value is Rec {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// No expiry, or an expiry at or after the moment given; an unreadable one has expired.
export function isValidInvitation(invitation: Rec, at: number): boolean {
  const expire = invitation.DATAEXPIRE;
  if (expire === null || expire === undefined || expire === '') return true;
  const time = typeof expire === 'number' ? expire : Date.parse(String(expire));
  return Number.isFinite(time) && time >= at;
}

// The scenes with at least one command on one of the given shades, in scene order.
export function scenesOfShades(scenes: Rec[] | undefined, commands: Rec[][], shadeIds: string[]): Rec[] {
  const ids = new Set(shadeIds);
  const named = new Set<string>();
  for (const list of commands) {
    if (!Array.isArray(list)) continue;
    for (const c of list) if (c && ids.has(c.deviceID)) named.add(c.scenesID);
  }
  return (scenes ?? []).filter((s) => named.has(s.id));
}

interface Step {
  trigger: () => unknown;
  run: () => void;
  // runs while the store's `reset` flag is set
  duringReset?: boolean;
  // what a step that waits for the reset's end does at once: end what the old trigger started
  whileReset?: () => void;
}

const UNSEEN = Symbol('unseen');

export class HomeEngine {
  private static latest: HomeEngine | null = null;

  private state: StoreState | null = null;
  private stopped = false;
  private started = false;
  private sawLogin = false;
  private readonly cloud: EngineCloud;
  private readonly deviceInfo: DeviceInfoService;
  private readonly pauseMs: number;
  private readonly attempts: number;
  private readonly now: () => number;
  private pause: ReturnType<typeof setTimeout> | null = null;
  private endHubListener: (() => void) | null = null;

  // first half
  private storedLogin: Rec | undefined = undefined;
  private loginFlag = false;
  private userRecord: Rec | undefined = undefined;
  private userId: string | undefined = undefined;
  private userApplied = false;
  private selectedHome: Rec = {};
  // second half
  private selectedRoom: Rec | undefined = undefined;
  private roomFilterId: string | null | undefined = undefined;
  private homeShades: Rec[] | undefined = undefined;
  private roomShades: Rec[] = [];
  private roomShadeIds: string[] | null | undefined = undefined;
  private homeScenes: Rec[] | undefined = undefined;
  private sceneCommands: Rec[][] | undefined = undefined;
  private lastFilterId: unknown = '1';
  private lastShadeList: Rec[] = [];
  private lastScenesFilter: unknown = [];

  private subs: Partial<
    Record<'user' | 'homes' | 'invites' | 'sharedHomes' | 'rooms' | 'boxes' | 'devices' | 'scenes', Subscription>
  > = {};
  // the homes that the user's valid invitations name, found or not yet
  private invitedHomeIds = new Set<string>();
  // a newer run of a loader makes the results of older runs stale
  private runs: Record<string, number> = {};

  private readonly steps: Step[];
  private seen: unknown[];
  private ticking = false;
  private again = false;

  constructor(
    private readonly dispatchToStore: Dispatch,
    options: EngineOptions = {},
  ) {
    this.cloud = { ...defaultCloud, ...options.cloud };
    this.deviceInfo = options.deviceInfo ?? platformDeviceInfo;
    this.pauseMs = options.userAttemptPauseMs ?? 2000;
    this.attempts = options.userAttempts ?? 30;
    this.now = options.now ?? Date.now;
    this.steps = this.buildSteps();
    this.seen = this.steps.map(() => UNSEEN);
  }

  // ---- frame ------------------------------------------------------------

  // Called with the store after every change of it.
  update(state: StoreState): void {
    this.state = state;
    if (state.auth?.isLogged) this.sawLogin = true;
    else if (this.sawLogin) {
      // logged off: this engine's user is gone, and nothing of it may reach the store
      this.stop();
      return;
    }
    if (this.started) this.tick();
  }

  // The first display: steps 1 to 3, then every step once.
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    HomeEngine.latest = this;
    this.deviceInfo
      .deviceKind()
      .then((kind) => this.put(setColumnAction(kind === 'phone' ? 2 : 3)))
      .catch((e: unknown) => log.warn('device kind unknown', e));
    this.endHubListener = Hub.listen('datastore', ({ payload }) => {
      if (payload.event === 'storageSubscribed' || payload.event === 'ready') log.info('DataStore', payload.event);
    });
    void this.restoreLogin();
    this.tick();
  }

  // Ends every observation and listener; nothing more is dispatched.
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (HomeEngine.latest === this) HomeEngine.latest = null;
    this.endHubListener?.();
    this.endHubListener = null;
    for (const key of Object.keys(this.subs) as (keyof HomeEngine['subs'])[]) this.endSub(key);
    if (this.pause) clearTimeout(this.pause);
    this.pause = null;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  private get live(): boolean {
    if (this.stopped) return false;
    if (HomeEngine.latest !== this) {
      // a newer dashboard has its own engine
      this.stop();
      return false;
    }
    return true;
  }

  private put(action: StoreAction): void {
    if (this.live) this.dispatchToStore(action);
  }

  private get resetting(): boolean {
    return !!this.state?.auth?.reset;
  }

  private changed(): void {
    if (this.started && !this.stopped) this.tick();
  }

  private tick(): void {
    if (this.ticking) {
      this.again = true;
      return;
    }
    this.ticking = true;
    try {
      do {
        this.again = false;
        this.steps.forEach((step, i) => {
          if (this.stopped) return;
          const value = step.trigger();
          if (this.seen[i] !== UNSEEN && deepEqual(this.seen[i], value)) return;
          if (this.resetting && !step.duringReset) {
            // not taken as seen: the step runs once the reset has ended
            if (step.whileReset) {
              step.whileReset();
              // what it ended comes back then, even for the trigger it had before
              this.seen[i] = UNSEEN;
            }
            return;
          }
          this.seen[i] = value;
          step.run();
        });
      } while (this.again && !this.stopped);
    } finally {
      this.ticking = false;
    }
  }

  private beginRun(name: string): () => boolean {
    const mine = (this.runs[name] ?? 0) + 1;
    this.runs[name] = mine;
    return () => !this.stopped && this.runs[name] === mine;
  }

  private updating(on: boolean): void {
    this.put(setUpdatingHome(on));
  }

  private endSub(key: keyof HomeEngine['subs']): void {
    this.subs[key]?.unsubscribe();
    delete this.subs[key];
  }

  private get homeId(): string | undefined {
    const id = this.selectedHome?.id;
    return typeof id === 'string' && id ? id : undefined;
  }

  private buildSteps(): Step[] {
    const store = () => this.state?.home;
    return [
      // 4: the login flag starts the search for the user's record
      {
        trigger: () => this.loginFlag,
        run: () => {
          if (this.loginFlag && this.storedLogin) void this.findUserRecord();
        },
      },
      // 5: a login stored with a record: follow that record until it is applied
      {
        trigger: () => this.storedLogin?.user?.id,
        run: () => {
          this.endSub('user');
          const id = this.storedLogin?.user?.id;
          if (!id || this.userApplied) return;
          this.subs.user = DataStore.observe(User).subscribe((m) => {
            if ((m.element as Rec).id === id) void this.fetchUser();
          });
        },
      },
      // 6: the user's homes, and their observation
      {
        trigger: () => this.userId,
        run: () => {
          const uid = this.userId;
          this.endSub('homes');
          this.endSub('invites');
          this.endSub('sharedHomes');
          if (!uid) return;
          if (this.userRecord?.TYPE === GUEST) void this.loadGuestHomes(uid);
          else void this.loadHomes(this.selectedHome);
          this.subs.homes = DataStore.observe(Homes, (c) => c.userID.eq(uid)).subscribe(
            () => void this.loadHomes(undefined),
          );
          // Invitations and shared homes that reach the phone (the cloud's push
          // channel included) show without a reload.
          this.subs.invites = DataStore.observe(HomesGuest, (c) => c.userID.eq(uid)).subscribe(() =>
            this.reloadShared(uid),
          );
          this.subs.sharedHomes = DataStore.observe(Homes).subscribe((m) => {
            const home = m.element as Rec;
            if (home?.userID !== uid && this.invitedHomeIds.has(home?.id)) this.reloadShared(uid);
          });
        },
      },
      // 7: role and edit right for the selected home
      { trigger: () => [this.homeId, this.userId, store()?.homesAll], run: () => this.decideRole(), duringReset: true },
      // 8: a home that another screen selected
      {
        trigger: () => store()?.home,
        run: () => {
          const home = store()?.home;
          if (!isRecord(this.state?.auth?.user?.user) || !isRecord(home)) return;
          const other = !deepEqual(home, this.selectedHome);
          this.selectedHome = home;
          // Another screen's selection (a home list, a reset, a transfer) may come
          // with the lists cleared: they load again for it, and an older load of
          // the homes cannot take the selection back.
          if (other && home.id && this.userId) {
            if (this.userRecord?.TYPE === GUEST) void this.loadGuestHomes(this.userId, home);
            else void this.loadHomes(home);
          }
          this.changed();
        },
      },
      // 9: the rooms of the selected home, and the room to show
      {
        trigger: () => this.homeId,
        run: () => {
          this.endSub('rooms');
          const id = this.homeId;
          if (!id) return;
          this.subs.rooms = DataStore.observe(Rooms, (c) => c.homesID.eq(id)).subscribe(() => void this.loadRooms());
          void this.loadRooms();
          this.chooseRoom(id);
        },
        whileReset: () => this.endSub('rooms'),
      },
      // 10: the hubs (also while a reset runs)
      {
        trigger: () => this.homeId,
        run: () => {
          this.endSub('boxes');
          const id = this.homeId;
          if (!id) return;
          void this.loadBoxes();
          this.subs.boxes = DataStore.observe(Boxes, (c) => c.homesID.eq(id)).subscribe(() => void this.loadBoxes());
        },
        duringReset: true,
      },
      // 11: a room that another screen selected
      {
        trigger: () => store()?.ambient,
        run: () => {
          const ambient = store()?.ambient;
          if (!isRecord(ambient)) return;
          this.selectedRoom = ambient;
          this.changed();
        },
      },
      // 12: the room's filter and background; the background also follows an edit of the room
      {
        trigger: () => [this.selectedRoom?.id, this.selectedRoom?.B_IS_MAIN, this.selectedRoom?.NM_FUNDO],
        run: () => {
          const room = this.selectedRoom;
          if (!room) return;
          this.roomFilterId = room.B_IS_MAIN ? null : room.id;
          this.put(setBackgroundImageAction(shownBackground(room.NM_FUNDO)));
          this.changed();
        },
      },
      // 13: the shades of the selected home
      {
        trigger: () => this.homeId,
        run: () => {
          this.endSub('devices');
          const id = this.homeId;
          if (!id) return;
          void this.loadDevices();
          this.subs.devices = DataStore.observe(Devices, (c) => c.homesID.eq(id)).subscribe(
            () => void this.loadDevices(),
          );
        },
        whileReset: () => this.endSub('devices'),
      },
      // 14: the shades of the selected room
      { trigger: () => [this.roomFilterId, this.homeShades], run: () => this.filterShades() },
      // 15: the ids of the room's shades (none in the main room)
      {
        trigger: () => [this.roomShades, this.selectedRoom?.id],
        run: () => {
          const room = this.selectedRoom;
          if (!room) return;
          this.roomShadeIds = room.B_IS_MAIN ? null : this.roomShades.map((d) => d.id);
          this.changed();
        },
      },
      // 16: the scenes of the selected room
      { trigger: () => [this.roomShadeIds, this.sceneCommands, this.homeScenes], run: () => this.filterScenes() },
      // 17: the scenes of the selected home
      {
        trigger: () => this.homeId,
        run: () => {
          this.endSub('scenes');
          const id = this.homeId;
          if (!id) return;
          void this.loadScenes();
          this.subs.scenes = DataStore.observe(Scenes, (c) => c.homesID.eq(id)).subscribe(() => void this.loadScenes());
        },
        whileReset: () => this.endSub('scenes'),
      },
    ];
  }

  // ---- the user ---------------------------------------------------------

  // Step 3: the login that sign-in stored on the phone.
  private async restoreLogin(): Promise<void> {
    const { logged, login } = await readStoredLogin();
    if (!logged || this.stopped) return;
    this.put(restoreUserAction(login));
    this.storedLogin = login;
    this.loginFlag = true;
    this.changed();
  }

  private async findUserRecord(): Promise<void> {
    const identity = this.storedLogin?.username;
    this.updating(true);
    try {
      if (typeof identity !== 'string' || !identity) return;
      for (let attempt = 1; attempt <= this.attempts && !this.stopped; attempt++) {
        const found = await this.cloud.lookupUser(identity);
        const record = Array.isArray(found) ? found[0] : undefined;
        if (record) {
          this.applyUserRecord(record);
          return;
        }
        log.info('Contador: ' + attempt);
        if (attempt < this.attempts) await this.wait(this.pauseMs);
      }
    } catch (e) {
      log.warn('user record search failed', e);
    } finally {
      this.updating(false);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.pause = setTimeout(() => {
        this.pause = null;
        resolve();
      }, ms);
    });
  }

  private applyUserRecord(record: Rec): void {
    if (this.stopped) return;
    this.put(setUserAction(record));
    this.userRecord = record;
    this.endSub('user');
    this.userApplied = true;
    this.userId = record.id;
    if (record.TYPE === GUEST) void this.loadGuestHomes(record.id);
    this.changed();
  }

  private async fetchUser(): Promise<void> {
    const id = this.storedLogin?.user?.id;
    if (!id || this.userApplied) return;
    this.updating(true);
    try {
      const record = await DataStore.query(User, id);
      if (record && !this.userApplied) this.applyUserRecord(record as Rec);
    } catch (e) {
      log.warn('user record unreadable', e);
    } finally {
      this.updating(false);
    }
  }

  // ---- homes ------------------------------------------------------------

  private queryHomes(uid: string): Promise<Rec[]> {
    return DataStore.query(Homes, (c) => c.userID.eq(uid), {
      sort: (s) => s.B_IS_MAIN(SortDirection.DESCENDING),
    }) as Promise<Rec[]>;
  }

  private selectHome(home: Rec | undefined): void {
    if (!home) return;
    this.selectedHome = home;
    this.put(setHomeAction(home));
    this.changed();
  }

  private async loadHomes(selection: Rec | undefined): Promise<void> {
    const uid = this.userId;
    if (!uid) return;
    const current = this.beginRun('homes');
    this.updating(true);
    try {
      const homes = await this.queryHomes(uid);
      if (!current() || uid !== this.userId) return;
      this.put(setHomesAction(homes));
      if (!selection || !selection.id) this.selectHome(homes[0]);
      else if (homes.some((h) => h.id === selection.id)) {
        // the selection stays
      } else if (selection.userID === uid) this.selectHome(homes[0]);
      await this.loadHomeInvites(uid, homes, current);
      if (!current()) return;
      this.put(setLoadingHome(false));
    } catch (e) {
      log.warn('homes could not be loaded', e);
    } finally {
      this.updating(false);
    }
  }

  private async validInvitations(uid: string): Promise<Rec[]> {
    const at = this.now();
    const invitations = (await DataStore.query(HomesGuest, (c) => c.userID.eq(uid))) as Rec[];
    const valid = invitations.filter((i) => isValidInvitation(i, at));
    if (uid === this.userId)
      this.invitedHomeIds = new Set(valid.map((i) => i.homesID).filter((id) => typeof id === 'string'));
    return valid;
  }

  // An invitation or a shared home changed: the lists follow, the selection stays where it may.
  private reloadShared(uid: string): void {
    if (this.stopped || uid !== this.userId) return;
    if (this.userRecord?.TYPE === GUEST) void this.loadGuestHomes(uid, this.selectedHome);
    else void this.loadHomes(this.selectedHome);
  }

  private async loadHomeInvites(uid: string, ownHomes: Rec[], current: () => boolean): Promise<void> {
    this.updating(true);
    try {
      const valid = await this.validInvitations(uid);
      if (!current()) return;
      this.put(setHomesInvitesAction(valid));
      const shared: Rec[] = [];
      for (const invitation of valid) {
        const home = await this.cloud.lookupHome(invitation.homesID);
        if (!current()) return;
        if (!home) continue;
        shared.push(home);
        this.put(setHomesGuestAction(home));
      }
      // exactly the homes of valid invitations stay shared
      this.put(setHomesGuestListAction(shared));
      const sel = this.selectedHome;
      if (sel?.id && sel.userID !== uid && !valid.some((i) => i.homesID === sel.id)) this.selectHome(ownHomes[0]);
    } finally {
      this.updating(false);
    }
  }

  // `keep`: a selection that stays when the list still holds it.
  private async loadGuestHomes(uid: string, keep?: Rec): Promise<void> {
    const current = this.beginRun('guestHomes');
    this.updating(true);
    try {
      const valid = await this.validInvitations(uid);
      if (!current()) return;
      if (valid.length === 0) {
        void this.loadHomes(undefined);
        return;
      }
      this.put(setHomesInvitesAction(valid));
      const list: Rec[] = [];
      for (const invitation of valid) {
        const home = await this.cloud.lookupHome(invitation.homesID);
        if (!current()) return;
        if (home) list.push(home);
      }
      this.selectHome((keep?.id && list.find((h) => h.id === keep.id)) || list[0]);
      // the shared homes are the home list itself: none listed twice
      this.put(setHomesGuestListAction([]));
      this.put(setHomesAction(list));
    } catch (e) {
      log.warn('shared homes could not be loaded', e);
    } finally {
      this.updating(false);
    }
  }

  private decideRole(): void {
    const home = this.selectedHome;
    const uid = this.userId;
    const user = this.userRecord;
    if (!home?.id || !uid || !user) return;
    this.put(setRole(user.TYPE ?? DEFAULT_ROLE));
    if (home.userID === uid) {
      this.put(setCanEdit(true));
      return;
    }
    this.put(setCanEdit(false));
    const invites = this.state?.home?.homesInvites;
    if (!Array.isArray(invites) || invites.length === 0) return;
    const invitation = invites.find((i) => i?.homesID === home.id);
    if (!invitation) return;
    this.put(setRole(invitation.TYPE));
    if (invitation.TYPE === INSTALLER) this.put(setCanEdit(true));
  }

  // ---- rooms ------------------------------------------------------------

  private queryRooms(homeId: string | undefined): Promise<Rec[]> {
    if (!homeId) return Promise.resolve([]);
    return DataStore.query(Rooms, (c) => c.homesID.eq(homeId), {
      sort: (s) => s.B_IS_MAIN(SortDirection.DESCENDING).NM_AMBIENTE(SortDirection.ASCENDING),
    }) as Promise<Rec[]>;
  }

  private async loadRooms(): Promise<void> {
    const homeId = this.homeId;
    const current = this.beginRun('rooms');
    try {
      const rooms = await this.queryRooms(homeId);
      if (current() && homeId === this.homeId) this.put(setRoomsAction(rooms));
    } catch (e) {
      log.warn('rooms could not be loaded', e);
    }
  }

  private chooseRoom(homeId: string): void {
    const ambient = this.state?.home?.ambient;
    if (!isRecord(ambient) || ambient.homesID !== homeId) {
      void this.selectFirstRoom(homeId);
      return;
    }
    this.put(setAmbientAction(ambient));
    this.selectedRoom = ambient;
    this.changed();
  }

  private async selectFirstRoom(homeId: string): Promise<void> {
    const current = this.beginRun('firstRoom');
    this.updating(true);
    try {
      const rooms = await this.queryRooms(homeId);
      if (current() && homeId === this.homeId) this.selectRoom(rooms[0]);
    } catch (e) {
      log.warn('rooms could not be loaded', e);
    } finally {
      this.updating(false);
    }
  }

  private selectRoom(room: Rec | undefined): void {
    if (room) {
      this.selectedRoom = room;
      this.put(setAmbientAction(room));
    } else {
      // no room yet: the previous home's room must not filter this home's lists
      this.selectedRoom = {};
    }
    this.put(setLoadingHome(false));
    this.changed();
  }

  // ---- hubs, shades, scenes ---------------------------------------------

  private async loadBoxes(): Promise<void> {
    const homeId = this.homeId;
    if (!homeId) return;
    const current = this.beginRun('boxes');
    this.updating(true);
    try {
      const boxes = (await DataStore.query(Boxes, (c) => c.homesID.eq(homeId), {
        sort: (s) => s.B_MASTER(SortDirection.DESCENDING),
      })) as Rec[];
      if (!current() || homeId !== this.homeId) return;
      this.put(setBoxesAction(boxes));
      this.put(setBoxMasterAction(boxes[0] ?? {}));
    } catch (e) {
      log.warn('hubs could not be loaded', e);
    } finally {
      this.updating(false);
    }
  }

  private async loadDevices(): Promise<void> {
    const homeId = this.homeId;
    if (!homeId) return;
    const current = this.beginRun('devices');
    this.updating(true);
    try {
      const devices = (await DataStore.query(Devices, (c) => c.homesID.eq(homeId), {
        sort: (s) => s.NM_DISPOSITIVO(SortDirection.ASCENDING).POS_ORDER(SortDirection.ASCENDING),
      })) as Rec[];
      if (!current() || homeId !== this.homeId) return;
      this.homeShades = devices;
      this.put(setDevicesAction(devices));
      this.changed();
    } catch (e) {
      log.warn('shades could not be loaded', e);
    } finally {
      this.updating(false);
    }
  }

  private filterShades(): void {
    const shades = this.homeShades;
    if (!shades) return;
    if (deepEqual(this.lastFilterId, this.roomFilterId) && deepEqual(this.lastShadeList, shades)) return;
    this.lastFilterId = this.roomFilterId;
    this.lastShadeList = shades;
    const id = this.roomFilterId;
    this.roomShades = id === null || id === undefined ? shades : shades.filter((d) => d.roomsID === id);
    this.put(setDevicesFilterAction(this.roomShades));
    this.changed();
  }

  private async loadScenes(): Promise<void> {
    const homeId = this.homeId;
    if (!homeId) return;
    const current = this.beginRun('scenes');
    this.updating(true);
    try {
      const scenes = (await DataStore.query(Scenes, (c) => c.homesID.eq(homeId), {
        sort: (s) =>
          s.NM_CENA(SortDirection.ASCENDING).POS_ORDER(SortDirection.ASCENDING).I_POSICAO(SortDirection.ASCENDING),
      })) as Rec[];
      if (!current() || homeId !== this.homeId) return;
      this.homeScenes = scenes;
      this.put(setScenesAction(scenes));
      void this.loadScenesChannels(scenes, homeId);
      this.changed();
    } catch (e) {
      log.warn('scenes could not be loaded', e);
    } finally {
      this.updating(false);
    }
  }

  private async loadScenesChannels(scenes: Rec[], homeId: string): Promise<void> {
    const current = this.beginRun('channels');
    this.updating(true);
    const lists: Rec[][] = [];
    try {
      for (const scene of scenes) {
        if (!scene?.id) continue;
        lists.push((await this.cloud.queryScenesChannels(scene.id)) ?? []);
      }
    } catch (e) {
      log.warn('scene commands could not be loaded', e);
      // offline: the room filters go on with the commands the store still holds
      const kept = this.state?.home?.scenesChannels;
      if (current() && this.sceneCommands === undefined && Array.isArray(kept)) {
        this.sceneCommands = kept;
        this.changed();
      }
      return;
    } finally {
      this.updating(false);
    }
    if (!current() || homeId !== this.homeId) return;
    this.sceneCommands = lists;
    this.put(setScenesChannelsAction(lists));
    this.changed();
  }

  private filterScenes(): void {
    const ids = this.roomShadeIds;
    if (Array.isArray(ids)) {
      const commands = this.sceneCommands;
      if (commands === undefined) return;
      if (ids.length === 0 || commands.length === 0) this.put(setScenesFilterAction([]));
      else this.put(setScenesFilterAction(scenesOfShades(this.homeScenes, commands, ids)));
      // back in the main room, its list is dispatched again
      this.lastScenesFilter = UNSEEN;
      return;
    }
    if (!deepEqual(this.homeScenes, this.lastScenesFilter)) {
      this.lastScenesFilter = this.homeScenes;
      this.put(setScenesFilterAction(this.homeScenes));
    }
  }
}
