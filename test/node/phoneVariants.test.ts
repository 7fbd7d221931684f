// The phone variants of UDP, broker and TCP with the libraries' real JavaScript (the
// builds Metro bundles) over fake native modules on Node's sockets, against the real
// broker, a simulated hub and the hub's local web API.
import dgram from 'node:dgram';
import net from 'node:net';

import { generate } from 'selfsigned';

import { startSimHub, type SimHub } from '../../devcloud/hubs';
import { startHubLocalApi, type HubLocalApi } from '../../devcloud/hubs/localApi';
import type { HubLink } from '../../hub/HubLink';
import { log } from '../../platform/log';
import type { MqttService } from '../../platform/mqtt/types';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import type { TcpService } from '../../platform/tcp/types';
import type { UdpService, UdpSocket } from '../../platform/udp/types';
import { triggerScan } from '../../screens/hubs/lanProbe';
import { dooya_2w } from '../../hub/protocols';
import { setBoxesAction, setBoxMasterAction } from '../../store/actions';
import { startTestBroker, type TestBroker } from './helpers/broker';
import { createFakeNative, type FakeNative, type PhoneTls } from './helpers/fakeNative';
import { freeUdpPort, LOOPBACK_WIFI, makeLink, makeStore, until } from './helpers/rig';
import { quietLog } from '../quietLog';

jest.setTimeout(60000);

/**
 * One fake native side serves the whole file, so its list of calls grows from test to test. Tests
 * that look at calls note the length first and read only what came after it.
 */
let native: FakeNative;
let phone: {
  udp: UdpService;
  mqtt: MqttService;
  tcp: TcpService;
  tlsStream: (o: object) => NodeJS.ReadWriteStream;
  netInfo: import('../../platform/netinfo/types').NetInfoService;
  location: import('../../platform/location/types').LocationService;
};

// The network information library as a phone answers: what was configured, in order.
const netInfoCalls: string[] = [];
/**
 * netState reads this at the time of each call, so a test can change the Wi-Fi name between two
 * questions.
 */
let wifiName: string | null = 'HomeNet';
const netState = () => ({
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { ssid: wifiName, ipAddress: '192.168.1.20', subnet: '255.255.255.0' },
});
/**
 * Records configure, fetch and listen in the order they come, which is what the first test checks.
 * The listener is called a moment later through a timer, not during the subscription itself.
 */
const fakeNetInfo = {
  configure: (c: object) => void netInfoCalls.push('configure ' + JSON.stringify(c)),
  fetch: async () => (netInfoCalls.push('fetch'), netState()),
  refresh: async () => netState(),
  addEventListener: (l: (s: unknown) => void) => {
    netInfoCalls.push('listen');
    setTimeout(() => l(netState()), 1);
    return () => undefined;
  },
  useNetInfo: () => netState(),
  useNetInfoInstance: () => ({ netInfo: netState(), refresh: async () => netState() }),
};

