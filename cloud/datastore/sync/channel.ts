// The push channel: a WebSocket that brings the cloud's changes as they
// happen. On every (re)connection the engine pulls what it missed. A lost
// connection is made again after a wait that grows while the attempts fail,
// and at once when the network comes back (reconnectChannel).
import { log } from '../../../platform/log';
import type { SyncContext, SyncState, WebSocketLike } from './context';
import { applyIncoming } from './incoming';
import type { Fields } from './merge';

// A connection that lasted this long was a good one: the waits start over.
const STABLE_MS = 10_000;

export function realtimeUrlOf(endpoint: string): string {
  return endpoint.replace(/^http/, 'ws').replace(/\/+$/, '') + '/realtime';
}

export function closeChannel(state: SyncState): void {
  const ch = state.channel;
  if (ch.timer) clearTimeout(ch.timer);
  ch.timer = null;
  ch.ackedAt = null;
  const ws = ch.socket;
  ch.socket = null;
  if (ws) {
    ws.onopen = ws.onmessage = ws.onclose = null;
    // closing a socket that is still connecting reports an error; with no
    // listener, Node's `ws` would throw it
    ws.onerror = () => {};
    try {
      ws.close();
    } catch {
      // already closed
    }
  }
}

function retryLater(ctx: SyncContext, gen: number, onConnected: () => void): void {
  const { state, config } = ctx;
  const ch = state.channel;
  if (gen !== state.generation || ch.timer) return;
  const delays = config.retryDelays;
  const wait = delays[Math.min(ch.retryIndex, delays.length - 1)];
  ch.retryIndex += 1;
  ch.timer = setTimeout(() => {
    ch.timer = null;
    openChannel(ctx, gen, onConnected);
  }, wait);
}

// The network came back: a channel that is not open tries again now, its
// waits starting over.
export function reconnectChannel(ctx: SyncContext, gen: number, onConnected: () => void): void {
  const ch = ctx.state.channel;
  if (gen !== ctx.state.generation || ch.socket) return;
  if (ch.timer) clearTimeout(ch.timer);
  ch.timer = null;
  ch.retryIndex = 0;
  openChannel(ctx, gen, onConnected);
}

// `onConnected`: the cloud took the connection.
export function openChannel(ctx: SyncContext, gen: number, onConnected: () => void): void {
  const { state, config } = ctx;
  const WS = config.WebSocket;
  const url = config.realtimeUrl;
  if (!WS || !url || gen !== state.generation) return;
  const ch = state.channel;
  let ws: WebSocketLike;
  try {
    ws = new WS(url);
  } catch (e) {
    log.warn(`[SYNC] push channel: ${(e as Error).message}`);
    retryLater(ctx, gen, onConnected);
    return;
  }
  ch.socket = ws;
  ch.ackedAt = null;
  ws.onopen = () => ws.send(JSON.stringify({ type: 'connection_init', payload: { apiKey: config.apiKey } }));
  ws.onmessage = (ev) => {
    const store = state.store;
    if (gen !== state.generation || !store) return;
    let msg: { type?: string; model?: string; record?: Fields };
    try {
      msg = JSON.parse(String(ev.data)) as typeof msg;
    } catch {
      return;
    }
    if (msg.type === 'connection_ack') {
      ch.ackedAt = Date.now();
      onConnected();
    } else if (msg.type === 'change' && msg.model && msg.record && typeof msg.record === 'object') {
      try {
        applyIncoming(state, store, msg.model, msg.record);
      } catch (e) {
        log.warn(`[SYNC] a pushed ${msg.model} record could not be stored: ${(e as Error)?.message}`);
      }
    }
  };
  ws.onerror = () => {};
  ws.onclose = () => {
    if (ch.socket !== ws) return;
    ch.socket = null;
    // a connection that came and went at once counts as a failed attempt
    if (ch.ackedAt !== null && Date.now() - ch.ackedAt >= STABLE_MS) ch.retryIndex = 0;
    ch.ackedAt = null;
    retryLater(ctx, gen, onConnected);
  };
}
