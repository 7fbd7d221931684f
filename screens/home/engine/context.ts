// What every concern of the engine shares: the facts that the steps learn and
// hand on to the next ones, the services they use, the observations they keep,
// and typed readings of the store.
import { DataStore, type Observable, type Subscription } from '../../../cloud/datastore';
import type { ModelClass } from '../../../cloud/datastore/types';
import type { Devices, Homes, HomesGuest, Rooms, Scenes, ScenesChannels, User } from '../../../cloud/models';
import type { StoreAction, StoredRecord, StoreState } from '../../../store';
import type { Step } from './runner';

export interface EngineCloud {
  // the user's `User` records: the local store raced against the cloud
  lookupUser(identity: string): Promise<User[]>;
  // one home: the local store raced against the cloud
  lookupHome(id: string): Promise<Homes | null | undefined>;
  // the commands of one scene, from the cloud
  queryScenesChannels(sceneId: string): Promise<ScenesChannels[] | undefined>;
}

// A selection as the store holds it: a record, or the empty record before there is one.
export type Selection<T> = Partial<T>;

// The login that sign-in stored, as far as the engine reads it.
export interface StoredLogin {
  username?: string;
  // the id of the `User` record, when sign-up stored one
  userRecordId?: string;
}

// Marks a filter that must be dispatched again even for an equal list.
export const RESEND = Symbol('resend');

export interface EngineFacts {
  // the user
  storedLogin: StoredLogin | undefined;
  loginFlag: boolean;
  userRecord: User | undefined;
  userId: string | undefined;
  userApplied: boolean;
  // homes and invitations
  selectedHome: Selection<Homes>;
  // the homes that the user's valid invitations name, found or not yet
  invitedHomeIds: Set<string>;
  // shared homes deleted while this engine ran: no longer shared, whatever an invitation says
  goneHomeIds: Set<string>;
  // rooms
  selectedRoom: Selection<Rooms> | undefined;
  // null: the main room, which shows every shade
  roomFilterId: string | null | undefined;
  // shades
  homeShades: Devices[] | undefined;
  roomShades: Devices[];
  // null: the main room, which shows every scene
  roomShadeIds: string[] | null | undefined;
  sentShades: { filterId: string | null | undefined; shades: Devices[] } | undefined;
  // scenes
  homeScenes: Scenes[] | undefined;
  // the cloud's last answer per scene (the store's copies while offline), before
  // the phone's own records are laid over it
  cloudCommands: Map<string, StoredRecord<ScenesChannels>[]> | undefined;
  // one list per scene of the home, in scene order: the cloud's and the phone's commands
  sceneCommands: StoredRecord<ScenesChannels>[][] | undefined;
  sentScenes: Scenes[] | undefined | typeof RESEND;
}

export function initialFacts(): EngineFacts {
  return {
    storedLogin: undefined,
    loginFlag: false,
    userRecord: undefined,
    userId: undefined,
    userApplied: false,
    selectedHome: {},
    invitedHomeIds: new Set(),
    goneHomeIds: new Set(),
    selectedRoom: undefined,
    roomFilterId: undefined,
    homeShades: undefined,
    roomShades: [],
    roomShadeIds: undefined,
    sentShades: undefined,
    homeScenes: undefined,
    cloudCommands: undefined,
    sceneCommands: undefined,
    // the first look sends the home's scenes, even before they are known
    sentScenes: [],
  };
}

export type ObservationKey =
  'user' | 'homes' | 'invites' | 'sharedHomes' | 'rooms' | 'boxes' | 'devices' | 'scenes' | 'sceneCommands';

// The engine's data-store observations, one per key: following a key again ends what it followed.
export class Observations {
  private readonly subs = new Map<ObservationKey, Subscription>();

  follow<T>(key: ObservationKey, source: Observable<T>, onChange: (value: T) => void): void {
    this.end(key);
    this.subs.set(key, source.subscribe(onChange));
  }

  end(key: ObservationKey): void {
    this.subs.get(key)?.unsubscribe();
    this.subs.delete(key);
  }

  endAll(): void {
    for (const key of [...this.subs.keys()]) this.end(key);
  }
}

export interface EngineContext {
  readonly facts: EngineFacts;
  readonly cloud: EngineCloud;
  readonly observations: Observations;
  // the search for the user's record: pause between attempts and their number
  readonly userSearch: { readonly pauseMs: number; readonly attempts: number };
  now(): number;
  state(): StoreState | null;
  // dispatches while the engine is the live one
  put(action: StoreAction): void;
  // a fact changed: the steps look at their triggers again
  changed(): void;
  updating(on: boolean): void;
  // tells the user something that happened without their doing
  tell(title: string, message: string): void;
  // a newer run of a loader makes the results of older runs stale
  beginRun(name: string): () => boolean;
  isStopped(): boolean;
  wait(ms: number): Promise<void>;
}

export function homeIdOf(facts: EngineFacts): string | undefined {
  const id = facts.selectedHome?.id;
  return typeof id === 'string' && id ? id : undefined;
}

// ---- the store, read as the engine needs it

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// a persisted store may hold something else where a record belongs
function recordOf<T extends object>(value: T | null | undefined): T | undefined {
  return isRecord(value) ? value : undefined;
}

export function storedLoginOf(login: unknown): StoredLogin | undefined {
  if (!isRecord(login)) return undefined;
  const id = isRecord(login.user) ? login.user.id : undefined;
  return {
    username: typeof login.username === 'string' ? login.username : undefined,
    userRecordId: typeof id === 'string' ? id : undefined,
  };
}

export const hasUserRecord = (state: StoreState | null): boolean => isRecord(state?.auth?.user?.user);

export const shownHome = (state: StoreState | null): Selection<Homes> | undefined => recordOf(state?.home?.home);

export const shownRoom = (state: StoreState | null): Selection<Rooms> | undefined => recordOf(state?.home?.ambient);

export function storedInvitations(state: StoreState | null): StoredRecord<HomesGuest>[] | undefined {
  const invites = state?.home?.homesInvites;
  return Array.isArray(invites) ? invites : undefined;
}

export function storedSceneCommands(state: StoreState | null): StoredRecord<ScenesChannels>[][] | undefined {
  const kept = state?.home?.scenesChannels;
  return Array.isArray(kept) ? kept : undefined;
}

// A step that keeps one model's records of the selected home in the store: it
// loads them, and loads them again on every change, for as long as the home is selected.
export function homeRecordsStep<F extends { homesID?: string | null }>(
  ctx: EngineContext,
  options: {
    name: string;
    key: ObservationKey;
    model: ModelClass<F>;
    load: (ctx: EngineContext) => Promise<void>;
    // true: follows the home also while a reset runs; otherwise the observation ends then
    duringReset?: boolean;
  },
): Step {
  const { key, model, load } = options;
  return {
    name: options.name,
    trigger: () => homeIdOf(ctx.facts),
    run: () => {
      ctx.observations.end(key);
      const id = homeIdOf(ctx.facts);
      if (!id) return;
      void load(ctx);
      ctx.observations.follow(
        key,
        DataStore.observe(model, (c) => c.homesID.eq(id)),
        () => void load(ctx),
      );
    },
    ...(options.duringReset ? { duringReset: true } : { whileReset: () => ctx.observations.end(key) }),
  };
}
