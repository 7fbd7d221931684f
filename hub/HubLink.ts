// The app's one link to its hubs: every packet leaves as a UDP broadcast on the
// Wi-Fi and as a publish on the hub's "/app" topic; replies come back by either
// road and are matched to waiting requests by kind and sequence byte.
import { Buffer } from 'buffer';

import { alert as platformAlert, type AlertButton, type AlertOptions } from '../platform/alert';
import { appState as platformAppState, type AppStateService } from '../platform/appstate';
import { Emitter } from '../platform/events';
import { log } from '../platform/log';
import { mqttService, type BrokerClient, type BrokerOptions, type MqttService } from '../platform/mqtt';
import type { UndeliveredPublish } from '../platform/mqtt/types';
import { netInfo as platformNetInfo, type NetInfoService, type NetState } from '../platform/netinfo';
import { settings } from '../platform/settings';
import { udp as platformUdp, type UdpService, type UdpSocket } from '../platform/udp';
import type { ShadeProtocol } from '../screens/shades/protocols';
import { setBoxStatusAction, setBoxUpdateAction } from '../store/home';
import type { StoreState } from '../store/instance';
import { setMessageReceived } from '../store/slices';
import type { StoreAction } from '../store/types';
import * as codec from './codec';
import { errorDescription, messages, randomByte, toHex, type HubPacket } from './codec';
import { isFailure, type HubFailure, type HubMessage, type HubResult, type Rec } from './types';

export const HUB_PORT = 9325;
export const TOPIC_PREFIX = 'kwe/ryl/';
const NO_MAC = '000000000000';
export const UNREACHABLE_ERROR = 'Unreachable';
const BROKER_RETRY_MS = 5000;
// broker publishes remembered, so that one reported undelivered can be named
const RECENT_SENDS = 64;
const BIND_ERROR_TEXT =
  'It seems you have another app using the same systems resources. Try closing the other app first.';

export interface StoreAccess {
  getState(): StoreState;
  dispatch(action: StoreAction): void;
  // when given, the link follows the store by itself; otherwise its host calls `refresh`
  subscribe?(listener: () => void): () => void;
}

export type AlertFn = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
export type ToastFn = (options: { type: string; text1?: string; text2?: string; position?: 'top' | 'bottom' }) => void;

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

// A packet the broker did not confirm in time. It has not arrived, or did just
// before the connection stalled; it will not arrive later.
export interface SendFailure {
  name: string;
  mac: string;
  packet: Uint8Array;
  // the same packet also went out as a datagram on the Wi-Fi
  byUdp: boolean;
}

// A shade type as far as unpairing reads it.
export interface UnpairType {
  protocol?: ShadeProtocol;
  unpair?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The directed broadcast address of a subnet: the address with every host bit set.
export function broadcastAddress(ip: string, mask: string): string | undefined {
  const parse = (s: string) => {
    const parts = s.split('.').map((p) => Number(p));
    if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) return undefined;
    return parts;
  };
  const a = parse(ip);
  const m = parse(mask);
  if (!a || !m) return undefined;
  return a.map((b, i) => (b | (~m[i] & 255)) & 255).join('.');
}

export class HubLink {
  readonly loading = false;
  readonly port: number;

  private readonly store: StoreAccess;
  private readonly udp: UdpService;
  private readonly mqtt: MqttService;
  private readonly netInfo: NetInfoService;
  private readonly appStates: AppStateService;
  private readonly alertFn: AlertFn;
  private readonly toastFn?: ToastFn;
  private readonly os: string;
  private readonly brokerOverrides: Partial<BrokerOptions>;

