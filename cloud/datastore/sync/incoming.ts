// Copies of records that the cloud sends unasked (the push channel) or that a
// pull brings while a push of the same record is on its way.
import type { SyncStore } from '../types';
import { LAST_SYNC_PREFIX, type SyncState, keyOf } from './context';
import { type Fields, routeIncoming } from './merge';

export function applyIncoming(state: SyncState, s: SyncStore, model: string, record: Fields): void {
  if (!state.models.has(model) || typeof record.id !== 'string') return;
  const id = record.id;
  const key = keyOf(model, id);
  const { inFlight, heldBack } = state.push;
  const verdict = routeIncoming({
    copy: record,
    lastSync: Number(s.getSyncState(LAST_SYNC_PREFIX + model) ?? NaN),
    known: !!s.localRecord(model, id) || !!s.tombstone(model, id) || s.hasPendingChanges(model, id),
    inFlight: inFlight.has(key),
    held: heldBack.get(key)?.record,
  });
  if (verdict === 'hold') heldBack.set(key, { model, record });
  else if (verdict === 'apply') s.applyRemote(model, record);
}

// Once a record's push is settled, the copy held back for it.
export function takeHeldBack(state: SyncState, s: SyncStore, model: string, id: string): void {
  const key = keyOf(model, id);
  const held = state.push.heldBack.get(key);
  if (!held) return;
  state.push.heldBack.delete(key);
  s.applyRemote(held.model, held.record);
}
