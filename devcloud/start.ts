// `npm start`: the devcloud stand-ins and the web build on localhost.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startBroker } from './broker';
import { createDevcloudGraphqlApi } from './graphql/server';
import { createFirmwareGateway } from './gateway/firmware';
import { createBleBridge } from './bleBridge';
import { startHubFleet, startSimHub } from './hubs';
import { connectForwarder } from './gateway/forward';
import { createSendCommandGateway } from './gateway/sendCommand';
import { startDevServer, staticHandler, type RequestHandler, type UpgradeHandler } from './http';
import { createUploadEndpoint } from './upload';
import { UserPoolStandIn, userPoolHandler } from './userpool';
import { distDir, exportWebBuild } from './webBuild';

async function main(): Promise<void> {
  const port = Number(process.env.DEVCLOUD_PORT ?? 8080);
  const handlers: RequestHandler[] = [];
  const upgrades: UpgradeHandler[] = [];
  const closers: (() => Promise<void> | void)[] = [];

  // the browser build reaches the hubs' Bluetooth side through the devcloud's simulated radio
  const radioUrl = `ws://localhost:${port}/ble`;
  if (!process.argv.includes('--no-build')) {
    console.log('building the web app ...');
    exportWebBuild({ EXPO_PUBLIC_SIMULATED_RADIO_URL: radioUrl });
  }
  const dataDir = process.env.DEVCLOUD_DATA ?? join(__dirname, '..', '.devcloud-data');
  mkdirSync(dataDir, { recursive: true });
  const graphql = createDevcloudGraphqlApi({ dbPath: join(dataDir, 'graphql.db') });
  handlers.push(graphql.handleRequest);
  upgrades.push(graphql.handleUpgrade);
  closers.push(() => graphql.close());
  handlers.push(createUploadEndpoint({ dir: join(dataDir, 'uploads') }).handleRequest);
  // the gateway's send-command is mounted now; its broker client comes once the broker runs
  let forwarder: ReturnType<typeof connectForwarder> | null = null;
  handlers.push(
    createSendCommandGateway({
      forward: (mac, packet) =>
        forwarder ? forwarder.forward(mac, packet) : Promise.reject(new Error('broker not started')),
    }).handleRequest,
  );
  // the user pool prints the codes it would e-mail
  const userPool = new UserPoolStandIn({
    onCode: ({ kind, email, code }) => console.log(`[user pool] ${kind} code for ${email}: ${code}`),
  });
  handlers.push(userPoolHandler(userPool));
  // the REST gateway's firmware check and start; the simulated hubs run an older firmware
  const firmware = createFirmwareGateway();
  const online = ['A0B1C2D3E4F5', 'A0B1C2D3E4F6'];
  const waiting = ['A0B1C2D3E4F7', 'A0B1C2D3E4F8'];
  for (const mac of [...online, ...waiting]) {
    firmware.hubs.set(mac, { firmware: { major: 3, minor: 0, rev: 0 }, hardware: { major: 2, minor: 0, rev: 0 } });
  }
  handlers.push(firmware.handler);
  handlers.push(staticHandler(distDir));

  // the MQTT broker and two simulated hubs (UDP is best effort: another program may hold the hub port)
  const broker = await startBroker();
  closers.push(() => broker.close());
  forwarder = connectForwarder({ port: broker.tlsPort, ca: broker.cert });
  const started = forwarder;
  closers.push(() => started.close());
  console.log(`MQTT broker: mqtts://localhost:${broker.tlsPort}, ws://localhost:${broker.wsPort}/mqtt`);
  // every simulated hub also stands as a Bluetooth peripheral waiting for set-up; two are
  // online from the start, the others come online once a browser has given them the Wi-Fi
  const mqtt = { port: broker.tlsPort, ca: broker.cert };
  const addresses: Record<string, string> = { A0B1C2D3E4F5: '127.0.0.2', A0B1C2D3E4F6: '127.0.0.3' };
  const wifi = {
    ssid: process.env.DEVCLOUD_WIFI_SSID ?? 'DevcloudWiFi',
    password: process.env.DEVCLOUD_WIFI_PASSWORD ?? 'devcloud-wifi',
  };
  const fleet = await startHubFleet({
    broker: mqtt,
    hubs: [...online.map((mac) => ({ mac, online: true })), ...waiting.map((mac) => ({ mac }))],
    networks: { [wifi.ssid]: wifi.password },
    start: (mac) =>
      addresses[mac]
        ? startSimHub({ mac, broker: mqtt, udpPort: 9325, address: addresses[mac] }).catch(() =>
            startSimHub({ mac, broker: mqtt, udpPort: null }),
          )
        : startSimHub({ mac, broker: mqtt, udpPort: null }),
    onOnline: (hub) => console.log(`simulated hub ${hub.mac} is online`),
  });
  closers.push(() => fleet.close());
  const radio = createBleBridge({ openSession: () => fleet.openRadio() });
  upgrades.push(radio.handleUpgrade);
  closers.push(() => radio.close());
  console.log(
    `simulated hubs waiting for set-up over Bluetooth: ${waiting.join(', ')} (their Wi-Fi: "${wifi.ssid}", password "${wifi.password}")`,
  );
  const server = await startDevServer({ port, handlers, upgrades });
  closers.push(server.close);

  console.log(`\nThe app is served at ${server.url}\n`);
  const stop = async () => {
    for (const c of closers.reverse()) await c();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
