// What crosses the hub link: decoded packets, request failures, and the parts of
// the app's records that operations read.
import type { Devices, DevicesScheduling, Scenes, ScenesChannels, ScenesScheduling } from '../cloud/models';
import type { HubMessage } from '../store/hubMessage';

export type { HubMessage, MsgAlive, MsgDeviceFeedback } from '../store/hubMessage';

export interface HubFailure {
  erro: true;
  error: string;
  timeout?: true;
  // no road carried it while the broker refuses the app's account
  brokerRefused?: true;
  // a reply in which the hub reported that it did not do what was asked
  message?: HubMessage;
}

export type HubResult = HubMessage | HubFailure;

// The JSON a hub publishes when it starts a firmware upgrade; its fields are the hub's own.
export type HubUpgradeNotice = Record<string, unknown>;

// Operations read only a few fields of a record, and screens also hand them drafts
// that are not saved yet, so every field may be missing.
export type ShadeRecord = Partial<Devices>;
export type SceneRecord = Partial<Scenes>;
export type SceneCommandRecord = Partial<ScenesChannels>;
export type SceneScheduleRecord = Partial<ScenesScheduling>;
export type ShadeScheduleRecord = Partial<DevicesScheduling>;

export function isFailure(result: HubResult | null | undefined): result is HubFailure {
  return !!result && (result as HubFailure).erro === true;
}
