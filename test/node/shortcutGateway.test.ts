// A voice shortcut's scene run travels app -> REST gateway -> broker -> hub.
import { connectForwarder, type BrokerForwarder } from '../../devcloud/gateway/forward';
import { createSendCommandGateway } from '../../devcloud/gateway/sendCommand';
import { startDevServer, type DevServer } from '../../devcloud/http';
import { startSimHub, type SimHub } from '../../devcloud/hubs';
import { settings } from '../../platform/settings';
import { runShortcutScene } from '../../screens/home/shortcutRun';
import { AppStorage } from '../../store/AppStorage';
import { STORE_KEY_USER, STORE_KEY_USERLOGGED } from '../../store/auth';
import { startTestBroker, type TestBroker } from './helpers/broker';
import { until } from './helpers/rig';

/**
 * The simulated hub is started with this MAC and the shortcut carries the same value as boxesMAC,
 * which is how the scene run finds its way to this hub.
 */
const MAC = 'A0B1C2D3E4F9';
let broker: TestBroker;
let hub: SimHub;
let forwarder: BrokerForwarder;
let server: DevServer;

beforeAll(async () => {
  // The broker comes first because the hub and the forwarder both need its TLS port and
  // certificate. The web server comes last, since its handler is built on the forwarder.
  broker = await startTestBroker();
  hub = await startSimHub({ mac: MAC, broker: { port: broker.tlsPort, ca: broker.cert }, udpPort: null });
  forwarder = connectForwarder({ port: broker.tlsPort, ca: broker.cert });
  const gateway = createSendCommandGateway({ forward: (mac, packet) => forwarder.forward(mac, packet) });
  server = await startDevServer({ handlers: [gateway.handleRequest] });
  await until(() => hub.connected(), 10000, 'hub on the broker');
});

afterAll(async () => {
  // Closing runs in the reverse order of starting. The optional calls cover a beforeAll that
  // failed halfway and left the later variables unset.
  await server?.close();
  await forwarder?.close();
  await hub?.close();
  await broker?.close();
});

it('runs the scene on the hub named in the shortcut', async () => {
  const base = new URL(settings.gatewayBaseUrl).origin;
  const replies: unknown[] = [];
  // Swaps the origin of the configured gateway for that of the local server and leaves the path
  // and request as the app built them. The status is noted on the way back, because the shortcut
  // run hands the test no result.
  const viaTestServer = ((url: string, init: RequestInit) =>
    fetch(url.replace(base, server.url), init).then((r) => {
      replies.push(r.status);
      return r;
    })) as typeof fetch;
  await until(() => forwarder.connected(), 10000, 'gateway on the broker');
  // a shortcut runs only while a login is stored on the phone
  await AppStorage.setItem(STORE_KEY_USERLOGGED, true);
  await AppStorage.setItem(STORE_KEY_USER, { username: 'pool-1' });
  runShortcutScene({ activityType: 'x', userInfo: { boxesMAC: MAC, I_POSICAO: 5 } }, viaTestServer);
  const run = await hub.waitFor((r) => r.message.type === 13);
  await until(() => replies.length === 1, 5000, 'gateway reply');
  expect(replies).toEqual([200]);
  // With udpPort null the hub has no local road, so the run has to arrive through the broker.
  // Position 5 of the shortcut comes out as the data [5].
  expect(run.road).toBe('mqtt');
  expect(run.message.subtype).toBe(4);
  expect(run.message.data).toEqual([5]);
});
