// A small in-process event hub. The data store announces its own events on
// the channel "datastore" ("storageSubscribed", "ready", ...).
import { log } from '../../platform/log';
import type { HubCapsule, HubPayload } from './types';

type Listener = (capsule: HubCapsule) => void;

const listeners = new Map<string, Set<Listener>>();

export const Hub = {
  // Answers the function that ends the listening.
  listen(channel: string, listener: Listener): () => void {
    let set = listeners.get(channel);
    if (!set) {
      set = new Set();
      listeners.set(channel, set);
    }
    set.add(listener);
    return () => {
      listeners.get(channel)?.delete(listener);
    };
  },

  dispatch(channel: string, payload: HubPayload): void {
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener({ channel, payload });
      } catch (e) {
        log.error(`Hub listener on "${channel}" failed:`, e);
      }
    }
  },
};

export const DATASTORE_CHANNEL = 'datastore';
