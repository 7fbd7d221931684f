// Between the link and the store: the link follows the selected home (its current
// hub and the hubs it subscribes to), and what the hubs say goes into the store.
import {
  setBoxStatusAction,
  setBoxUpdateAction,
  setLinkStatusAction,
  setMessageReceived,
  type StoreAction,
} from '../store/actions';
import type { HubLinkStatus } from '../store/hubLink';
import type { StoreState } from '../store/instance';
import type { CurrentHub } from './operations/core';
import type { HubTopicRecord, HubTransport, TransportEvents } from './transport';
import type { HubMessage, HubUpgradeNotice } from './types';

const NO_MAC = '000000000000';

export interface StoreAccess {
  getState(): StoreState;
  dispatch(action: StoreAction): void;
  // when given, the link follows the store by itself; otherwise its host calls `refresh`
  subscribe?(listener: () => void): () => void;
}

export class StoreBridge implements TransportEvents, CurrentHub {
  private transport: HubTransport | null = null;
  private currentMac: string | undefined = NO_MAC;
  private lastBoxJson: string | undefined;
  private subscribedJson: string | null = null;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly store: StoreAccess) {}

  // The transport is made with this bridge as its listener, so it is handed in after.
  connect(transport: HubTransport): void {
    this.transport = transport;
  }

  start(): void {
    if (this.store.subscribe) this.unsubscribe = this.store.subscribe(() => this.refresh());
    this.refresh();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  get currentHub(): string | undefined {
    return this.currentMac;
  }

  refresh(): void {
    const home = this.store.getState().home;
    if (!home) return; // not loaded yet
    const boxJson = JSON.stringify(home.box ?? {});
    if (boxJson !== this.lastBoxJson) {
      this.lastBoxJson = boxJson;
      this.currentMac = home.box?.DS_MAC || undefined;
    }
    if (JSON.stringify(home.boxes ?? []) !== this.subscribedJson) this.followHubs();
  }

  // Subscriptions wait for the broker: until it connects nothing is followed.
  private followHubs(): void {
    const home = this.store.getState().home;
    const boxes: readonly HubTopicRecord[] = Array.isArray(home?.boxes) ? home.boxes : [];
    if (this.transport?.followHubs(boxes)) this.subscribedJson = JSON.stringify(home?.boxes ?? []);
  }

  // ---- what the transport hands on ----

  packet(message: HubMessage): void {
    this.store.dispatch(setMessageReceived(message));
  }

  hubStatus(mac: string, text: string): void {
    this.store.dispatch(setBoxStatusAction(mac, text));
  }

  hubUpgrade(mac: string, notice: HubUpgradeNotice): void {
    this.store.dispatch(setBoxUpdateAction(mac, notice));
  }

  brokerReady(): void {
    this.followHubs();
  }

  linkStatus(status: HubLinkStatus): void {
    this.store.dispatch(setLinkStatusAction(status));
  }
}
