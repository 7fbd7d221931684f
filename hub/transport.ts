// The two roads to the hubs: a UDP socket that broadcasts on the Wi-Fi and a
// broker connection that publishes on each hub's "/app" topic. Replies come back
// by either road and are matched to waiting requests by kind and sequence byte.
import { Buffer } from 'buffer';

import type { Boxes } from '../cloud/models';
import { alert as platformAlert, type AlertButton, type AlertOptions } from '../platform/alert';
import { appState as platformAppState, type AppStateService } from '../platform/appstate';
import { Emitter } from '../platform/events';
import { log } from '../platform/log';
import { mqttService, type BrokerClient, type BrokerOptions, type MqttService } from '../platform/mqtt';
import { RECONNECT_MAX_MS, RECONNECT_MS, retryDelay } from '../platform/mqtt/backoff';
import type { Qos, UndeliveredPublish } from '../platform/mqtt/types';
import type { BrokerState, HubLinkStatus } from '../store/hubLink';
import { netInfo as platformNetInfo, type NetInfoService, type NetState } from '../platform/netinfo';
import { isOnline } from '../platform/netinfo/online';
import { settings } from '../platform/settings';
import { udp as platformUdp, type UdpService, type UdpSocket } from '../platform/udp';
import * as codec from './codec';
import { messages, randomByte, toHex, type HubPacket } from './codec';
import { refusal, timedOut, unreachable } from './failures';
import type { HubFailure, HubMessage, HubResult, HubUpgradeNotice } from './types';

export const HUB_PORT = 9325;
export const TOPIC_PREFIX = 'kwe/ryl/';
// what the link follows of each hub of the selected home, and at which QoS
const HUB_TOPICS: readonly (readonly [string, Qos])[] = [
  ['/alive', 0],
  ['/wlnk/cmd/upgrade/start', 1],
  ['/box', 0],
];
// broker publishes remembered, so that one reported undelivered can be named
const RECENT_SENDS = 64;
const BIND_ERROR_TEXT =
  'It seems you have another app using the same systems resources. Try closing the other app first.';

export type AlertFn = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

// A packet the broker did not confirm in time. It has not arrived, or did just
// before the connection stalled. The link sends nothing of it again; when the
// network stalled it arrives no later, but a stalled broker process that resumes
// delivers what was already handed to it, late (no client can take that back).
export interface SendFailure {
  name: string;
  mac: string;
  packet: Uint8Array;
  // the same packet also went out as a datagram on the Wi-Fi
  byUdp: boolean;
}

// A packet for one hub (or, without a MAC, for every hub on the Wi-Fi).
export interface Outgoing {
  // the operation, as the log names it
  name: string;
  mac: string | undefined | null;
  packet: HubPacket | Uint8Array;
}

// A packet and the reply that answers it: the first message announced under the
// event name `reply` (its kind joined by "_" to the packet's sequence byte).
export interface HubRequest extends Outgoing {
  reply: string;
  timeoutMs: number;
}

// What operations use of the transport: the two roads, for a packet alone or for
// a packet and its reply.
export interface HubRoads {
  // null when the packet left by at least one road, else why it did not
  send(out: Outgoing): HubFailure | null;
  // resolves with the reply or a failure; never rejects
  request(req: HubRequest): Promise<HubResult>;
  // a sequence byte that no waiting request of this kind holds
  freshSeq(kind: string): number;
}

// A hub as far as the broker subscriptions read it.
export type HubTopicRecord = Pick<Partial<Boxes>, 'DS_MAC'>;

export interface TransportOptions {
  udp?: UdpService;
  mqtt?: MqttService;
  netInfo?: NetInfoService;
  appState?: AppStateService;
  alert?: AlertFn;
  // 'ios' replaces the socket on every return to the foreground
  os?: string;
  // local and destination UDP port; tests pick their own
  port?: number;
  broker?: Partial<BrokerOptions>;
}

// What the transport hands on; the store bridge takes it from here.
export interface TransportEvents {
  // a hub packet from either road, after the link's own listeners have heard it
  packet(message: HubMessage): void;
  // the text a hub publishes on "/alive"
  hubStatus(mac: string, text: string): void;
  hubUpgrade(mac: string, notice: HubUpgradeNotice): void;
  // the broker connection is up for the first time: subscriptions can be made
  brokerReady(): void;
  // the roads changed: the phone's network, the Wi-Fi road, the broker connection
  linkStatus(status: HubLinkStatus): void;
}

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

export class HubTransport implements HubRoads {
  readonly port: number;

  private readonly udp: UdpService;
  private readonly mqtt: MqttService;
  private readonly netInfo: NetInfoService;
  private readonly appStates: AppStateService;
  private readonly alertFn: AlertFn;
  private readonly os: string;
  private readonly brokerOverrides: Partial<BrokerOptions>;
  private readonly events: TransportEvents;

