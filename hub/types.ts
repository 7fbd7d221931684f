// What crosses the hub link: decoded packets, request failures, and the parts of
// the app's records that operations read.
import type { Devices, DevicesScheduling, Scenes, ScenesChannels, ScenesScheduling } from '../cloud/models';

export interface MsgAlive {
  macSender?: string;
  wifiHardwareVersion?: string;
  wifiFirmwareVersion?: string;
  firmwareVersion?: string;
  hardwareVersion?: string;
  productID?: number;
  status?: number;
  error?: number;
  errorDescription?: string;
}

interface ReplyBase {
  macSender?: string;
  error?: number;
  ack?: number;
  errorDescription?: string;
}

export interface MsgScene extends ReplyBase {
  sceneNum?: number;
  commandNum: number;
  deviceType: number;
}

export interface MsgDeviceFeedback extends ReplyBase {
  info?: number;
  channel?: number;
  liftPercentage?: number;
  tiltAngle?: number;
}

export interface MsgScheduling extends ReplyBase {
  schedulingId?: number;
}

export type MsgMultibox = ReplyBase;

export interface HubMessage {
  event: string;
  size?: number;
  ack?: number;
  macSender?: string;
  macDestination?: string;
  sysID?: number;
  seqNumber?: number;
  segID?: string;
  type?: number;
  subtype?: number;
  dataSize?: number;
  error?: number;
  errorDescription?: string;
  data: number[];
  dataHex: string;
  msgAlive?: MsgAlive;
  msgScene?: MsgScene;
  msgDeviceFeedback?: MsgDeviceFeedback;
  msgScheduling?: MsgScheduling;
  msgMultibox?: MsgMultibox;
}

export interface HubFailure {
  erro: true;
  error: string;
  timeout?: true;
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
