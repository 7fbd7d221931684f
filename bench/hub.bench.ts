// Hub codec speed, request round trips to a simulated hub through the broker and
// through loopback UDP, and the link's own time from a call to the packet leaving.
import { performance } from 'node:perf_hooks';

import { startBroker } from '../devcloud/broker';
import { startSimHub } from '../devcloud/hubs';
import * as codec from '../hub/codec';
import { createHubLink, type HubLink } from '../hub/HubLink';
import type { HubResult } from '../hub/types';
import { MemoryAppState } from '../platform/appstate/memory';
import { setQuiet } from '../platform/log';
import type { MqttService } from '../platform/mqtt/types';
import { MemoryBroker } from '../platform/mqtt/memory';
import { MemoryNetInfo } from '../platform/netinfo/memory';
import { udp } from '../platform/udp';
import type { UdpService } from '../platform/udp/types';
import { dooya_2w } from '../hub/protocols';
import { setBoxesAction, setBoxMasterAction } from '../store/actions';
import { createStoreInstance } from '../store/instance';
import { MemoryKeyValueStore } from '../platform/storage/memory';

const MAC = 'BE0000000001';
const shade = { I_NUM_CANAL: 3, boxesMAC: MAC };
const WIFI = { type: 'wifi', details: { ipAddress: '127.0.0.1', subnet: '255.0.0.0' } };
const CELL = { type: 'cellular', details: { ipAddress: '10.9.9.9', subnet: '255.0.0.0' } };
// a broker that is never reached
const offline: MqttService = { createClient: () => new MemoryBroker(false) };

function stats(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms (n=${s.length})`;
}

function perSecond(label: string, n: number, f: (i: number) => unknown): void {
  for (let i = 0; i < 1000; i++) f(i);
  const t0 = performance.now();
  for (let i = 0; i < n; i++) f(i);
  const dt = (performance.now() - t0) / 1000;
  console.log(`${label}: ${Math.round(n / dt).toLocaleString('en-US')} per second`);
}

async function makeLink(opts: {
  port: number;
  brokerPort?: number;
  ca?: string;
  wifi: boolean;
  udp?: UdpService;
  mqtt?: MqttService;
}) {
  const store = createStoreInstance(new MemoryKeyValueStore());
  await store.home.ready;
  store.dispatch(setBoxesAction([{ DS_MAC: MAC }]));
  store.dispatch(setBoxMasterAction({ DS_MAC: MAC }));
  const net = new MemoryNetInfo(opts.wifi ? WIFI : CELL);
  const link = createHubLink({
    store,
    netInfo: net,
    appState: new MemoryAppState(),
    port: opts.port,
    udp: opts.udp ?? (opts.wifi ? udp : { createSocket: () => null }),
    mqtt: opts.mqtt,
    broker: { host: 'localhost', port: opts.brokerPort ?? 1, ca: opts.ca },
  });
  link.start();
  const started = Date.now();
  while (!(opts.wifi ? link.isBound : link.isBrokerConnected) && Date.now() - started < 10000)
    await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 300));
  return link;
}

async function roundTrips(link: HubLink, n: number): Promise<number[]> {
  const times: number[] = [];
  let failures = 0;
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    const r: HubResult = await link.deviceFeedbackRequest(shade, dooya_2w);
    times.push(performance.now() - t0);
    if ('erro' in r) failures++;
  }
  if (failures) console.log(`  (${failures} requests failed)`);
  return times;
}

export default async function bench(): Promise<void> {
  setQuiet(true);
  const reply = codec.createPacket(MAC, 18, 3, [1, 3, 40, 90], 7);

  perSecond('codec build (device command)', 200_000, (i) =>
    codec.createPacketDeviceCommand(MAC, 9, shade, dooya_2w, i & 100),
  );
  perSecond('codec build (scene command, other hub)', 200_000, (i) =>
    codec.createPacketSceneSaveCommand(
      MAC,
      { I_POSICAO: i & 7, I_VALOR: 9, I_CANAL: 3, FL_DELAY: 1 },
      { I_POSICAO: 4 },
      dooya_2w,
      i & 255,
      { boxesMAC: '0A0B0C0D0E0F' },
    ),
  );
  perSecond('codec decode (position reply)', 200_000, () => codec.decodeMessage(reply));

  const N = 1000;
  const broker = await startBroker({ tlsPort: 0, wsPort: null });
  const port = 30000 + Math.floor(Math.random() * 20000);
  const hubMqtt = await startSimHub({ mac: MAC, broker: { port: broker.tlsPort, ca: broker.cert }, udpPort: null });
  const viaBroker = await makeLink({ port, brokerPort: broker.tlsPort, ca: broker.cert, wifi: false });
  console.log('round trip through the broker: ' + stats(await roundTrips(viaBroker, N)));
  await viaBroker.dispose();
  await hubMqtt.close();

  const hubUdp = await startSimHub({ mac: MAC, broker: null, udpPort: port, address: '127.0.0.2' });
  const viaUdp = await makeLink({ port, wifi: true, mqtt: offline });
  console.log('round trip through loopback UDP: ' + stats(await roundTrips(viaUdp, N)));
  await viaUdp.dispose();

  // the link's own share: from the call to the datagram being handed to the socket
  let handedAt = 0;
  const timed: UdpService = {
    createSocket: (o) => {
      const s = udp.createSocket(o)!;
      const send = s.send.bind(s);
      s.send = (bytes, p, to, done) => {
        handedAt = performance.now();
        send(bytes, p, to, done);
      };
      return s;
    },
  };
  const own = await makeLink({ port, wifi: true, mqtt: offline, udp: timed });
  const leave: number[] = [];
  for (let i = 0; i < 20_000; i++) {
    const t0 = performance.now();
    own.deviceSend(9, shade, dooya_2w, i % 100);
    leave.push(handedAt - t0);
    if (i % 500 === 0) await new Promise((r) => setImmediate(r));
  }
  console.log('link call to packet leaving (deviceSend to UDP send): ' + stats(leave));
  await own.dispose();
  await hubUdp.close();
  await broker.close();
}