  private readonly emitter = new Emitter();
  // the requests waiting, by event name, each with what settles it
  private readonly waiting = new Map<string, ((result: HubResult) => void)[]>();
  // the request whose packet is being sent right now
  private sendingFor: string | undefined;
  private readonly recentSends = new Map<string, SendFailure & { event?: string }>();
  private readonly sendFailureListeners = new Set<(failure: SendFailure) => void>();
  private socket: UdpSocket | null = null;
  private bound = false;
  private ip = '127.0.0.1';
  private netType: string | undefined;
  private broadcast = '255.255.255.255';
  private client: BrokerClient | null = null;
  private held: BrokerClient | null = null;
  private subscribed: Rec[] | null = null;
  private subscribedJson: string | null = null;
  private currentMac: string | undefined = NO_MAC;
  private lastBoxJson: string | undefined;
  private lastAppState: string;
  private started = false;
  private disposed = false;
  private lastRebind = 0;
  private cleanups: (() => void)[] = [];
  private subscriptionWork: Promise<void> = Promise.resolve();
  private brokerRetry: ReturnType<typeof setTimeout> | undefined;

  constructor(options: HubLinkOptions) {
    this.store = options.store;
    this.udp = options.udp ?? platformUdp;
    this.mqtt = options.mqtt ?? mqttService;
    this.netInfo = options.netInfo ?? platformNetInfo;
    this.appStates = options.appState ?? platformAppState;
    this.alertFn = options.alert ?? platformAlert;
    this.toastFn = options.toast;
    this.os = options.os ?? 'node';
    this.port = options.port ?? HUB_PORT;
    this.brokerOverrides = options.broker ?? {};
    this.lastAppState = this.appStates.currentState();
  }

  // ---- life cycle ----

  start(): void {
    if (this.started) return;
    this.started = true;
    // a platform service that fails to start leaves the link on the roads it has
    const attempt = <T>(what: string, f: () => T): T | undefined => {
      try {
        return f();
      } catch (e) {
        log.error(what + ' is not available', e);
        return undefined;
      }
    };
    const offApp = attempt('app state', () => this.appStates.addEventListener((s) => this.onAppState(s)));
    if (offApp) this.cleanups.push(offApp);
    const offNet = attempt('network information', () => this.netInfo.addEventListener((s) => this.onNetwork(s)));
    if (offNet) this.cleanups.push(offNet);
    this.socket = attempt('UDP', () => this.udp.createSocket({ reuseAddr: true })) ?? null;
    if (this.socket) this.bindSocket(this.socket);
    this.startBroker();
    if (this.store.subscribe) this.cleanups.push(this.store.subscribe(() => this.refresh()));
    this.refresh();
  }

