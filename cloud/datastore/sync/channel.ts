// The push channel: a WebSocket that brings the cloud's changes as they
// happen. On every (re)connection the engine pulls what it missed.
import { log } from '../../../platform/log';
import type { SyncContext, SyncState, WebSocketLike } from './context';
import { applyIncoming } from './incoming';
import type { Fields } from './merge';

export function realtimeUrlOf(endpoint: string): string {
  return endpoint.replace(/^http/, 'ws').replace(/\/+$/, '') + '/realtime';
}

export function closeChannel(state: SyncState): void {
  const ch = state.channel;
  if (ch.timer) clearTimeout(ch.timer);
  ch.timer = null;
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

// `onConnected`: the cloud took the connection.
export function openChannel(ctx: SyncContext, gen: number, onConnected: () => void): void {
  const { state, config } = ctx;
  const WS = config.WebSocket;
  const url = config.realtimeUrl;
  if (!WS || !url || gen !== state.generation) return;
  let ws: WebSocketLike;
  try {
    ws = new WS(url);
  } catch (e) {
    log.warn(`[SYNC] push channel: ${(e as Error).message}`);
    return;
  }
  const ch = state.channel;
  ch.socket = ws;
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
      ch.retryIndex = 0;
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
    if (gen !== state.generation) return;
    const delays = config.retryDelays;
    const wait = delays[Math.min(ch.retryIndex, delays.length - 1)];
    ch.retryIndex += 1;
    ch.timer = setTimeout(() => openChannel(ctx, gen, onConnected), wait);
  };
}
