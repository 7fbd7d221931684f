// The app's one link to its hubs, made of three parts: the transport (both roads,
// replies matched to waiting requests), the operations (packets built per area)
// and the store bridge (the link follows the selected home; what hubs say is stored).
import type { BrokerOptions, MqttService } from '../platform/mqtt';
import type { AppStateService } from '../platform/appstate';
import { log } from '../platform/log';
import type { NetInfoService } from '../platform/netinfo';
import type { ToastMessage, ToastService } from '../platform/toast/types';
import type { UdpService } from '../platform/udp';
import { StoreBridge, type StoreAccess } from './bridge';
import type { HubPacket } from './codec';
import type { LinkCore } from './operations/core';
import * as hubs from './operations/hubs';
import * as scenes from './operations/scenes';
import type { ScheduleRecord } from './operations/schedules';
import * as schedules from './operations/schedules';
import type { UnpairType } from './operations/shades';
import * as shades from './operations/shades';
import type { HubPort } from './port';
import type { ShadeProtocol } from './protocols';
import { HubTransport, type AlertFn, type SendFailure } from './transport';
import {
  isFailure,
  type HubFailure,
  type HubMessage,
  type HubResult,
  type SceneCommandRecord,
  type SceneRecord,
  type SceneScheduleRecord,
  type ShadeRecord,
  type ShadeScheduleRecord,
} from './types';

export { UNREACHABLE_ERROR } from './operations/core';
export type { SendFailure } from './transport';
export type { StoreAccess } from './bridge';
export { isFailure };

export type ToastFn = ToastService['showToast'];

export interface HubLinkOptions {
  store: StoreAccess;
  udp?: UdpService;
  mqtt?: MqttService;
  netInfo?: NetInfoService;
  appState?: AppStateService;
  alert?: AlertFn;
  toast?: ToastFn;
  // 'ios' replaces the socket on every return to the foreground
  os?: string;
  // local and destination UDP port; tests pick their own
  port?: number;
  broker?: Partial<BrokerOptions>;
}

type Shade = ShadeRecord | null | undefined;
type Protocol = ShadeProtocol | null | undefined;

export class HubLink implements HubPort {
  readonly loading = false;
  readonly port: number;

  private readonly transport: HubTransport;
  private readonly bridge: StoreBridge;
  private readonly toastFn?: ToastFn;
  private started = false;

  // Operations send through the link's own `sendPacket`, so that what the link
  // sends can be watched in one place.
  private readonly core: LinkCore = {
    currentHub: () => this.currentHub,
    sendPacket: (packet, mac, name) => this.sendPacket(packet, mac, name),
    sendWithResponse: (event, send, timeout) => this.sendWithResponse(event, send, timeout),
    freshSeq: (kind) => this.transport.freshSeq(kind),
  };

  constructor(options: HubLinkOptions) {
    this.bridge = new StoreBridge(options.store);
    this.transport = new HubTransport(options, this.bridge);
    this.bridge.connect(this.transport);
    this.port = this.transport.port;
    this.toastFn = options.toast;
  }

  // ---- life cycle ----

  start(): void {
    if (this.started) return;
    this.started = true;
    this.transport.start();
    this.bridge.start();
  }

  // Closes the socket and the broker connection for good. The app never calls it:
  // tools and tests do, to leave nothing open.
  async dispose(): Promise<void> {
    this.bridge.stop();
    await this.transport.dispose();
  }

  // Follows the selected home: the current hub and the subscribed hubs.
  refresh(): void {
    this.bridge.refresh();
  }

  get currentHub(): string | undefined {
    return this.bridge.currentHub;
  }

  get isBound(): boolean {
    return this.transport.isBound;
  }

  get isBrokerConnected(): boolean {
    return this.transport.isBrokerConnected;
  }

  get phoneAddress(): string {
    return this.transport.phoneAddress;
  }

  get broadcastTo(): string {
    return this.transport.broadcastTo;
  }

  // Lets screens listen to what arrives ("onMessageReceived" or an event name).
  on(event: string, listener: (message: HubMessage) => void): () => void {
    return this.transport.on(event, listener);
  }

  // Told of every packet the broker did not take in time.
  onSendFailed(listener: (failure: SendFailure) => void): () => void {
    return this.transport.onSendFailed(listener);
  }

  // ---- send and receive ----

  // True when the packet left by at least one road.
  sendPacket(packet: HubPacket | Uint8Array, mac: string | undefined | null, name: string): boolean {
    return this.transport.sendPacket(packet, mac, name);
  }

