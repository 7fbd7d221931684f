// A broker connection held in memory, for tests: it records what is published
// and delivers what a test hands it.
import { Buffer } from 'buffer';

import type { BrokerClient, Qos } from './types';

type Listener = (...args: any[]) => void;

// A broker connection held in memory. `connected` false: it never connects,
// as when the broker cannot be reached.
export class MemoryBroker implements BrokerClient {
  readonly published: { topic: string; bytes: Buffer; qos: Qos }[] = [];
  readonly subscribed = new Set<string>();
  // every change of the phone's network the client was told of
  readonly network: boolean[] = [];
  private listeners: Record<string, Listener[]> = {};
  private connectedNow = false;
  private started = false;

  constructor(private readonly reachable = true) {}

  connect(): void {
    this.started = true;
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

  // As the real client: the connection ends with the network and comes back with it.
  setNetwork(online: boolean): void {
    this.network.push(online);
    if (!this.started) return;
    if (!online && this.connectedNow) this.setConnected(false);
    else if (online && !this.connectedNow && this.reachable) this.setConnected(true);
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

  // The broker refuses the login: the connection is down, and the client says why.
  refuse(): void {
    this.connectedNow = false;
    this.emit('error', Object.assign(new Error('Connection refused: Bad username or password'), { code: 4 }));
    this.emit('refused', new Error('Connection refused: Bad username or password'));
    this.emit('closed');
  }

  // A message from the broker on a subscribed topic.
  deliver(topic: string, bytes: Uint8Array): void {
    this.emit('message', topic, Buffer.from(bytes).toString('base64'));
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners[event] ?? []) l(...args);
  }
}
