// Hub links for screen tests. Each is the app's own HubLink, so it carries every
// field and operation the screens read; only its roads are stand-ins: no UDP
// socket, and a broker client in memory that records what is published.
import { Buffer } from 'buffer';

import { HubLink, type HubLinkOptions, type StoreAccess } from '../../hub/HubLink';
import { MemoryAppState } from '../../platform/appstate/memory';
import type { BrokerClient, Qos } from '../../platform/mqtt/types';
import { MemoryNetInfo } from '../../platform/netinfo/memory';

type Listener = (...args: any[]) => void;

// A broker connection held in memory. `connected` false: it never connects,
// as when the broker cannot be reached.
export class MemoryBroker implements BrokerClient {
  readonly published: { topic: string; bytes: Buffer; qos: Qos }[] = [];
  readonly subscribed = new Set<string>();
  private listeners: Record<string, Listener[]> = {};
  private connectedNow = false;

  constructor(private readonly reachable = true) {}

  connect(): void {
    if (!this.reachable) return;
    this.connectedNow = true;
    this.emit('connect');
  }

  isConnected(): boolean {
    return this.connectedNow;
  }

  subscribe(topic: string): void {
    this.subscribed.add(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    this.subscribed.delete(topic);
  }

  publish(topic: string, base64: string, qos: Qos): void {
    if (this.connectedNow) this.published.push({ topic, bytes: Buffer.from(base64, 'base64'), qos });
  }

  on(event: string, listener: Listener): void {
    (this.listeners[event] ??= []).push(listener);
  }

  async end(): Promise<void> {
    this.connectedNow = false;
    this.emit('closed');
  }

  // The connection drops or comes back.
  setConnected(on: boolean): void {
    this.connectedNow = on;
    this.emit(on ? 'connect' : 'closed');
  }

  // A message from the broker on a subscribed topic.
  deliver(topic: string, bytes: Uint8Array): void {
    this.emit('message', topic, Buffer.from(bytes).toString('base64'));
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners[event] ?? []) l(...args);
  }
}

// The app's hub link on the memory broker (connected unless told otherwise).
export function memoryLink(
  store: StoreAccess,
  broker: MemoryBroker = new MemoryBroker(),
  options: Partial<HubLinkOptions> = {},
): HubLink {
  return new HubLink({
    store,
    udp: { createSocket: () => null },
    mqtt: { createClient: () => broker },
    netInfo: new MemoryNetInfo(),
    appState: new MemoryAppState(),
    ...options,
  });
}
