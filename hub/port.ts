// What screens use of the hub link: its operations and its state. `HubLink` is the
// one implementation; screen tests run it over a broker held in memory.
import type { ToastMessage } from '../platform/toast/types';
import type { UnpairType } from './operations/shades';
import type { ScheduleRecord } from './operations/schedules';
import type { ShadeProtocol } from './protocols';
import type { SendFailure } from './transport';
import type {
  HubFailure,
  HubMessage,
  HubResult,
  SceneCommandRecord,
  SceneRecord,
  SceneScheduleRecord,
  ShadeRecord,
  ShadeScheduleRecord,
} from './types';

type Shade = ShadeRecord | null | undefined;
type Protocol = ShadeProtocol | null | undefined;

export interface HubPort {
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

  // sent without waiting
  sceneSend(scene: SceneRecord | null | undefined): HubFailure | null;
  deviceSend(code: number | null | undefined, shade: Shade, protocol: Protocol, extra?: number): void;
  deviceProg(shade: Shade, protocol: Protocol, withoutRemote?: boolean): Promise<void>;
  deviceUnpair(shade: Shade, type: UnpairType | null | undefined): Promise<true>;
  sendAlive(): void;

  // shade requests
  deviceFeedbackRequest(shade: Shade, protocol: Protocol): Promise<HubResult>;
  deviceModelRequest(shade: Shade, protocol: Protocol): Promise<HubResult>;
  deviceBatteryRequest(shade: Shade, protocol: Protocol): Promise<HubResult>;

  // scene requests
  sceneSaveCommand(
    command: SceneCommandRecord,
    scene: SceneRecord,
    protocol: Protocol,
    shade: Shade,
  ): Promise<HubResult>;
  sceneSaveCommandDelay(command: SceneCommandRecord, scene: SceneRecord): Promise<HubResult>;
  sceneSaveCommandDisable(
    command: SceneCommandRecord,
    scene: SceneRecord,
    protocol: Protocol,
    enable: boolean,
    shade: Shade,
  ): Promise<HubResult>;
  sceneErase(scene: SceneRecord): Promise<HubResult>;

  // schedule requests
  schedulingSceneSave(schedule: SceneScheduleRecord): Promise<HubResult>;
  schedulingDeviceSave(schedule: ShadeScheduleRecord, shade: Shade, protocol: Protocol): Promise<HubResult>;
  schedulingEnable(schedule: ScheduleRecord, enabled: boolean): Promise<HubResult>;
  schedulingDelete(schedule: ScheduleRecord): Promise<HubResult>;

  // hubs of a home with several hubs
  saveMultiboxRole(mac: string, role: number): Promise<HubResult>;
  saveMultiboxSaveSlaveToMaster(master: string, secondary: string): Promise<HubResult>;
  saveMultiboxSaveMasterToSlave(master: string, secondary: string): Promise<HubResult>;
  saveMultiboxDeleteSlaveToMaster(master: string, secondary: string): Promise<HubResult>;
}

// The operations alone, as tests script their answers.
export type HubOperations = Omit<
  HubPort,
  'currentHub' | 'isBound' | 'isBrokerConnected' | 'phoneAddress' | 'broadcastTo' | 'on' | 'onSendFailed'
>;