  // Closes the socket and the broker connection for good. The app never calls it:
  // tools and tests do, to leave nothing open.
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.brokerRetry) clearTimeout(this.brokerRetry);
    this.cleanups.forEach((c) => c());
    this.cleanups = [];
    const socket = this.socket;
    this.socket = null;
    this.bound = false;
    if (socket) {
      socket.removeAllListeners();
      socket.close();
    }
    const client = this.client;
    this.client = null;
    this.held = null;
    if (client) await client.end();
  }

  // Follows the selected home: the current hub and the subscribed hubs.
  refresh(): void {
    const home = this.store.getState().home;
    if (!home) return; // not loaded yet
    const boxJson = JSON.stringify(home.box ?? {});
    if (boxJson !== this.lastBoxJson) {
      this.lastBoxJson = boxJson;
      this.currentMac = home.box?.DS_MAC || undefined;
    }
    if (this.held && JSON.stringify(home.boxes ?? []) !== this.subscribedJson) this.refreshSubscriptions();
  }

  get currentHub(): string | undefined {
    return this.currentMac;
  }

  get isBound(): boolean {
    return this.bound;
  }

  get isBrokerConnected(): boolean {
    return !!this.held && this.held.isConnected();
  }

  get phoneAddress(): string {
    return this.ip;
  }

  get broadcastTo(): string {
    return this.broadcast;
  }

  // Lets screens listen to what arrives ("onMessageReceived" or an event name).
  on(event: string, listener: (message: HubMessage) => void): () => void {
    return this.emitter.on(event, listener);
  }

  // Told of every packet the broker did not take in time (see onUndelivered).
  onSendFailed(listener: (failure: SendFailure) => void): () => void {
    this.sendFailureListeners.add(listener);
    return () => this.sendFailureListeners.delete(listener);
  }

  // ---- UDP ----

  private bindSocket(socket: UdpSocket): void {
    log.info('Iniciou Socket: ');
    socket.bind(this.port, '0.0.0.0', (error) => {
      if (this.disposed || socket !== this.socket) return;
      if (!error) {
        this.afterBind(socket);
        return;
      }
      this.alertFn(
        'Veltrum 2.0',
        BIND_ERROR_TEXT,
        [
          {
            text: 'OK',
            onPress: () => {
              log.info(JSON.stringify({ message: error.message, code: (error as { code?: string }).code }));
              if (!this.disposed && socket === this.socket) this.afterBind(socket);
            },
          },
        ],
        { cancelable: false },
      );
    });
  }

  private afterBind(socket: UdpSocket): void {
    this.bound = true;
    log.info('Socket a bound to ' + JSON.stringify(socket.address()));
    socket.setBroadcast(true);
    socket.once('listening', () => log.info('Socket Listening!'));
    socket.on('message', (bytes, source) => this.receivePacket(bytes, source.address, false));
    socket.on('error', (e) => {
      log.info('Socket Erro: ' + e);
      socket.close();
    });
    socket.once('close', () => this.onSocketClosed(socket));
  }

  private onSocketClosed(old: UdpSocket): void {
    if (this.disposed || old !== this.socket) return;
    log.info('Socket Closed');
    this.bound = false;
    let next: UdpSocket | null = null;
    try {
      next = this.udp.createSocket({ reuseAddr: true });
    } catch (e) {
      log.error('UDP socket could not be made again', e);
    }
    log.info('Fechando Socket');
    old.removeAllListeners();
    this.socket = next;
    if (!next) return;
    // a socket that keeps failing is re-made at most every two seconds
    const now = Date.now();
    const pause = now - this.lastRebind < 2000 ? 2000 : 0;
    this.lastRebind = now + pause;
    if (pause) setTimeout(() => !this.disposed && next === this.socket && this.bindSocket(next), pause);
    else this.bindSocket(next);
  }

  // ---- notifications ----

  private onAppState(state: string): void {
    log.info('AppState' + state);
    const previous = this.lastAppState;
    this.lastAppState = state;
    if (this.os === 'ios' && state === 'active' && (previous === 'inactive' || previous === 'background')) {
      log.info('App has come to the foreground!');
      this.socket?.close();
    }
  }

  private onNetwork(state: NetState): void {
    const details = state?.details;
    if (!details || !details.ipAddress) return;
    this.ip = details.ipAddress;
    this.netType = state.type;
    if (state.type === 'wifi' && details.subnet) {
      this.broadcast = broadcastAddress(details.ipAddress, details.subnet) ?? this.broadcast;
    }
  }

  // ---- broker ----

  private brokerOptions(): BrokerOptions {
    const suffix = Array.from({ length: 4 }, () => randomByte().toString(16).padStart(2, '0')).join('');
    return {
      host: settings.mqttHost,
      port: settings.mqttPort,
      wsUrl: settings.mqttWsUrl,
      username: settings.mqttUsername,
      password: settings.mqttPassword,
      clientId: settings.mqttClientIdPrefix + suffix,
      keepalive: 10,
      clean: true,
      ca: settings.mqttCa || undefined,
      rejectUnauthorized: String(settings.mqttRejectUnauthorized) !== 'false',
      ...this.brokerOverrides,
    };
  }

  private startBroker(): void {
    if (this.disposed) return;
    log.info('[MQTT] INICIO MQTT');
    let client: BrokerClient;
    try {
      client = this.mqtt.createClient(this.brokerOptions());
    } catch (e) {
      // never left without a broker for the rest of the run: try again a little later
      log.error('[MQTT] the broker client could not be made; trying again in ' + BROKER_RETRY_MS + ' ms', e);
      this.brokerRetry = setTimeout(() => this.startBroker(), BROKER_RETRY_MS);
      return;
    }
    this.client = client;
    client.on('closed', () => log.info('[MQTT] mqtt.event.closed'));
    client.on('error', (e) => log.info('[MQTT] mqtt.event.error', e?.message ?? e));
    client.on('closing', () => log.info('[MQTT] mqtt.event.closing'));
    client.on('connecting', () => log.info('[MQTT] mqtt.event.connecting'));
    client.on('message', (topic, base64) => this.onBrokerMessage(topic, base64));
    client.on('undelivered', (publishes, reason) => this.onUndelivered(publishes, reason));
    client.on('connect', () => {
      log.info('[MQTT] connected');
      if (this.held || this.disposed) return;
      this.held = client;
      this.refreshSubscriptions();
    });
    try {
      client.connect();
    } catch (e) {
      log.error('[MQTT] connect failed', e);
    }
  }

  // Subscriptions change in order: a topic given up and taken again (a hub that
  // stays in the list) is subscribed only once the broker has confirmed the
  // unsubscription, or the client would drop the second request as a repeat.
  private refreshSubscriptions(): void {
    const client = this.held;
    if (!client) return;
    const home = this.store.getState().home;
    const boxes: Rec[] = Array.isArray(home?.boxes) ? home!.boxes : [];
    const previous = this.subscribed ?? [];
    this.subscribed = boxes;
    this.subscribedJson = JSON.stringify(home?.boxes ?? []);
    this.subscriptionWork = this.subscriptionWork.then(async () => {
      log.info('[MQTT] START SERVICES MQTT: ' + boxes.length);
      const pending: Promise<void>[] = [];
      for (const box of previous) {
        const mac = box?.DS_MAC;
        log.info('[MQTT] BOX REMOVIDO: ' + mac);
        if (!validTopicMac(mac)) continue;
        for (const suffix of ['/alive', '/wlnk/cmd/upgrade/start', '/box'])
          pending.push(client.unsubscribe(TOPIC_PREFIX + mac + suffix));
      }
      if (pending.length) await settleWithin(pending, 5000);
      for (const box of boxes) {
        const mac = box?.DS_MAC;
        log.info('[MQTT] BOX ADICIONADO: ' + JSON.stringify(mac));
        if (!validTopicMac(mac)) continue;
        client.subscribe(TOPIC_PREFIX + mac + '/alive', 0);
        client.subscribe(TOPIC_PREFIX + mac + '/wlnk/cmd/upgrade/start', 1);
        client.subscribe(TOPIC_PREFIX + mac + '/box', 0);
      }
    });
  }

  private onBrokerMessage(topic: string, base64: string): void {
    const bytes = Buffer.from(base64 ?? '', 'base64');
    log.info('[MQTT] mqtt.event.message' + JSON.stringify({ topic, payload: base64 }));
    const hubOf = (suffix: string) => {
      let mac = topic.startsWith(TOPIC_PREFIX) ? topic.slice(TOPIC_PREFIX.length) : topic;
      if (mac.endsWith(suffix)) mac = mac.slice(0, -suffix.length);
      return mac;
    };
    if (topic.includes('/alive')) {
      this.store.dispatch(setBoxStatusAction(hubOf('/alive'), bytes.toString('utf8')));
    } else if (topic.includes('/wlnk/cmd/upgrade/start')) {
      const mac = hubOf('/wlnk/cmd/upgrade/start');
      let record: Rec;
      try {
        record = JSON.parse(bytes.toString('utf8'));
      } catch (e) {
        log.info('[MQTT] UPGRADE START: ' + mac + ' is not JSON: ' + (e as Error).message);
        return;
      }
      log.info('[MQTT] UPGRADE START: ' + mac + ' is ' + JSON.stringify(record));
      this.store.dispatch(setBoxUpdateAction(mac, record));
    } else {
      log.info('[MQTT] Received: ' + toHex(bytes));
      this.receivePacket(bytes, undefined, true);
    }
  }

  // A publish the broker did not confirm is reported as failed. A request whose
  // packet went by the broker alone cannot be answered, so it fails at once
  // instead of at its time-out; one that also went by UDP may still be.
  private onUndelivered(publishes: UndeliveredPublish[], reason: 'stalled' | 'closed'): void {
    if (reason === 'stalled') log.info('[MQTT] stalled: no answer from the broker; the connection is made again');
    for (const p of publishes) {
      const key = p.topic + ' ' + p.base64;
      const sent = this.recentSends.get(key);
      this.recentSends.delete(key);
      const packet = sent?.packet ?? Buffer.from(p.base64, 'base64');
      log.info('[MQTT] Not delivered (' + (sent?.name ?? '?') + '): ' + toHex(packet) + ' ' + p.topic);
      if (!sent) continue;
      const { event, ...failure } = sent;
      this.sendFailureListeners.forEach((l) => l(failure));
      if (event && !sent.byUdp)
        this.waiting
          .get(event)
          ?.slice()
          .forEach((settle) => settle({ timeout: true, erro: true, error: 'Timeout' }));
    }
  }

  // ---- send and receive ----

  // True when the packet left by at least one road.
  sendPacket(packet: HubPacket | Uint8Array, mac: string | undefined | null, name: string): boolean {
    let left = false;
    const socket = this.socket;
    const byUdp = this.netType === 'wifi' && !!socket && this.bound;
    if (byUdp && socket) {
      if (this.os === 'ios') socket.setBroadcast(true);
      const to = this.broadcast;
      const port = this.port;
      const sent = (error?: Error | null) => {
        if (error) log.info('Erro UDP (' + name + '): ' + error);
        else log.info('Enviando UDP (' + name + '): ' + toHex(packet) + ' ' + to + ' ' + port);
      };
      // After a failed bind the socket may refuse at once: that is a failed send like
      // any other, and the broker copy still leaves.
      try {
        socket.send(packet, port, to, sent);
        left = true;
      } catch (e) {
        sent(e instanceof Error ? e : new Error(String(e)));
      }
    }
    const client = this.held;
    if (client && client.isConnected() && validTopicMac(mac)) {
      const topic = TOPIC_PREFIX + mac + '/app';
      const base64 = Buffer.from(packet).toString('base64');
      this.recentSends.set(topic + ' ' + base64, { name, mac, packet, byUdp, event: this.sendingFor });
      for (const key of this.recentSends.keys()) {
        if (this.recentSends.size <= RECENT_SENDS) break;
        this.recentSends.delete(key);
      }
      client.publish(topic, base64, 0, false);
      log.info('Enviando MQTT: ' + toHex(packet) + ' ' + topic);
      left = true;
    }
    return left;
  }

  receivePacket(bytes: Uint8Array, address: string | undefined, fromBroker: boolean): void {
    // the socket hears the phone's own broadcasts
    if (!fromBroker && address === this.ip) return;
    const message = codec.decodeMessage(bytes);
    this.emitter.emit(messages.onMessageReceived, message);
    this.emitter.emit(message.event, message);
    this.store.dispatch(setMessageReceived(message));
  }

  sendWithResponse(event: string, send?: (() => void) | null, timeout = 500): Promise<HubResult> {
    if (!send) return Promise.resolve({ error: 'No Function', erro: true });
    return new Promise<HubResult>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let off = () => {};
      let settled = false;
      const settle = (result: HubResult) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        off();
        const rest = (this.waiting.get(event) ?? []).filter((s) => s !== settle);
        if (rest.length) this.waiting.set(event, rest);
        else this.waiting.delete(event);
        resolve(result);
      };
      this.waiting.set(event, [...(this.waiting.get(event) ?? []), settle]);
      this.sendingFor = event;
      try {
        send();
      } catch (e) {
        log.error('send of ' + event + ' failed', e);
      } finally {
        this.sendingFor = undefined;
      }
      log.info('Aguardando: ' + event);
      if (settled) return;
      off = this.emitter.once(event, (message: HubMessage) => settle(refusal(message) ?? message));
      timer = setTimeout(() => settle({ timeout: true, erro: true, error: 'Timeout' }), timeout);
    });
  }

  // A sequence byte that no waiting request of this kind holds, so one reply
  // cannot resolve two requests.
  private freshSeq(kind: string): number {
    for (let i = 0; i < 64; i++) {
      const seq = randomByte();
      if (!this.waiting.has(kind + '_' + seq)) return seq;
    }
    for (let seq = 0; seq < 256; seq++) if (!this.waiting.has(kind + '_' + seq)) return seq;
    return randomByte();
  }

  private request(
    name: string,
    kind: string,
    timeout: number,
    mac: string | undefined | null,
    build: (mac: string, seq: number) => HubPacket | undefined,
  ): Promise<HubResult> {
    if (!mac) return Promise.resolve(noData());
    const seq = this.freshSeq(kind);
    let packet: HubPacket | undefined;
    try {
      packet = build(mac, seq);
    } catch (e) {
      log.error(name + ' could not build its packet', e);
    }
    if (!packet) return Promise.resolve(noData());
    const p = packet;
    return this.sendWithResponse(kind + '_' + seq, () => this.sendPacket(p, mac, name), timeout);
  }

  private dest(record: Rec | null | undefined): string | undefined {
    return record?.boxesMAC || this.currentMac;
  }

  // ---- operations sent without waiting ----

  // A run is not answered: what comes back is only whether it could leave.
  sceneSend(scene: Rec | null | undefined): HubFailure | null {
    if (!scene) return noData();
    const mac = this.dest(scene);
    const packet = codec.createPacketSceneCommand(mac, scene.I_POSICAO);
    if (!packet) return noData();
    return this.sendPacket(packet, mac, 'sceneSend') ? null : unreachable();
  }

  deviceSend(
    code: unknown,
    shade: Rec | null | undefined,
    protocol: ShadeProtocol | null | undefined,
    extra?: unknown,
  ): void {
    if (!code) return;
    log.info('Device Send: ' + code + ' ' + JSON.stringify(extra));
    const mac = this.dest(shade);
    if (!mac) return;
    const packet = codec.createPacketDeviceCommand(mac, code, shade, protocol, extra);
    if (packet) this.sendPacket(packet, mac, 'deviceSend');
  }

  async deviceProg(
    shade: Rec | null | undefined,
    protocol: ShadeProtocol | null | undefined,
    withoutRemote?: boolean,
  ): Promise<void> {
    log.info('DEVICE PROG: ' + JSON.stringify(shade));
    const mac = this.dest(shade);
    const send = (packet: HubPacket | undefined) => mac && packet && this.sendPacket(packet, mac, 'deviceProg');
    if (withoutRemote && protocol?.doPairSequence) {
      send(mac ? codec.createPacketDeviceCommand(mac, 1, shade, protocol, 58) : undefined);
      await wait(1000);
      send(mac ? codec.createPacketDeviceCommand(mac, 1, shade, protocol, 58) : undefined);
      await wait(1000);
      send(mac ? codec.createPacketDeviceCommand(mac, 2, shade, protocol, 58) : undefined);
      return;
    }
    send(mac ? codec.createPacketDeviceProg(mac, shade, protocol) : undefined);
  }

  async deviceUnpair(shade: Rec | null | undefined, type: UnpairType | null | undefined): Promise<true> {
    log.info('DEVICE Unpair: ' + JSON.stringify(shade));
    const mac = this.dest(shade);
    const protocol = type?.protocol;
    const send = (packet: HubPacket | undefined) => mac && packet && this.sendPacket(packet, mac, 'deviceUnpair');
    const method = type?.unpair;
    if (method === 1) {
      for (let i = 0; i < 6; i++) {
        send(mac ? codec.createPacketDeviceProg(mac, shade, protocol) : undefined);
        log.info('Enviando: ' + i);
        await wait(2000);
      }
      await wait(1000);
    } else if (method === 2) {
      send(mac ? codec.createPacketDeviceProg(mac, shade, protocol) : undefined);
      await wait(1000);
    } else {
      send(mac ? codec.createPacketDeviceUnpair(mac, shade, protocol) : undefined);
      await wait(1000);
    }
    return true;
  }

  sendAlive(): void {
    this.sendPacket(codec.createPacketAlive(), undefined, 'sendAlive');
  }

  showToast(type: string, second?: string, first?: string): void {
    if (this.toastFn) this.toastFn({ type, text1: first, text2: second, position: 'bottom' });
    else log.info('TOAST ' + type + ': ' + (first ?? '') + ' ' + (second ?? ''));
  }

  // ---- shade requests ----

  deviceFeedbackRequest(shade: Rec | null | undefined, protocol: ShadeProtocol | null | undefined): Promise<HubResult> {
    return this.request('deviceFeedbackRequest', messages.onReceivedFeedback, 5000, this.dest(shade), (mac, seq) =>
      codec.createPacketDeviceFeedbackRequest(mac, shade, protocol, seq),
    );
  }

  deviceModelRequest(shade: Rec | null | undefined, protocol: ShadeProtocol | null | undefined): Promise<HubResult> {
    return this.request('deviceModelRequest', messages.onReceivedFeedback, 5000, this.dest(shade), (mac, seq) =>
      codec.createPacketDeviceModelRequest(mac, shade, protocol, seq),
    );
  }

  deviceBatteryRequest(shade: Rec | null | undefined, protocol: ShadeProtocol | null | undefined): Promise<HubResult> {
    return this.request('deviceBatteryRequest', messages.onReceivedFeedback, 5000, this.dest(shade), (mac, seq) =>
      codec.createPacketDeviceBatteryRequest(mac, shade, protocol, seq),
    );
  }

  // ---- scene requests ----

  sceneSaveCommand(
    command: Rec,
    scene: Rec,
    protocol: ShadeProtocol | null | undefined,
    shade: Rec | null | undefined,
  ): Promise<HubResult> {
    return this.request('sceneSaveCommand', messages.onReceivedScene, 4000, this.dest(scene), (mac, seq) =>
      codec.createPacketSceneSaveCommand(mac, command, scene, protocol, seq, shade),
    );
  }

  sceneSaveCommandDelay(command: Rec, scene: Rec): Promise<HubResult> {
    return this.request('sceneSaveCommandDelay', messages.onReceivedScene, 4000, this.dest(scene), (mac, seq) =>
      codec.createPacketSceneSetCommandDelay(mac, scene?.I_POSICAO, command?.I_POSICAO, command?.FL_DELAY, seq),
    );
  }

  sceneSaveCommandDisable(
    command: Rec,
    scene: Rec,
    protocol: ShadeProtocol | null | undefined,
    enable: boolean,
    shade: Rec | null | undefined,
  ): Promise<HubResult> {
    if (enable) return this.sceneSaveCommand(command, scene, protocol, shade);
    return this.request('sceneSaveCommandDisable', messages.onReceivedScene, 4000, this.dest(scene), (mac, seq) =>
      codec.createPacketSceneDisableCommand(mac, scene?.I_POSICAO, command?.I_POSICAO, seq),
    );
  }

  sceneErase(scene: Rec): Promise<HubResult> {
    return this.request('sceneErase', messages.onReceivedScene, 4000, this.currentMac, (mac, seq) =>
      codec.createPacketSceneErase(mac, scene?.I_POSICAO, seq),
    );
  }

  // ---- schedule requests ----

  schedulingSceneSave(schedule: Rec): Promise<HubResult> {
    return this.scheduleRequest('schedulingSceneSave', 5000, this.currentMac, (mac, seq) =>
      codec.createPacketSchedulingSceneSave(mac, schedule, seq),
    );
  }

  schedulingDeviceSave(
    schedule: Rec,
    shade: Rec | null | undefined,
    protocol: ShadeProtocol | null | undefined,
  ): Promise<HubResult> {
    return this.scheduleRequest('schedulingDeviceSave', 5000, this.dest(shade), (mac, seq) =>
      codec.createPacketSchedulingDeviceSave(mac, schedule, shade, protocol, seq),
    );
  }

  schedulingEnable(schedule: Rec, enabled: boolean): Promise<HubResult> {
    return this.scheduleRequest('schedulingEnable', 3000, this.currentMac, (mac, seq) =>
      codec.createPacketSchedulingSceneEnable(mac, schedule, enabled, seq),
    );
  }

  schedulingDelete(schedule: Rec): Promise<HubResult> {
    return this.scheduleRequest('schedulingDelete', 3000, this.currentMac, (mac, seq) =>
      codec.createPacketSchedulingSceneDelete(mac, schedule, seq),
    );
  }

  private scheduleRequest(
    name: string,
    timeout: number,
    mac: string | undefined,
    build: (mac: string, seq: number) => HubPacket | undefined,
  ): Promise<HubResult> {
    return this.namedRequest(name, messages.onReceivedScheduling, timeout, mac, build);
  }

  // A request whose answer is logged under the name it waited for.
  private namedRequest(
    name: string,
    kind: string,
    timeout: number,
    mac: string | undefined | null,
    build: (mac: string, seq: number) => HubPacket | undefined,
  ): Promise<HubResult> {
    let event = kind;
    const result = this.request(name, kind, timeout, mac, (m, seq) => {
      event = kind + '_' + seq;
      return build(m, seq);
    });
    return result.then((r) => {
      log.info('Resposta: (' + event + ')  ' + JSON.stringify(r));
      return r;
    });
  }

  // ---- hubs of a home with several hubs ----

  saveMultiboxRole(mac: string, role: number): Promise<HubResult> {
    log.info('Set ' + mac + ' ===> ' + (role === 0 ? 'Master' : 'Secundary'));
    return this.namedRequest('saveMultiboxRole', messages.onReceivedMultibox, 5000, mac, (m, seq) =>
      codec.createPacketMultiboxRole(m, role, seq),
    );
  }

  saveMultiboxSaveSlaveToMaster(master: string, secondary: string): Promise<HubResult> {
    return this.namedRequest('saveMultiboxSaveSlaveToMaster', messages.onReceivedMultibox, 5000, master, (_m, seq) =>
      codec.createPacketMultiboxMultiboxSaveSlaveToMaster(master, secondary, seq),
    );
  }

  saveMultiboxSaveMasterToSlave(master: string, secondary: string): Promise<HubResult> {
    return this.namedRequest('saveMultiboxSaveMasterToSlave', messages.onReceivedMultibox, 5000, secondary, (_m, seq) =>
      codec.createPacketMultiboxMultiboxSaveMasterToSlave(master, secondary, seq),
    );
  }

  saveMultiboxDeleteSlaveToMaster(master: string, secondary: string): Promise<HubResult> {
    return this.namedRequest('saveMultiboxDeleteSlaveToMaster', messages.onReceivedMultibox, 3000, master, (_m, seq) =>
      codec.createPacketMultiboxMultiboxDeleteSlaveToMaster(master, secondary, seq),
    );
  }
}

// A MAC with topic wildcards or separators would reach other hubs' topics.
function validTopicMac(mac: unknown): mac is string {
  return typeof mac === 'string' && mac.length > 0 && !/[#+/]/.test(mac);
}

function settleWithin(work: Promise<void>[], ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void Promise.all(work).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function noData(): HubFailure {
  return { error: 'No dataBytes', erro: true };
}

// Neither road was open: no bound UDP socket on the Wi-Fi and no broker connection.
export function unreachable(): HubFailure {
  return { error: UNREACHABLE_ERROR, erro: true };
}

// Error bytes 0 ("SENDER") and 1 ("ERROR OK") are answers; from 2 on the hub says
// it did not do what was asked.
function refusal(message: HubMessage): HubFailure | undefined {
  const code = message?.error;
  if (typeof code !== 'number' || code < 2) return undefined;
  return { erro: true, error: errorDescription[code] ?? 'Hub error ' + code, message };
}

export { isFailure };
