// A whole devcloud on free ports, as `npm start` runs it: user pool, GraphQL API,
// REST gateway, upload endpoint, MQTT broker, simulated hubs and their radio.
import { join } from 'node:path';

import { createBleBridge } from '../../devcloud/bleBridge';
import { startBroker, type RunningBroker } from '../../devcloud/broker';
import { createFirmwareGateway } from '../../devcloud/gateway/firmware';
import { connectForwarder } from '../../devcloud/gateway/forward';
import { createSendCommandGateway } from '../../devcloud/gateway/sendCommand';
import { createDevcloudGraphqlApi } from '../../devcloud/graphql/server';
import { startDevServer, type DevServer, type RequestHandler } from '../../devcloud/http';
import { startHubFleet, type HubFleet } from '../../devcloud/hubs';
import { createUploadEndpoint } from '../../devcloud/upload';
import { UserPoolStandIn, userPoolHandler } from '../../devcloud/userpool';

export interface Devcloud {
  server: DevServer;
  handlers: RequestHandler[];
  userPool: UserPoolStandIn;
  fleet: HubFleet | null;
  // the build's settings that point at this devcloud
  env: Record<string, string>;
  close(): Promise<void>;
}

export interface DevcloudOptions {
  // broker, hubs and their radio; without them, cloud and user pool only
  hubs?: { online: string[]; waiting: string[]; networks: Record<string, string> };
}

export async function startTestDevcloud(dir: string, name: string, opts: DevcloudOptions = {}): Promise<Devcloud> {
  const closers: (() => Promise<void> | void)[] = [];
  const graphql = createDevcloudGraphqlApi({ dbPath: join(dir, `${name}.db`) });
  closers.push(() => graphql.close());
  const userPool = new UserPoolStandIn();
  const firmware = createFirmwareGateway();
  const handlers: RequestHandler[] = [
    graphql.handleRequest,
    userPoolHandler(userPool),
    firmware.handler,
    createUploadEndpoint({ dir: join(dir, `${name}-uploads`) }).handleRequest,
  ];
  const upgrades = [graphql.handleUpgrade];
  let broker: RunningBroker | null = null;
  let fleet: HubFleet | null = null;
  if (opts.hubs) {
    const { online, waiting, networks } = opts.hubs;
    broker = await startBroker({ tlsPort: 0, wsPort: 0 });
    const b = broker;
    closers.push(() => b.close());
    const forwarder = connectForwarder({ port: b.tlsPort, ca: b.cert });
    closers.push(() => forwarder.close());
    handlers.push(createSendCommandGateway({ forward: (mac, packet) => forwarder.forward(mac, packet) }).handleRequest);
    // up to date, so a new hub is offered no firmware update
    for (const mac of [...online, ...waiting])
      firmware.hubs.set(mac, { firmware: firmware.latest.version, hardware: { major: 2, minor: 0, rev: 0 } });
    fleet = await startHubFleet({
      broker: { port: b.tlsPort, ca: b.cert },
      hubs: [...online.map((mac) => ({ mac, online: true })), ...waiting.map((mac) => ({ mac }))],
      networks,
    });
    const f = fleet;
    closers.push(() => f.close());
    const radio = createBleBridge({ openSession: () => f.openRadio() });
    closers.push(() => radio.close());
    upgrades.push(radio.handleUpgrade);
  }
  const server = await startDevServer({ handlers, upgrades });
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
    fleet,
    env,
    async close() {
      for (const c of closers.reverse()) await c();
    },
  };
}