// The order matters: the globals and the fake native side first, then the mocks, then the
// variants. A variant loaded before its mocks were in place could pick up the real libraries.
beforeAll(() => {
  // what React Native's runtime sets up before any module runs
  Object.assign(globalThis, { __DEV__: false, navigator: { product: 'ReactNative' } });
  native = createFakeNative('android');
  // Gives the variants a module registry of their own, so these mocks do not reach the modules
  // imported at the top of the file. doMock is used because, unlike jest.mock, it is not moved to
  // the top and can therefore use the native object made just before.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => native.reactNative);
    jest.doMock('@react-native-community/netinfo', () => ({ __esModule: true, default: fakeNetInfo }));
    jest.doMock('expo-location', () => ({}));
    // Metro takes MQTT.js's "react-native" build
    jest.doMock('mqtt', () => jest.requireActual('../../node_modules/mqtt/dist/mqtt.esm.js'));
    /* eslint-disable @typescript-eslint/no-require-imports */
    quietLog();
    // Loaded once and kept, because both the service and the bare TLS stream are taken from this
    // one module.
    const mqtt = require('../../platform/mqtt/index.native');
    phone = {
      udp: require('../../platform/udp/index.native').udp,
      mqtt: mqtt.mqttService,
      tcp: require('../../platform/tcp/index.native').tcp,
      tlsStream: mqtt.tlsStream,
      netInfo: require('../../platform/netinfo/index.native').netInfo,
      location: require('../../platform/location/index.native').location,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // the variants load their libraries on first use, so the mocks stay for this file
});

afterAll(() => native.close());

/**
 * Resolves with the bind's error, or with undefined on success, and never rejects, so a test can
 * look at a failure as a plain value.
 */
const bound = (s: UdpSocket, port: number, address = '127.0.0.1') =>
  new Promise<Error | undefined>((resolve) => s.bind(port, address, resolve));

describe('network information', () => {
  it('asks for the Wi-Fi name before anything listens, and gives no name when the phone may not read it', async () => {
    // Subscribing is the first use of the library here, so the first recorded call shows what
    // happened before the listener was added.
    const heard = new Promise((r) => phone.netInfo.addEventListener(r));
    expect(netInfoCalls[0]).toBe('configure {"shouldFetchWiFiSSID":true}');
    // An exact comparison: the library also reports the network name and isInternetReachable, and
    // neither may come through in the event.
    expect(await heard).toEqual({
      type: 'wifi',
      isConnected: true,
      details: { ipAddress: '192.168.1.20', subnet: '255.255.255.0' },
    });
    await expect(phone.location.currentWifiSsid()).resolves.toBe('HomeNet');
    // Android gives this text in place of the name when an app may not read it. It has to be
    // treated like the missing name below and must not be returned as a network called that.
    wifiName = '<unknown ssid>';
    await expect(phone.location.currentWifiSsid()).rejects.toThrow();
    wifiName = null;
    await expect(phone.location.currentWifiSsid()).rejects.toThrow();
    // After a subscription and three questions for the name there is still a single configure
    // call.
    expect(netInfoCalls.filter((c) => c.startsWith('configure'))).toHaveLength(1);
  });
});

describe('UDP', () => {
  it('binds, takes the multicast lock on Android, and a datagram goes out and one comes in', async () => {
    // A plain Node socket plays the other side, so the datagrams really cross the loopback
    // interface.
    const peer = dgram.createSocket('udp4');
    await new Promise<void>((r) => peer.bind(0, '127.0.0.1', () => r()));
    const socket = phone.udp.createSocket({ reuseAddr: true })!;
    expect(await bound(socket, 0)).toBeUndefined();
    const own = socket.address()!;
    expect(own.port).toBeGreaterThan(0);
    // Takes the first bind recorded in this file, so no earlier test may bind a UDP socket. The id
    // ties the membership call to this very socket.
    const id = native.calls.find((c) => c.method === 'bind' && c.module === 'UdpSockets')!.args[0];
    expect(native.calls).toContainEqual({ module: 'UdpSockets', method: 'addMembership', args: [id, '224.0.0.1'] });

    const heard = new Promise<Buffer>((r) => peer.once('message', (m) => r(m)));
    // The callback doubles as the promise's resolver: null or undefined means sent, an Error means
    // failed. The byte 255 never occurs in UTF-8 text, so the data would arrive changed if it were
    // handled as text on the way.
    const outcome = new Promise<Error | null | undefined>((r) =>
      socket.send(Uint8Array.from([1, 2, 0, 255]), peer.address().port, '127.0.0.1', r),
    );
    expect(await outcome).toBeFalsy();
    expect([...(await heard)]).toEqual([1, 2, 0, 255]);

    // The listener is in place before the peer sends; a datagram that arrives with nobody
    // listening is lost.
    const got = new Promise<[Uint8Array, { address: string; port: number }]>((r) =>
      socket.on('message', (b, s) => r([b, s])),
    );
    peer.send(Buffer.from([9, 8, 7]), own.port, '127.0.0.1');
    const [bytes, source] = await got;
    // Checks the type as well as the contents, since the native side hands data over in another
    // form than the bytes the service promises.
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes]).toEqual([9, 8, 7]);
    expect(source).toEqual({ address: '127.0.0.1', port: peer.address().port });
    socket.close();
    peer.close();
  });

  it('reports a failed bind, and a send on the unbound socket fails through its callback instead of throwing', async () => {
    // Holds the port without address reuse, so the bind below fails even though that socket asks
    // for reuse.
    const holder = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((r) => holder.bind(0, '127.0.0.1', () => r()));
    const socket = phone.udp.createSocket({ reuseAddr: true })!;
    const error = await bound(socket, holder.address().port);
    expect(error?.message).toMatch(/EADDRINUSE/);
    // Stays undefined until the callback runs, which is how the wait below tells "not yet" from an
    // outcome. The callback must come with an error here; silence would end in the wait's
    // time-out.
    let outcome: Error | null | undefined;
    expect(() => socket.send(Uint8Array.from([1]), 9, '127.0.0.1', (e) => (outcome = e))).not.toThrow();
    await until(() => outcome !== undefined, 2000, 'the send outcome');
    expect(outcome?.message).toBe('ERR_SOCKET_BAD_PORT');
    socket.close();
    holder.close();
  });
});

