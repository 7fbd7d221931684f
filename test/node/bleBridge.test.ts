// The browser build's simulated radio: the client of platform/ble talks over a real
// WebSocket to the devcloud's bridge, whose hubs stand as BluFi peripherals and come
// online on a real broker once they have joined the Wi-Fi.
import WebSocket from 'ws';

import { DataStore } from '../../cloud/datastore';
import { openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { Boxes } from '../../cloud/models';
import { createBleBridge, type BleBridge } from '../../devcloud/bleBridge';
import { createFirmwareGateway } from '../../devcloud/gateway/firmware';
import { startDevServer, type DevServer } from '../../devcloud/http';
import { advertisedNameOf, peripheralIdOf, startHubFleet, type HubFleet } from '../../devcloud/hubs';
import type { BleCentral, DiscoveredPeripheral } from '../../platform/ble';
import { simulatedRadio, type RadioSocketFactory } from '../../platform/ble/simulatedRadio';
import { createBlufiClient } from '../../platform/blufi';
import { MemoryLocation } from '../../platform/location';
import { settings } from '../../platform/settings';
import { HubProvisioning } from '../../screens/hubs/provisioning';
import { dooya_2w } from '../../hub/protocols';
import { setBoxesAction, setBoxMasterAction } from '../../store/actions';
import { startTestBroker, type TestBroker } from './helpers/broker';
import { quickTimings } from './helpers/provisioningTimings';
import { makeLink, makeStore, until } from './helpers/rig';

// The steps below wait up to 15 seconds each, so under Jest's default of five seconds a test would
// end before until could name what was missing.
jest.setTimeout(60000);

/**
 * ONLINE is on the broker from the start. WAITING is known to the fleet but offline, and must stay
 * so until the last test gives it the Wi-Fi password, since that test begins by checking it is not
 * online.
 */
const ONLINE = 'A0B1C2D3E4F5';
const WAITING = 'A0B1C2D3E4F7';
/**
 * The fleet's network and the password typed into the form come from this one constant, so the
 * join cannot fail through a mismatch between the two.
 */
const NETWORKS = { HomeNet: 'correct horse' };

const wsSocket: RadioSocketFactory = (url, on) => {
  const ws = new WebSocket(url);
  ws.on('open', () => on.open());
  ws.on('message', (data) => on.message(data.toString()));
  ws.on('close', () => on.close());
  // An event emitter throws when an error event has no listener, so this one only absorbs it. The
  // socket library emits close after an error, and that is how the client hears of the failure.
  ws.on('error', () => undefined);
  return { isOpen: () => ws.readyState === WebSocket.OPEN, send: (t) => ws.send(t), close: () => ws.close() };
};

let broker: TestBroker;
let server: DevServer;
let bridge: BleBridge;
let fleet: HubFleet;
let url: string;

// Each part needs the one before it: the fleet takes the broker's port and certificate, the bridge
// opens its radios from the fleet, the server mounts bridge and gateway, and both addresses need
// the port the server was given.
beforeAll(async () => {
  broker = await startTestBroker();
  fleet = await startHubFleet({
    broker: { port: broker.tlsPort, ca: broker.cert },
    hubs: [{ mac: ONLINE, online: true }, { mac: WAITING }],
    networks: NETWORKS,
  });
  // A function rather than one radio, because each session is expected to have connections of its
  // own.
  bridge = createBleBridge({ openSession: () => fleet.openRadio() });
  const gateway = createFirmwareGateway({ prefix: '/gw' });
  // up to date: registration offers no firmware update
  gateway.hubs.set(WAITING, { firmware: gateway.latest.version, hardware: { major: 2, minor: 0, rev: 0 } });
  server = await startDevServer({ handlers: [gateway.handler], upgrades: [bridge.handleUpgrade] });
  // The gateway's address goes into the shared settings object, because HubProvisioning is handed
  // none among its options.
  settings.gatewayBaseUrl = `http://127.0.0.1:${server.port}/gw`;
  url = `ws://127.0.0.1:${server.port}/ble`;
});

// The optional calls let the clean-up run when beforeAll stopped halfway, so that the first
// failure is reported and not a TypeError from here. The broker goes last because the fleet's hubs
// are connected to it.
afterAll(async () => {
  bridge?.close();
  await server?.close();
  await fleet?.close();
  await broker?.close();
});

/**
 * Subscribes at once, when called, so it has to be called before the action that causes the event.
 * It resolves with the first event and then unsubscribes. It has no time limit: an event that
 * never comes holds the test until Jest ends it. T is the caller's word for the value's type,
 * which the cast leaves unchecked.
 */
function nextEvent<T>(central: BleCentral, event: 'state' | 'stopScan' | 'disconnect'): Promise<T> {
  return new Promise((resolve) => {
    const off = central.on(event, ((value: T) => {
      off();
      resolve(value);
    }) as never);
  });
}

describe('the bridge', () => {
  it('answers calls by name and sends events by name, one radio per session', async () => {
    const radio = simulatedRadio(url, wsSocket);
    const state = nextEvent<string>(radio, 'state');
    radio.checkState();
    expect(await state).toBe('on');

    // With duplicates allowed one hub may be reported several times during the scan, so the map
    // keeps one entry for each id.
    const seen = new Map<string, DiscoveredPeripheral>();
    radio.on('discover', (p) => void seen.set(p.id, p));
    // Subscribed before the scan starts, since 0.2 seconds may be over by the time the call's
    // answer has come back.
    const ended = nextEvent<void>(radio, 'stopScan');
    await radio.scan(0.2, { allowDuplicates: true });
    await ended;
    // Sorting makes the order of discovery irrelevant. The pairs compare as joined text, so the id
    // decides first.
    expect([...seen.values()].map((p) => [p.id, p.name]).sort()).toEqual([
      [peripheralIdOf(ONLINE), advertisedNameOf(ONLINE)],
      [peripheralIdOf(WAITING), advertisedNameOf(WAITING)],
    ]);

    const id = peripheralIdOf(WAITING);
    await radio.connect(id);
    // The name is spelled out here, where the list above used the fleet's own helper, so the form
    // "z&pp" followed by twelve digits is itself under test.
    expect(await radio.connectedPeripherals()).toEqual([{ id, name: 'z&pp' + WAITING }]);
    const chars = await radio.retrieveServices(id);
    expect(chars.map((c) => c.characteristic.toUpperCase())).toEqual(['FF01', 'FF02']);
    // the peripheral's refusals reach the caller as they are
    await expect(radio.write(id, 'FFFF', 'FF02', [1], 20)).rejects.toThrow('write refused');
    // The text is compared as well, which shows that the peripheral's own message crosses the
    // socket and not just the fact of a failure.
    await expect(radio.connect('no:such:hub')).rejects.toThrow('no peripheral no:such:hub');

    // a second session has its own radio: nothing of the first one's connection
    const other = simulatedRadio(url, wsSocket);
    // Checked while the first session is still connected; after its disconnect an empty list would
    // prove nothing.
    expect(await other.connectedPeripherals()).toEqual([]);
    // The fleet is shared, and the provisioning test connects to this same hub later.
    await radio.disconnect(id);
  });

  it('refuses what is not a method of the Bluetooth interface', async () => {
    // A bare socket lets the test write the call messages itself, with names and arguments the
    // typed client would not send.
    const ws = new WebSocket(url);
    await new Promise((r) => ws.once('open', r));
    const replies: unknown[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(d.toString())));
    // The names differ in kind: "on" belongs to the interface but takes a listener, which cannot
    // travel as JSON; "constructor", "toString" and "__proto__" are found on ordinary objects by a
    // plain lookup; the rest belong to the simulated central. Each has to be answered with an
    // error.
    for (const [n, method] of [
      [1, 'on'],
      [2, 'constructor'],
      [3, 'toString'],
      [4, '__proto__'],
      [5, 'peripherals'],
      // the simulated central's own tools, which only its devcloud calls
      [6, 'add'],
      [7, 'deliver'],
      [8, 'stopScanning'],
      [9, 'close'],
    ] as const) {
      ws.send(JSON.stringify({ call: n, method, args: [] }));
    }
    // Here the method is a real one and only the argument list is malformed, which must also bring
    // an error reply.
    ws.send(JSON.stringify({ call: 10, method: 'readRssi', args: 'not a list' }));
    // Waiting for ten replies to ten calls shows that a refused call is still answered, so a
    // caller is not left waiting.
    await until(() => replies.length === 10, 5000, 'ten replies');
    expect(replies.every((r) => typeof (r as { error?: unknown }).error === 'string')).toBe(true);
    ws.close();
  });

  it('tells the browser its links are gone when the devcloud goes away', async () => {
    // A bridge and server of its own, because closing the shared bridge would take the radio from
    // the provisioning test.
    const own = createBleBridge({ openSession: () => fleet.openRadio() });
    const s = await startDevServer({ handlers: [], upgrades: [own.handleUpgrade] });
    const radio = simulatedRadio(`ws://127.0.0.1:${s.port}/ble`, wsSocket);
    const id = peripheralIdOf(ONLINE);
    await radio.connect(id);
    const gone = nextEvent<string>(radio, 'disconnect');
    own.close();
    expect(await gone).toBe(id);
    await s.close();
    // later calls fail instead of waiting for ever
    await expect(radio.connectedPeripherals()).rejects.toThrow();
  });
});

