// A hub packet as decoded by the hub link. Kept here so that the comm slice can
// hold the last one; the hub link re-exports it under the same names.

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