  private readonly emitter = new Emitter();
  // the requests waiting, by event name, each with what settles it
  private readonly waiting = new Map<string, ((result: HubResult) => void)[]>();
  private readonly recentSends = new Map<string, SendFailure & { event?: string }>();
  private readonly sendFailureListeners = new Set<(failure: SendFailure) => void>();
  private socket: UdpSocket | null = null;
  private bound = false;
  private ip = '127.0.0.1';
  private netType: string | undefined;
  private broadcast = '255.255.255.255';
  private client: BrokerClient | null = null;
  private held: BrokerClient | null = null;
  private online = true;
  private brokerState: BrokerState = 'connecting';
  private reported: HubLinkStatus | null = null;
  private subscribed: readonly HubTopicRecord[] | null = null;
  private lastAppState: string;
  private disposed = false;
  private lastRebind = 0;
  private cleanups: (() => void)[] = [];
  // the hubs whose topics the broker follows for the link, and those given up
  // whose unsubscription it has not confirmed yet
  private readonly following = new Set<string>();
  private readonly leaving = new Map<string, Promise<void>>();
  private brokerRetry: ReturnType<typeof setTimeout> | undefined;
  // clients that could not be made: their retries back off as the broker client's own do
  private failedClients = 0;

  constructor(options: TransportOptions, events: TransportEvents) {
    this.udp = options.udp ?? platformUdp;
    this.mqtt = options.mqtt ?? mqttService;
    this.netInfo = options.netInfo ?? platformNetInfo;
    this.appStates = options.appState ?? platformAppState;
    this.alertFn = options.alert ?? platformAlert;
    this.os = options.os ?? 'node';
    this.port = options.port ?? HUB_PORT;
    this.brokerOverrides = options.broker ?? {};
    this.events = events;
    this.lastAppState = this.appStates.currentState();
  }

  // ---- life cycle ----

  start(): void {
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
    this.report();
  }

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

  get isBound(): boolean {
    return this.bound;
  }

  get isBrokerConnected(): boolean {
    return !!this.held && this.held.isConnected();
  }

  // The roads as they stand; told to the store bridge whenever they change.
  get status(): HubLinkStatus {
    return {
      online: this.online,
      wifi: this.netType === 'wifi' && !!this.socket && this.bound,
      broker: this.brokerState,
    };
  }

  private report(): void {
    if (this.disposed) return;
    const now = this.status;
    const last = this.reported;
    if (last && last.online === now.online && last.wifi === now.wifi && last.broker === now.broker) return;
    this.reported = now;
    this.events.linkStatus(now);
  }

  private setBroker(state: BrokerState): void {
    this.brokerState = state;
    this.report();
  }

  get phoneAddress(): string {
    return this.ip;
  }

  get broadcastTo(): string {
    return this.broadcast;
  }