describe('broker over the phone TLS stream', () => {
  let broker: TestBroker;
  beforeAll(async () => {
    broker = await startTestBroker({ wsPort: null });
  });
  afterAll(() => broker.close());

  it('writes nothing before the connection is reported, turns Nagle off, and hands the TLS options over by the names the native side reads', async () => {
    // Calls before this point belong to earlier tests and are cut off when the client's own are
    // picked out.
    const from = native.calls.length;
    const client = phone.mqtt.createClient({
      host: 'localhost',
      port: broker.tlsPort,
      wsUrl: '',
      username: 'devcloud',
      password: 'devcloud12345',
      clientId: 'phone_' + Date.now().toString(16),
      keepalive: 10,
      clean: true,
      ca: broker.cert,
      reconnectPeriod: 200,
    });
    const errors: Error[] = [];
    client.on('error', (e) => errors.push(e));
    // Registered before connecting, so the message cannot arrive ahead of its listener.
    const message = new Promise<[string, string]>((r) => client.on('message', (t, b) => r([t, b])));
    client.connect();
    await until(() => client.isConnected(), 15000, 'the broker connection');
    client.subscribe('kwe/ryl/PHONETEST0000/box', 0);
    // Nothing here waits for the broker's answer to the subscription. The message is not retained,
    // so if it were handled before the subscription it would never be delivered; the pause gives
    // the broker time.
    await new Promise((r) => setTimeout(r, 200));
    client.publish('kwe/ryl/PHONETEST0000/box', Buffer.from([5, 6, 7]).toString('base64'), 0, false);
    expect(await message).toEqual(['kwe/ryl/PHONETEST0000/box', Buffer.from([5, 6, 7]).toString('base64')]);
    await client.end();

    const mine = native.calls.slice(from).filter((c) => c.module === 'TcpSockets');
    // Its first argument is the socket's id, used further down to check that setNoDelay was called
    // on the same socket.
    const startTLS = mine.find((c) => c.method === 'startTLS')!;
    expect(startTLS.args[1]).toMatchObject({ host: 'localhost', port: broker.tlsPort, ca: broker.cert });
    // The TLS options must not carry this name: the test wants ca handed over as it is and no
    // extra switch beside it.
    expect(startTLS.args[1]).not.toHaveProperty('tlsCheckValidity');
    const writes = mine.filter((c) => c.method === 'write');
    // every() is true for an empty list, so without this line the next check would also pass if
    // nothing had been written.
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((w) => w.afterConnect)).toBe(true);
    // the first bytes on the wire are MQTT's CONNECT packet
    expect(Buffer.from(writes[0].args[1] as string, 'base64')[0]).toBe(0x10);
    expect(mine).toContainEqual(
      expect.objectContaining({ method: 'setNoDelay', args: [startTLS.args[0], true], afterConnect: true }),
    );
    // Checked last, so an error during connecting, sending or ending shows up even when the
    // message got through.
    expect(errors).toEqual([]);
  });

  // Neither case hands over a certificate, so the broker's own cannot be verified. The only
  // difference between the two is rejectUnauthorized.
  it.each([
    ['refuses a broker it cannot verify', {}, false],
    ['takes it when verification is turned off', { rejectUnauthorized: false }, true],
  ])('%s', async (_label, extra, connects) => {
    const from = native.calls.length;
    const stream = phone.tlsStream({ host: 'localhost', port: broker.tlsPort, ...extra });
    // The first outcome wins, as later calls of resolve do nothing. The stream's setNoDelay call
    // serves as the sign of a connection, because the test above shows it comes after the
    // connection is reported.
    const outcome = await new Promise<string>((resolve) => {
      stream.on('error', () => resolve('error'));
      stream.on('close', () => resolve('closed'));
      const check = setInterval(() => {
        const reported = native.calls.slice(from).some((c) => c.method === 'setNoDelay');
        if (reported) {
          clearInterval(check);
          resolve('connected');
        }
      }, 5);
    });
    expect(outcome === 'connected').toBe(connects);
    const startTLS = native.calls.slice(from).find((c) => c.method === 'startTLS')!;
    // Checks that the option reaches the native side; the first case does not set it, so there is
    // nothing to look for.
    if ('rejectUnauthorized' in extra) expect(startTLS.args[1]).toMatchObject({ rejectUnauthorized: false });
    // The stream type used here does not declare destroy, hence the cast. Without the call the
    // connection of the accepted case would stay open.
    (stream as unknown as { destroy(): void }).destroy();
  });
});

