// The app's one link to its hubs, made of three parts: the transport (both roads,
// replies matched to waiting requests), the operations (packets built per area,
// handed to the transport's roads) and the store bridge (the link follows the
// selected home; what hubs say is stored).
import type { AppStateService } from '../platform/appstate';
import { log } from '../platform/log';
import type { BrokerOptions, MqttService } from '../platform/mqtt';
import type { NetInfoService } from '../platform/netinfo';
import type { ToastMessage, ToastService } from '../platform/toast/types';
import type { UdpService } from '../platform/udp';
import { StoreBridge, type StoreAccess } from './bridge';
import { bindOperations, type HubOperations } from './operations';
import type { HubLinkState } from './port';
import { HubTransport, type AlertFn, type SendFailure } from './transport';
import type { HubMessage } from './types';

export { UNREACHABLE_ERROR } from './failures';
export type { SendFailure } from './transport';
export type { StoreAccess } from './bridge';

export type ToastFn = ToastService['showToast'];

export interface HubLinkOptions {
  store: StoreAccess;
  udp?: UdpService;
  mqtt?: MqttService;
  netInfo?: NetInfoService;
  appState?: AppStateService;
  alert?: AlertFn;
  toast?: ToastFn;
  // 'ios' replaces the socket on every return to the foreground
  os?: string;
  // local and destination UDP port; tests pick their own
  port?: number;
  broker?: Partial<BrokerOptions>;
}

// The link's own members: its life cycle, its state and what arrives.
class LinkBody implements HubLinkState {
  readonly loading = false;
  readonly port: number;
  private started = false;

  constructor(
    private readonly transport: HubTransport,
    private readonly bridge: StoreBridge,
    private readonly toastFn: ToastFn | undefined,
  ) {
    this.port = transport.port;
  }

  // ---- life cycle ----

  start(): void {
    if (this.started) return;
    this.started = true;
    this.transport.start();
    this.bridge.start();
  }

  // Closes the socket and the broker connection for good. The app never calls it:
  // tools and tests do, to leave nothing open.
  async dispose(): Promise<void> {
    this.bridge.stop();
    await this.transport.dispose();
  }

  // Follows the selected home: the current hub and the subscribed hubs.
  refresh(): void {
    this.bridge.refresh();
  }

  get currentHub(): string | undefined {
    return this.bridge.currentHub;
  }

  get isBound(): boolean {
    return this.transport.isBound;
  }

  get isBrokerConnected(): boolean {
    return this.transport.isBrokerConnected;
  }

  get phoneAddress(): string {
    return this.transport.phoneAddress;
  }

  get broadcastTo(): string {
    return this.transport.broadcastTo;
  }

  // Lets screens listen to what arrives ("onMessageReceived" or an event name).
  on(event: string, listener: (message: HubMessage) => void): () => void {
    return this.transport.on(event, listener);
  }

  // Told of every packet the broker did not take in time.
  onSendFailed(listener: (failure: SendFailure) => void): () => void {
    return this.transport.onSendFailed(listener);
  }

  showToast(type: NonNullable<ToastMessage['type']>, second?: string, first?: string): void {
    if (this.toastFn) this.toastFn({ type, text1: first, text2: second, position: 'bottom' });
    else log.info('TOAST ' + type + ': ' + (first ?? '') + ' ' + (second ?? ''));
  }
}

export type HubLink = LinkBody & HubOperations;

// The link, with every operation of the operation modules handed the transport's
// roads and the store bridge's current hub.
export function createHubLink(options: HubLinkOptions): HubLink {
  const bridge = new StoreBridge(options.store);
  const transport = new HubTransport(options, bridge);
  bridge.connect(transport);
  const link = new LinkBody(transport, bridge, options.toast);
  return Object.assign(link, bindOperations({ roads: transport, hubs: bridge }));
}
