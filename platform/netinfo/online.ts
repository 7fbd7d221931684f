// What a network notice says of the phone's network, read one way by all that
// follow it (the hub link, sync and the offline strip): unknown counts as there.
import type { NetState } from './types';

export function isOnline(state: NetState): boolean {
  return state.isConnected !== false && state.type !== 'none';
}