describe("the broker's certificate as each phone checks it", () => {
  // a private certificate authority, and broker certificates it signed
  let authority: { key: string; cert: string };
  let other: { key: string; cert: string };
  let forLocalhost: { key: string; cert: string };
  let forAnotherName: { key: string; cert: string };
  // the devcloud's own, as `npm start` makes it
  let selfSigned: { cert: string };
  const brokers: Record<string, TestBroker> = {};

  // With a ca it makes a certificate signed by that authority, with the host name as its
  // alternative name. Without one it makes a self-signed certificate marked as an authority, able
  // to sign others. Both last a day from the moment of the run, so no stored certificate can run
  // out.
  const issue = (name: string, ca?: { key: string; cert: string }) =>
    generate([{ name: 'commonName', value: name }], {
      keySize: 2048,
      algorithm: 'sha256',
      notAfterDate: new Date(Date.now() + 24 * 3600 * 1000),
      extensions: ca
        ? [{ name: 'subjectAltName', altNames: [{ type: 2, value: name }] }]
        : [{ name: 'basicConstraints', cA: true }],
      ...(ca ? { ca } : {}),
    }).then((p) => ({ key: p.private, cert: p.cert }));

  beforeAll(async () => {
    // The authorities have to exist first, as the two broker certificates below are signed by one
    // of them. The other one signs nothing and serves as the wrong authority.
    authority = await issue('Household Test CA');
    other = await issue('Another CA');
    forLocalhost = await issue('localhost', authority);
    forAnotherName = await issue('broker.example', authority);
    // The property names become the keys of brokers, and the table below picks its broker by these
    // same strings. Renaming a variable here means changing the table too.
    for (const [name, pair] of Object.entries({ forLocalhost, forAnotherName }))
      brokers[name] = await startTestBroker({ wsPort: null, ...pair });
    brokers.selfSigned = await startTestBroker({ wsPort: null });
    selfSigned = brokers.selfSigned;
  });
  afterAll(async () => {
    // The tests switch the shared fake between the two phones' rules; this puts it back for the
    // groups that follow.
    native.tls = 'android';
    for (const b of Object.values(brokers)) await b.close();
  });

  // whether the phone's TLS stream to that broker is reported connected
  const connects = async (phoneTls: PhoneTls, broker: string, ca: string): Promise<boolean> => {
    // Set before the stream is made, so that the connection is judged by the rules of the phone
    // asked for.
    native.tls = phoneTls;
    const from = native.calls.length;
    const stream = phone.tlsStream({ host: 'localhost', port: brokers[broker].tlsPort, ca });
    // An error or a close counts as refused, and a setNoDelay call made since the start counts as
    // connected. Whichever comes first decides.
    const outcome = await new Promise<boolean>((resolve) => {
      stream.on('error', () => resolve(false));
      stream.on('close', () => resolve(false));
      const check = setInterval(() => {
        if (native.calls.slice(from).some((c) => c.method === 'setNoDelay')) {
          clearInterval(check);
          resolve(true);
        }
      }, 5);
    });
    (stream as unknown as { destroy(): void }).destroy();
    return outcome;
  };

  // The certificate is given as a function because the table is built before beforeAll has made
  // any. Reading the rows: iOS connects only when mqttCa is the broker's own certificate, and a CA
  // placed in front of it already spoils that. Android also accepts a certificate signed by the
  // CA, even one for another host name, and refuses only when mqttCa has no part in it.
  it.each<[string, string, () => string, boolean, boolean]>([
    // broker, what mqttCa holds, iOS connects, Android connects
    ['a broker certificate from the CA, mqttCa the CA', 'forLocalhost', () => authority.cert, false, true],
    ['the same, mqttCa the broker certificate itself', 'forLocalhost', () => forLocalhost.cert, true, true],
    ['a certificate for another host name, mqttCa the CA', 'forAnotherName', () => authority.cert, false, true],
    ['a certificate for another host name, pinned', 'forAnotherName', () => forAnotherName.cert, true, true],
    ['a self-signed broker, mqttCa its certificate', 'selfSigned', () => selfSigned.cert, true, true],
    ['mqttCa another CA', 'forLocalhost', () => other.cert, false, false],
    [
      'mqttCa the CA followed by the broker certificate',
      'forLocalhost',
      () => authority.cert + forLocalhost.cert,
      false,
      true,
    ],
  ])('%s', async (_name, broker, ca, ios, android) => {
    // One phone after the other, never at the same time: both use the same fake, and its tls
    // setting holds for all streams.
    expect(await connects('ios', broker, ca())).toBe(ios);
    expect(await connects('android', broker, ca())).toBe(android);
  });
});

