// The dashboard's data engine: fills the store with the signed-in user's homes
// and, for the selected home, its rooms, hubs, shades, scenes and scene
// commands, and keeps them live through data-store observations.
//
// Each concern (the user, homes, rooms, hubs, shades, scenes) lives in its own
// unit under `engine/` as a few steps; this unit lists them in the order they
// run, and starts and stops the whole.
import { Hub } from '../../cloud/datastore';
import {
  lookupHome as cloudLookupHome,
  lookupUser as cloudLookupUser,
  queryScenesChannels as cloudQueryScenesChannels,
} from '../../cloud/queries';
import { deviceInfo as platformDeviceInfo } from '../../platform/device';
import type { DeviceInfoService } from '../../platform/device/types';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { setColumnAction, setUpdatingHome, type Dispatch, type StoreAction, type StoreState } from '../../store';
import { initialFacts, Observations, type EngineCloud, type EngineContext } from './engine/context';
import { homesStep, roleStep, shownHomeStep } from './engine/homes';
import { hubsStep } from './engine/hubs';
import { roomsStep, roomViewStep, shownRoomStep } from './engine/rooms';
import { StepRunner, type Step } from './engine/runner';
import { roomScenesStep, sceneCommandsStep, scenesStep } from './engine/scenes';
import { roomShadeIdsStep, roomShadesStep, shadesStep } from './engine/shades';
import { restoreLogin, storedUserStep, userSearchStep } from './engine/user';

export type { EngineCloud } from './engine/context';
export { isValidInvitation } from './engine/homes';

export interface EngineOptions {
  deviceInfo?: DeviceInfoService;
  cloud?: Partial<EngineCloud>;
  // the search for the user's record: pause between attempts and their number
  userAttemptPauseMs?: number;
  userAttempts?: number;
  now?: () => number;
  // how the engine tells the user (a shared home taken away); the app's alert unless given
  tell?: (title: string, message: string) => void;
}

const defaultCloud: EngineCloud = {
  lookupUser: cloudLookupUser,
  lookupHome: cloudLookupHome,
  queryScenesChannels: cloudQueryScenesChannels,
};

// The order matters: a step sees what the steps before it learnt in the same round.
function engineSteps(ctx: EngineContext): Step[] {
  return [
    userSearchStep(ctx),
    storedUserStep(ctx),
    homesStep(ctx),
    roleStep(ctx),
    shownHomeStep(ctx),
    roomsStep(ctx),
    hubsStep(ctx),
    shownRoomStep(ctx),
    roomViewStep(ctx),
    shadesStep(ctx),
    roomShadesStep(ctx),
    roomShadeIdsStep(ctx),
    roomScenesStep(ctx),
    scenesStep(ctx),
    sceneCommandsStep(ctx),
  ];
}

export class HomeEngine {
  private static latest: HomeEngine | null = null;

  private state: StoreState | null = null;
  private stopped = false;
  private started = false;
  private sawLogin = false;
  private readonly deviceInfo: DeviceInfoService;
  private pause: ReturnType<typeof setTimeout> | null = null;
  private endHubListener: (() => void) | null = null;
  private readonly observations = new Observations();
  private readonly runs: Record<string, number> = {};
  private readonly ctx: EngineContext;
  private readonly runner: StepRunner;

  constructor(
    private readonly dispatchToStore: Dispatch,
    options: EngineOptions = {},
  ) {
    this.deviceInfo = options.deviceInfo ?? platformDeviceInfo;
    const ctx: EngineContext = {
      facts: initialFacts(),
      cloud: { ...defaultCloud, ...options.cloud },
      observations: this.observations,
      userSearch: { pauseMs: options.userAttemptPauseMs ?? 2000, attempts: options.userAttempts ?? 30 },
      now: options.now ?? Date.now,
      state: () => this.state,
      put: (action) => this.put(action),
      changed: () => this.changed(),
      updating: (on) => this.put(setUpdatingHome(on)),
      tell: (title, message) => {
        if (this.live) (options.tell ?? alert)(title, message);
      },
      beginRun: (name) => this.beginRun(name),
      isStopped: () => this.stopped,
      wait: (ms) => this.wait(ms),
    };
    this.ctx = ctx;
    this.runner = new StepRunner(
      engineSteps(ctx),
      () => !!this.state?.auth?.reset,
      () => this.stopped,
    );
  }

  // Called with the store after every change of it.
  update(state: StoreState): void {
    this.state = state;
    if (state.auth?.isLogged) this.sawLogin = true;
    else if (this.sawLogin) {
      // logged off: this engine's user is gone, and nothing of it may reach the store
      this.stop();
      return;
    }
    if (this.started) this.runner.tick();
  }

  // The first display: the column count, the stored login, then every step once.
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
    void restoreLogin(this.ctx);
    this.runner.tick();
  }

  // Ends every observation and listener; nothing more is dispatched.
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (HomeEngine.latest === this) HomeEngine.latest = null;
    this.endHubListener?.();
    this.endHubListener = null;
    this.observations.endAll();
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

  private changed(): void {
    if (this.started && !this.stopped) this.runner.tick();
  }

  private beginRun(name: string): () => boolean {
    const mine = (this.runs[name] ?? 0) + 1;
    this.runs[name] = mine;
    return () => !this.stopped && this.runs[name] === mine;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.pause = setTimeout(() => {
        this.pause = null;
        resolve();
      }, ms);
    });
  }
}
