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
