// What screens use of the hub link: its state, what arrives, and every operation
// of the operation modules, each without the context that the link fills in.
// `HubLink` is the one implementation; screen tests run it over a broker held in memory.
import type { ToastMessage } from '../platform/toast/types';
import type { HubOperations } from './operations';
import type { SendFailure } from './transport';
import type { HubMessage } from './types';

export type { HubOperations };

export interface HubLinkState {
  // the hub that records naming none go to: the selected home's master hub
  readonly currentHub: string | undefined;
  readonly isBound: boolean;
  readonly isBrokerConnected: boolean;
  readonly phoneAddress: string;
  readonly broadcastTo: string;

  // what arrives: "onMessageReceived" or an event name
  on(event: string, listener: (message: HubMessage) => void): () => void;
  onSendFailed(listener: (failure: SendFailure) => void): () => void;
  showToast(type: NonNullable<ToastMessage['type']>, second?: string, first?: string): void;
}

export type HubPort = HubLinkState & HubOperations;