describe('the hub link on the phone variants', () => {
  const MAC = 'A1B2C3D4E5F6';
  let broker: TestBroker;
  let hub: SimHub;
  let port: number;
  // Every link made by the helpers below is kept here, so it is disposed of even when its test
  // failed half way.
  const links: HubLink[] = [];

  beforeAll(async () => {
    broker = await startTestBroker({ wsPort: null });
    port = await freeUdpPort();
    hub = await startSimHub({
      mac: MAC,
      broker: { port: broker.tlsPort, ca: broker.cert },
      udpPort: port,
      address: '127.0.0.2',
    });
  });
  afterAll(async () => {
    // Links go first; while the broker is still up they can close their connections and have no
    // reason to try again.
    for (const l of links) await l.dispose();
    await hub.close();
    await broker.close();
  });

  async function phoneLink() {
    const store = await makeStore();
    // The hub is entered both in the list of boxes and as the master box.
    store.dispatch(setBoxesAction([{ id: 'a', DS_MAC: MAC, B_MASTER: true }]));
    store.dispatch(setBoxMasterAction({ id: 'a', DS_MAC: MAC, B_MASTER: true }));
    const rig = makeLink(store, {
      port,
      brokerPort: broker.tlsPort,
      ca: broker.cert,
      udp: phone.udp,
      mqtt: phone.mqtt,
      os: 'android',
    });
    links.push(rig.link);
    return rig;
  }

  it('sends a request by both roads and takes the answer', async () => {
    const { link, net: network } = await phoneLink();
    link.start();
    network.set(LOOPBACK_WIFI);
    // Both roads must be open before the request leaves, or it could go by one of them only and
    // the checks at the end would wait in vain.
    await until(() => link.isBound && link.isBrokerConnected, 15000, 'socket and broker');
    await new Promise((r) => setTimeout(r, 300));
    // Marks where this request begins. With three messages already received, from is 3 and entries
    // 0 to 2 are ignored, so earlier traffic cannot pass for the request.
    const from = hub.received.length;
    const result = await link.deviceFeedbackRequest({ id: 's', I_NUM_CANAL: 2, boxesMAC: MAC }, dooya_2w);
    expect(result).toMatchObject({ event: expect.stringMatching(/^onReceivedFeedback_/) });
    // The answer alone does not tell which road brought the request, so the hub's own record is
    // searched for one arrival by each.
    await hub.waitFor((r) => hub.received.indexOf(r) >= from && r.road === 'udp');
    await hub.waitFor((r) => hub.received.indexOf(r) >= from && r.road === 'mqtt');
  });

  it('after a failed bind keeps sending through the broker and logs the UDP failure', async () => {
    // Takes the port on all addresses and without reuse, so the link's own bind to it must fail.
    // The hub still listens on the other port; the broker is the one road left.
    const holder = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    const taken = await freeUdpPort();
    await new Promise<void>((r) => holder.bind(taken, '0.0.0.0', () => r()));
    const { link, net: network, alerts } = await phoneLinkOn(taken);
    const logged: string[] = [];
    // In place before the link starts, so nothing logged during the bind is missed. It also keeps
    // the messages from being printed.
    const spy = jest.spyOn(log, 'info').mockImplementation((m: unknown) => void logged.push(String(m)));
    try {
      link.start();
      network.set(LOOPBACK_WIFI);
      // The alert shows that the bind has failed by now, and the broker must be connected as well,
      // since the command sent below has no other way to the hub.
      await until(() => alerts.length > 0 && link.isBrokerConnected, 15000, 'the bind alert and the broker');
      alerts[0].press('OK');
      await new Promise((r) => setTimeout(r, 300));
      const from = hub.received.length;
      // The command still tries the UDP socket that never got bound. That failure must end up in
      // the log and not come back to the caller as an exception.
      expect(() => link.deviceSend(2, { id: 's', I_NUM_CANAL: 2, boxesMAC: MAC }, dooya_2w, 0)).not.toThrow();
      await hub.waitFor((r) => hub.received.indexOf(r) >= from && r.road === 'mqtt');
      // Only the beginning of the message is compared, so the details after the bracket may
      // differ.
      await until(() => logged.some((m) => m.startsWith('Erro UDP (')), 2000, 'the UDP failure in the log');
    } finally {
      // Restored even after a failure; otherwise log.info would stay silent for the tests that
      // follow.
      spy.mockRestore();
      holder.close();
    }
  });

  // Like phoneLink but with the UDP port chosen by the caller. It is a function declaration, so
  // the test above can use it before this point.
  async function phoneLinkOn(udpPort: number) {
    const store = await makeStore();
    store.dispatch(setBoxesAction([{ id: 'a', DS_MAC: MAC, B_MASTER: true }]));
    store.dispatch(setBoxMasterAction({ id: 'a', DS_MAC: MAC, B_MASTER: true }));
    const rig = makeLink(store, {
      port: udpPort,
      brokerPort: broker.tlsPort,
      ca: broker.cert,
      udp: phone.udp,
      mqtt: phone.mqtt,
      os: 'android',
    });
    links.push(rig.link);
    return rig;
  }
});

