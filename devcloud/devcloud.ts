// The whole devcloud on one server: user pool, GraphQL API with its push channel,
// REST gateway, upload endpoint and, with hubs, the MQTT broker, the simulated
// hubs and their Bluetooth radio. `npm start` and the browser tests run this same
// assembly, so the tests see what a user of `npm start` gets.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { createBleBridge } from './bleBridge';
import { startBroker, type RunningBroker } from './broker';
import { createFirmwareGateway, type FirmwareGateway, type FirmwareRecord } from './gateway/firmware';
import { connectForwarder } from './gateway/forward';
import { createSendCommandGateway } from './gateway/sendCommand';
import { createDevcloudGraphqlApi } from './graphql/server';
import { startDevServer, type DevServer, type RequestHandler } from './http';
import { startHubFleet, startSimHub, type HubFleet, type HubFleetOptions } from './hubs';
import { createUploadEndpoint } from './upload';
import { UserPoolStandIn, userPoolHandler, type CodeNotice } from './userpool';

export interface DevcloudOptions {
  // the server's port; a free one by default
  port?: number;
  // the broker's TLS and WebSocket ports; free ones by default
  brokerPorts?: { tlsPort: number; wsPort: number };
  // the GraphQL database and the uploaded photos
  dataDir: string;
  // broker, hubs and their radio; without them, cloud and user pool only
  hubs?: Pick<HubFleetOptions, 'onOnline'> & {
    online: string[];
    waiting: string[];
    networks: Record<string, string>;
    // the firmware the gateway reports for each of them; the latest by default
    firmware?: FirmwareRecord['version'];
    // hubs that also answer on UDP port 9325 at these loopback addresses, where
    // the port is free (another program may hold it)
    udpAddresses?: Record<string, string>;
  };
  // a code the user pool would e-mail
  onCode?: (notice: CodeNotice) => void;
}

export interface Devcloud {
  server: DevServer;
  // mounted in order; more may be pushed (the web build's files)
  handlers: RequestHandler[];
  userPool: UserPoolStandIn;
  broker: RunningBroker | null;
  fleet: HubFleet | null;
  // the REST gateway's firmware check and start
  firmware: FirmwareGateway;
  // the build's settings that point at this devcloud
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startDevcloud(opts: DevcloudOptions): Promise<Devcloud> {
  const closers: (() => Promise<void> | void)[] = [];
  mkdirSync(opts.dataDir, { recursive: true });
  const graphql = createDevcloudGraphqlApi({ dbPath: join(opts.dataDir, 'graphql.db') });
  closers.push(() => graphql.close());
  const userPool = new UserPoolStandIn({ onCode: opts.onCode });
  const firmware = createFirmwareGateway();
  const handlers: RequestHandler[] = [
    graphql.handleRequest,
    userPoolHandler(userPool),
    firmware.handler,
    createUploadEndpoint({ dir: join(opts.dataDir, 'uploads') }).handleRequest,
  ];
  const upgrades = [graphql.handleUpgrade];
  let broker: RunningBroker | null = null;
  let fleet: HubFleet | null = null;
  if (opts.hubs) {
    const { online, waiting, networks } = opts.hubs;
    const b = await startBroker(opts.brokerPorts ?? { tlsPort: 0, wsPort: 0 });
    broker = b;
    closers.push(() => b.close());
    const forwarder = connectForwarder({ port: b.tlsPort, ca: b.cert });
    closers.push(() => forwarder.close());
    handlers.push(createSendCommandGateway({ forward: (mac, packet) => forwarder.forward(mac, packet) }).handleRequest);
    const version = opts.hubs.firmware ?? firmware.latest.version;
    for (const mac of [...online, ...waiting]) {
      firmware.hubs.set(mac, { firmware: version, hardware: { major: 2, minor: 0, rev: 0 } });
    }
    const f = await startHubFleet({
      broker: { port: b.tlsPort, ca: b.cert },
      hubs: [...online.map((mac) => ({ mac, online: true })), ...waiting.map((mac) => ({ mac }))],
      networks,
      start: (mac) => {
        const onBroker = { port: b.tlsPort, ca: b.cert };
        const address = opts.hubs?.udpAddresses?.[mac];
        const withoutUdp = () => startSimHub({ mac, broker: onBroker, udpPort: null });
        return address
          ? startSimHub({ mac, broker: onBroker, udpPort: 9325, address }).catch(withoutUdp)
          : withoutUdp();
      },
      onOnline: opts.hubs.onOnline,
    });
    fleet = f;
    closers.push(() => f.close());
    // a hub told to update says so, restarts and comes back with the latest firmware
    const updating = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, work: () => void) => {
      const t = setTimeout(() => (updating.delete(t), work()), ms);
      updating.add(t);
    };
    closers.push(() => updating.forEach(clearTimeout));
    firmware.onStart = (mac) => {
      const hub = f.online.get(mac);
      const known = firmware.hubs.get(mac);
      if (!hub || !known) return;
      void hub.publishUpgrade({ update: { status: 'started' } }).catch(() => undefined);
      later(1500, () => {
        void hub.publishAlive('offline').catch(() => undefined);
        firmware.hubs.set(mac, { ...known, firmware: firmware.latest.version });
        later(1500, () => void hub.publishAlive('online').catch(() => undefined));
      });
    };
    const radio = createBleBridge({ openSession: () => f.openRadio() });
    closers.push(() => radio.close());
    upgrades.push(radio.handleUpgrade);
  }
  const server = await startDevServer({ port: opts.port, handlers, upgrades });
  closers.push(server.close);
  const base = `http://localhost:${server.port}`;
  const env: Record<string, string> = {
    EXPO_PUBLIC_GRAPHQL_ENDPOINT: `${base}/graphql`,
    EXPO_PUBLIC_USER_POOL_ENDPOINT: `${base}/userpool`,
    EXPO_PUBLIC_GATEWAY_BASE_URL: `${base}/gateway`,
    EXPO_PUBLIC_UPLOAD_ENDPOINT: `${base}/upload`,
  };
  if (broker) {
    env.EXPO_PUBLIC_MQTT_WS_URL = `ws://localhost:${broker.wsPort}/mqtt`;
    env.EXPO_PUBLIC_SIMULATED_RADIO_URL = `ws://localhost:${server.port}/ble`;
  }
  return {
    server,
    handlers,
    userPool,
    broker,
    fleet,
    firmware,
    env,
    async close() {
      for (const c of closers.reverse()) await c();
    },
  };
}
