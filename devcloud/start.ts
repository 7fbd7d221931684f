// `npm start`: the devcloud stand-ins and the web build on localhost.
import { join } from 'node:path';

import { startDevcloud } from './devcloud';
import { staticHandler } from './http';
import { distDir, exportWebBuild } from './webBuild';

async function main(): Promise<void> {
  const dataDir = process.env.DEVCLOUD_DATA ?? join(__dirname, '..', '.devcloud-data');
  // two hubs online from the start, two waiting for a browser to give them the Wi-Fi
  // over the simulated radio; they run an older firmware, so an update is offered
  const online = ['A0B1C2D3E4F5', 'A0B1C2D3E4F6'];
  const waiting = ['A0B1C2D3E4F7', 'A0B1C2D3E4F8'];
  const wifi = {
    ssid: process.env.DEVCLOUD_WIFI_SSID ?? 'DevcloudWiFi',
    password: process.env.DEVCLOUD_WIFI_PASSWORD ?? 'devcloud-wifi',
  };
  const devcloud = await startDevcloud({
    port: Number(process.env.DEVCLOUD_PORT ?? 8080),
    brokerPorts: { tlsPort: 8880, wsPort: 8881 },
    dataDir,
    hubs: {
      online,
      waiting,
      networks: { [wifi.ssid]: wifi.password },
      firmware: { major: 3, minor: 0, rev: 0 },
      udpAddresses: { A0B1C2D3E4F5: '127.0.0.2', A0B1C2D3E4F6: '127.0.0.3' },
      onOnline: (hub) => console.log(`simulated hub ${hub.mac} is online`),
    },
    // the user pool prints the codes it would e-mail
    onCode: ({ kind, email, code }) => console.log(`[user pool] ${kind} code for ${email}: ${code}`),
  });
  const broker = devcloud.broker!;
  console.log(`MQTT broker: mqtts://localhost:${broker.tlsPort}, ws://localhost:${broker.wsPort}/mqtt`);
  console.log(
    `simulated hubs waiting for set-up over Bluetooth: ${waiting.join(', ')} (their Wi-Fi: "${wifi.ssid}", password "${wifi.password}")`,
  );
  if (!process.argv.includes('--no-build')) {
    console.log('building the web app ...');
    exportWebBuild(devcloud.env);
  }
  devcloud.handlers.push(staticHandler(distDir));
  console.log(`\nThe app is served at ${devcloud.server.url}\n`);
  const stop = async () => {
    await devcloud.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