describe('a hub set up through the simulated radio', () => {
  let db: TempDataStore;
  beforeAll(() => {
    db = openTempDataStore();
  });
  afterAll(() => db.dispose());

  it('joins the Wi-Fi over BluFi, is recorded, and then answers on the broker under its MAC', async () => {
    // Without this check the wait for the hub on the broker could pass for a hub that had been
    // online all along.
    expect(fleet.online.has(WAITING)).toBe(false);
    const radio = simulatedRadio(url, wsSocket);
    const nav = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn() };
    const location = new MemoryLocation();
    const p = new HubProvisioning({
      central: radio,
      blufi: createBlufiClient(),
      location,
      // Messages are dropped, so a failed attempt shows as an until that runs out and names the
      // stage it was waiting for.
      alert: () => undefined,
      navigation: nav,
      // a browser: no Bluetooth address as the peripheral id, no TCP
      os: 'web',
      apiLevel: 0,
      pair: false,
      // The home has no hub yet, and the saved record is expected to be the master.
      store: () => ({ home: { id: 'home-1' }, boxes: [] }),
      defaultPosition: { latitude: 1, longitude: 2 },
      timings: { ...quickTimings, watchdogMs: 5000, setupLimitMs: 5000 },
      random: () => 0.99,
    });
    p.mount();
    try {
      await until(() => p.adapterState === 'on', 5000, 'adapter state');
      p.startHubSearch();
      const id = peripheralIdOf(WAITING);
      // Both hubs of the fleet may be in the list, so the wait and the choice go by id and not by
      // position.
      await until(() => p.progress === 1 && p.foundHubs.some((h) => h.id === id), 10000, 'the list');
      p.rowAction(p.foundHubs.find((h) => h.id === id)!);
      await until(() => nav.navigate.mock.calls.some((c) => c[0] === 'HubsWiFi'), 15000, 'the Wi-Fi form');
      // The form itself is not rendered. The test takes the callback passed along with the
      // navigation and calls it as the form would on submission.
      const form = nav.navigate.mock.calls.find((c) => c[0] === 'HubsWiFi')![1] as {
        update: (s: string, pw: string) => void;
      };
      form.update('HomeNet', NETWORKS.HomeNet);
      await until(() => nav.goBack.mock.calls.length > 0, 15000, 'the screen to close');
    } finally {
      p.unmount();
    }
    const [saved] = await DataStore.query(Boxes, (c) => c.homesID.eq('home-1'));
    expect(saved).toMatchObject({ DS_MAC: WAITING, DS_SSID_WIFI: 'HomeNet', B_MASTER: true });

    // The saved record says nothing about the broker, so the hub's own connection is awaited
    // separately before the app's link is tried.
    const hub = await fleet.whenOnline(WAITING, 10000);
    const store = await makeStore();
    const box = { id: saved.id, DS_MAC: WAITING, B_MASTER: true };
    store.dispatch(setBoxesAction([box]));
    store.dispatch(setBoxMasterAction(box));
    // Without a UDP socket the link has only the broker left to reach the hub, so the answer below
    // must have come that way.
    const rig = makeLink(store, { udp: { createSocket: () => null }, brokerPort: broker.tlsPort, ca: broker.cert });
    rig.link.start();
    try {
      await until(() => rig.link.isBrokerConnected, 15000, 'the link on the broker');
      await until(
        () => store.getState().home?.boxStatus.some((s) => s[0] === WAITING && s[1] === 'online') ?? false,
        10000,
        'its alive text',
      );
      // Set on the simulated hub itself, so a reply of 40 for channel 3 shows the value was read
      // from this hub and not from the store.
      hub.channel(3).lift = 40;
      const r = await rig.link.deviceFeedbackRequest({ I_NUM_CANAL: 3, boxesMAC: WAITING }, dooya_2w);
      expect(r).toMatchObject({ msgDeviceFeedback: { channel: 3, liftPercentage: 40 } });
    } finally {
      await rig.link.dispose();
    }
  });
});