  receivePacket(bytes: Uint8Array, address: string | undefined, fromBroker: boolean): void {
    this.transport.receivePacket(bytes, address, fromBroker);
  }

  sendWithResponse(event: string, send?: (() => void) | null, timeout = 500): Promise<HubResult> {
    return this.transport.sendWithResponse(event, send, timeout);
  }

  showToast(type: NonNullable<ToastMessage['type']>, second?: string, first?: string): void {
    if (this.toastFn) this.toastFn({ type, text1: first, text2: second, position: 'bottom' });
    else log.info('TOAST ' + type + ': ' + (first ?? '') + ' ' + (second ?? ''));
  }

  // ---- operations sent without waiting ----

  sceneSend(scene: SceneRecord | null | undefined): HubFailure | null {
    return scenes.sceneSend(this.core, scene);
  }

  deviceSend(code: number | null | undefined, shade: Shade, protocol: Protocol, extra?: number): void {
    shades.deviceSend(this.core, code, shade, protocol, extra);
  }

  deviceProg(shade: Shade, protocol: Protocol, withoutRemote?: boolean): Promise<void> {
    return shades.deviceProg(this.core, shade, protocol, withoutRemote);
  }

  deviceUnpair(shade: Shade, type: UnpairType | null | undefined): Promise<true> {
    return shades.deviceUnpair(this.core, shade, type);
  }

  sendAlive(): void {
    hubs.sendAlive(this.core);
  }

  // ---- shade requests ----

  deviceFeedbackRequest(shade: Shade, protocol: Protocol): Promise<HubResult> {
    return shades.deviceFeedbackRequest(this.core, shade, protocol);
  }

  deviceModelRequest(shade: Shade, protocol: Protocol): Promise<HubResult> {
    return shades.deviceModelRequest(this.core, shade, protocol);
  }

  deviceBatteryRequest(shade: Shade, protocol: Protocol): Promise<HubResult> {
    return shades.deviceBatteryRequest(this.core, shade, protocol);
  }

  // ---- scene requests ----

  sceneSaveCommand(command: SceneCommandRecord, scene: SceneRecord, protocol: Protocol, shade: Shade) {
    return scenes.sceneSaveCommand(this.core, command, scene, protocol, shade);
  }

  sceneSaveCommandDelay(command: SceneCommandRecord, scene: SceneRecord): Promise<HubResult> {
    return scenes.sceneSaveCommandDelay(this.core, command, scene);
  }

  // Enabling a command is saving it again, through the link's own save.
  sceneSaveCommandDisable(
    command: SceneCommandRecord,
    scene: SceneRecord,
    protocol: Protocol,
    enable: boolean,
    shade: Shade,
  ): Promise<HubResult> {
    if (enable) return this.sceneSaveCommand(command, scene, protocol, shade);
    return scenes.sceneDisableCommand(this.core, command, scene);
  }

  sceneErase(scene: SceneRecord): Promise<HubResult> {
    return scenes.sceneErase(this.core, scene);
  }

  // ---- schedule requests ----

  schedulingSceneSave(schedule: SceneScheduleRecord): Promise<HubResult> {
    return schedules.schedulingSceneSave(this.core, schedule);
  }

  schedulingDeviceSave(schedule: ShadeScheduleRecord, shade: Shade, protocol: Protocol): Promise<HubResult> {
    return schedules.schedulingDeviceSave(this.core, schedule, shade, protocol);
  }

  schedulingEnable(schedule: ScheduleRecord, enabled: boolean): Promise<HubResult> {
    return schedules.schedulingEnable(this.core, schedule, enabled);
  }

  schedulingDelete(schedule: ScheduleRecord): Promise<HubResult> {
    return schedules.schedulingDelete(this.core, schedule);
  }

  // ---- hubs of a home with several hubs ----

  saveMultiboxRole(mac: string, role: number): Promise<HubResult> {
    return hubs.saveMultiboxRole(this.core, mac, role);
  }

  saveMultiboxSaveSlaveToMaster(master: string, secondary: string): Promise<HubResult> {
    return hubs.saveMultiboxSaveSlaveToMaster(this.core, master, secondary);
  }

  saveMultiboxSaveMasterToSlave(master: string, secondary: string): Promise<HubResult> {
    return hubs.saveMultiboxSaveMasterToSlave(this.core, master, secondary);
  }

  saveMultiboxDeleteSlaveToMaster(master: string, secondary: string): Promise<HubResult> {
    return hubs.saveMultiboxDeleteSlaveToMaster(this.core, master, secondary);
  }
}