describe('TCP and the LAN probe', () => {
  let api: HubLocalApi;
  beforeAll(async () => {
    // The system picks a free port, and the scan is then given the one actually opened.
    api = await startHubLocalApi({ mac: 'A0B1C2D3E4F5', host: '127.0.0.5', port: 0 });
  });
  afterAll(() => api.close());

  it('finds a hub on the phone TCP variant, with a connect time-out handed to the native side', async () => {
    const from = native.calls.length;
    const netInfo = new MemoryNetInfo({
      type: 'wifi',
      isConnected: true,
      details: { ipAddress: '127.0.0.77', subnet: '255.255.255.0' },
    });
    const found = await triggerScan('E4F5', { port: String(api.port), netInfo, tcp: phone.tcp });
    expect(found).toEqual([{ ip: '127.0.0.5', ports: [String(api.port)], mac: 'A0B1C2D3E4F5' }]);
    const connects = native.calls.slice(from).filter((c) => c.method === 'connect');
    // The scan goes through the hosts of a /24, so more than one connect shows that it really
    // tried others besides the hub.
    expect(connects.length).toBeGreaterThan(1);
    // The test passes no time-out of its own, so this is the value used by default, in
    // milliseconds, seen where it reaches the native module.
    expect(connects[0].args[3]).toMatchObject({ connectTimeout: 2000 });
  });

  it('reports a refused connection as an error event, never by throwing', async () => {
    // Opens a port just to learn its number and closes it again, which leaves a port where a
    // connection is refused.
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const closedPort = (server.address() as net.AddressInfo).port;
    await new Promise<void>((r) => server.close(() => r()));
    const socket = phone.tcp.connect('127.0.0.1', closedPort, { connectTimeoutMs: 1000 })!;
    const outcome = await new Promise<string>((resolve) => {
      socket.on('error', () => resolve('error'));
      // Without this listener an unexpected connection would show only as a time-out; with it the
      // comparison below fails at once.
      socket.on('connect', () => resolve('connect'));
    });
    expect(outcome).toBe('error');
    // A caller may still write before it has dealt with the error, and a write on the failed
    // socket must not throw either.
    expect(() => socket.write('late')).not.toThrow();
    socket.destroy();
  });
});
