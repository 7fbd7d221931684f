// Records that cross the hub link: decoded packets and request failures.
import type { HubMessage } from '../store/hubMessage';

export type Rec = Record<string, any>;

export type {
  HubMessage,
  MsgAlive,
  MsgDeviceFeedback,
  MsgMultibox,
  MsgScene,
  MsgScheduling,
} from '../store/hubMessage';

export interface HubFailure {
  erro: true;
  error: string;
  timeout?: true;
  // a reply in which the hub reported that it did not do what was asked
  message?: HubMessage;
}

export type HubResult = HubMessage | HubFailure;

export function isFailure(result: HubResult | null | undefined): result is HubFailure {
  return !!result && (result as HubFailure).erro === true;
}