  on(event: string, listener: (message: HubMessage) => void): () => void {
    return this.emitter.on(event, listener);
  }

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
    this.report();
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
    this.report();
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
    if (!state) return;
    // The Wi-Fi road follows every notice, those without address details too: off
    // Wi-Fi, or with no network at all, no datagram leaves and nothing counts as sent.
    const online = isOnline(state);
    this.netType = online ? state.type : 'none';
    const details = state.details;
    if (details?.ipAddress) {
      this.ip = details.ipAddress;
      if (state.type === 'wifi' && details.subnet) {
        this.broadcast = broadcastAddress(details.ipAddress, details.subnet) ?? this.broadcast;
      }
    }
    if (online !== this.online) {
      this.online = online;
      // gone: the broker connection ends now and its attempts back off; back: it tries again at once
      log.info(online ? '[MQTT] the network is back: connecting again' : '[MQTT] no network');
      this.client?.setNetwork(online);
    }
    this.report();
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
      const { reconnectPeriod, reconnectMaxPeriod } = this.brokerOverrides;
      const wait = retryDelay(
        ++this.failedClients,
        reconnectPeriod ?? RECONNECT_MS,
        reconnectMaxPeriod ?? RECONNECT_MAX_MS,
      );
      log.error('[MQTT] the broker client could not be made; trying again in ' + wait + ' ms', e);
      this.brokerRetry = setTimeout(() => this.startBroker(), wait);
      this.setBroker('offline');
      return;
    }
    this.client = client;
    client.on('closed', () => {
      log.info('[MQTT] mqtt.event.closed');
      // a refusal stands until the broker lets the link in
      if (this.brokerState !== 'refused') this.setBroker('offline');
    });
    client.on('error', (e) => log.info('[MQTT] mqtt.event.error', e?.message ?? e));
    client.on('refused', (e) => {
      log.warn('[MQTT] the broker refuses the account (' + (e?.message ?? e) + '); trying again later');
      this.setBroker('refused');
    });
    client.on('closing', () => log.info('[MQTT] mqtt.event.closing'));
    client.on('connecting', () => log.info('[MQTT] mqtt.event.connecting'));
    client.on('message', (topic, base64) => this.onBrokerMessage(topic, base64));
    client.on('undelivered', (publishes, reason) => this.onUndelivered(publishes, reason));
    client.on('connect', () => {
      log.info('[MQTT] connected');
      this.setBroker('connected');
      if (this.held || this.disposed) return;
      this.held = client;
      this.events.brokerReady();
    });
    try {
      client.connect();
    } catch (e) {
      log.error('[MQTT] connect failed', e);
    }
  }

  // Subscribes to the topics of these hubs in place of the last ones; false while
  // there is no broker connection to subscribe on. The log names every hub given
  // up and every hub taken; on the wire only the hubs that left are unsubscribed
  // and only the new ones subscribed, both at once, so a hub that stays never goes
  // unheard and a request sent right after a home switch finds its reply's topic
  // followed.
  followHubs(boxes: readonly HubTopicRecord[]): boolean {
    const client = this.held;
    if (!client) return false;
    const previous = this.subscribed ?? [];
    this.subscribed = boxes;
    log.info('[MQTT] START SERVICES MQTT: ' + boxes.length);
    for (const box of previous) log.info('[MQTT] BOX REMOVIDO: ' + box?.DS_MAC);
    for (const box of boxes) log.info('[MQTT] BOX ADICIONADO: ' + JSON.stringify(box?.DS_MAC));
    this.followSubscribed(client);
    return true;
  }

  // Brings the broker's subscriptions to the hubs of the last refresh. A hub taken
  // again while its unsubscription is still unconfirmed waits for the broker's
  // answer: a broker may handle the two requests out of order.
  private followSubscribed(client: BrokerClient): void {
    if (this.disposed || client !== this.held) return;
    const wanted = new Set((this.subscribed ?? []).map((box) => box?.DS_MAC).filter(validTopicMac));
    for (const mac of this.following) {
      if (wanted.has(mac)) continue;
      this.following.delete(mac);
      const done = settleWithin(
        HUB_TOPICS.map(([suffix]) => client.unsubscribe(TOPIC_PREFIX + mac + suffix)),
        5000,
      ).then(() => {
        this.leaving.delete(mac);
        this.followSubscribed(client);
      });
      this.leaving.set(mac, done);
    }
    for (const mac of wanted) {
      if (this.following.has(mac) || this.leaving.has(mac)) continue;
      this.following.add(mac);
      for (const [suffix, qos] of HUB_TOPICS) client.subscribe(TOPIC_PREFIX + mac + suffix, qos);
    }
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
      this.events.hubStatus(hubOf('/alive'), bytes.toString('utf8'));
    } else if (topic.includes('/wlnk/cmd/upgrade/start')) {
      const mac = hubOf('/wlnk/cmd/upgrade/start');
      let notice: HubUpgradeNotice;
      try {
        notice = JSON.parse(bytes.toString('utf8'));
      } catch (e) {
        log.info('[MQTT] UPGRADE START: ' + mac + ' is not JSON: ' + (e as Error).message);
        return;
      }
      log.info('[MQTT] UPGRADE START: ' + mac + ' is ' + JSON.stringify(notice));
      this.events.hubUpgrade(mac, notice);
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
          .forEach((settle) => settle(timedOut()));
    }
  }

  // ---- send and receive ----

  send(out: Outgoing): HubFailure | null {
    return this.carry(out, undefined) ? null : this.noRoad();
  }

  // Why nothing could carry a packet: no road was open, and whether the broker
  // refuses the account, since only then does waiting on the broker not help.
  private noRoad(): HubFailure {
    return unreachable(this.brokerState === 'refused');
  }

  // Both roads at once; true when the packet left by at least one. A request's
  // event goes with its broker copy, so that a publish the broker does not
  // confirm can end the request at once.
  private carry({ packet, mac, name }: Outgoing, event: string | undefined): boolean {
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
      this.recentSends.set(topic + ' ' + base64, { name, mac, packet, byUdp, event });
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

  private receivePacket(bytes: Uint8Array, address: string | undefined, fromBroker: boolean): void {
    // the socket hears the phone's own broadcasts
    if (!fromBroker && address === this.ip) return;
    const message = codec.decodeMessage(bytes);
    this.emitter.emit(messages.onMessageReceived, message);
    this.emitter.emit(message.event, message);
    this.events.packet(message);
  }

  request(req: HubRequest): Promise<HubResult> {
    const event = req.reply;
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
      let left = false;
      try {
        left = this.carry(req, event);
      } catch (e) {
        log.error('send of ' + event + ' failed', e);
      }
      // nothing carried it, so no reply can come: the request fails now, not at its time-out
      if (!left) {
        log.info('Not sent (' + req.name + '): neither the Wi-Fi nor the broker is open');
        settle(this.noRoad());
        return;
      }
      log.info('Aguardando: ' + event);
      if (settled) return;
      // a reply that carries a refusal settles the request as a failure, never as an answer
      off = this.emitter.once(event, (message: HubMessage) => settle(refusal(message) ?? message));
      timer = setTimeout(() => settle(timedOut()), req.timeoutMs);
    });
  }

  // A sequence byte that no waiting request of this kind holds, so one reply
  // cannot resolve two requests.
  freshSeq(kind: string): number {
    for (let i = 0; i < 64; i++) {
      const seq = randomByte();
      if (!this.waiting.has(kind + '_' + seq)) return seq;
    }
    for (let seq = 0; seq < 256; seq++) if (!this.waiting.has(kind + '_' + seq)) return seq;
    return randomByte();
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
