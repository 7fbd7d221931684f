// The broker link does not give up: not on a client that cannot be made at start,
// not on a refused login, not while the phone has no network.
import { startSimHub, type SimHub } from '../../devcloud/hubs';
import { UNREACHABLE_ERROR, type HubLink } from '../../hub/HubLink';
import { log } from '../../platform/log';
import { mqttService } from '../../platform/mqtt';
import type { MqttService } from '../../platform/mqtt/types';
import { dooya_2w } from '../../hub/protocols';
import { setBoxesAction, setBoxMasterAction } from '../../store/actions';
import { BROKER_REFUSED_TEXT, hubStatusText } from '../../store/hubLink';
import { startTestBroker, type TestBroker } from './helpers/broker';
import { LOOPBACK_WIFI, makeLink, makeStore, until } from './helpers/rig';
import type { StoreInstance } from '../../store/instance';

jest.setTimeout(30000);

const MAC = 'D0D0D0D0D0D4';
const REFUSED_MAC = 'D0D0D0D0D0D5';
let broker: TestBroker;
let hub: SimHub;
let link: HubLink | undefined;

beforeAll(async () => {
  broker = await startTestBroker();
  hub = await startSimHub({ mac: MAC, broker: { port: broker.tlsPort, ca: broker.cert }, udpPort: null });
});

afterAll(async () => {
  await link?.dispose();
  await hub?.close();
  await broker?.close();
});

// A store whose selected home has this one hub, as its master.
async function storeWithHub(id: string, mac: string): Promise<StoreInstance> {
  const store = await makeStore();
  const box = { id, DS_MAC: mac, B_MASTER: true };
  store.dispatch(setBoxesAction([box]));
  store.dispatch(setBoxMasterAction(box));
  return store;
}

// A link whose only road is this broker, trying again from 200 ms on, with a count
// of its attempts and the roads it reports to the store.
function brokerOnly(store: StoreInstance, on: TestBroker, reconnectMaxPeriod: number) {
  const rig = makeLink(store, {
    udp: { createSocket: () => null },
    brokerPort: on.tlsPort,
    ca: on.cert,
    broker: { reconnectPeriod: 200, reconnectMaxPeriod },
  });
  const info = jest.spyOn(log, 'info');
  const attempts = () => info.mock.calls.filter((c) => c[0] === '[MQTT] mqtt.event.connecting').length;
  const link = () => store.getState().comm.link;
  return { rig, info, attempts, link };
}

it('logs a failed client and makes it again, then reaches the hub through the broker', async () => {
  const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
  let attempts = 0;
  const flaky: MqttService = {
    createClient(options) {
      attempts += 1;
      if (attempts === 1) throw new TypeError('connect is not a function');
      return mqttService.createClient(options);
    },
  };
  const store = await storeWithHub('d', MAC);
  const rig = makeLink(store, {
    mqtt: flaky,
    udp: { createSocket: () => null },
    brokerPort: broker.tlsPort,
    ca: broker.cert,
  });
  link = rig.link;
  link.start();
  expect(attempts).toBe(1);
  expect(errors.mock.calls.some((c) => String(c[0]).includes('[MQTT] the broker client could not be made'))).toBe(true);
  await until(() => link!.isBrokerConnected, 20000, 'the second client');
  expect(attempts).toBe(2);
  const r = await link.deviceFeedbackRequest({ I_NUM_CANAL: 2, boxesMAC: MAC }, dooya_2w);
  expect(r).toMatchObject({ msgDeviceFeedback: { channel: 2 } });
  errors.mockRestore();
});

describe('a broker that refuses the account', () => {
  it('keeps trying, says so in the store, and is let in once the accounts are mended', async () => {
    // the broker's accounts do not hold the app's password
    let refusing: TestBroker | null = await startTestBroker({ password: 'not-the-apps-password' });
    let mended: TestBroker | null = null;
    let own: SimHub | null = null;
    const store = await storeWithHub('r', REFUSED_MAC);
    const { rig, info, attempts, link } = brokerOnly(store, refusing, 1000);
    try {
      rig.link.start();
      await until(() => link().broker === 'refused', 10000, 'the refusal');
      expect(hubStatusText(REFUSED_MAC, store.getState().home?.boxStatus, link())).toBe(BROKER_REFUSED_TEXT);
      // no road: a request fails at once, not at its time-out, and a command does not leave; both say why
      expect(await rig.link.deviceFeedbackRequest({ I_NUM_CANAL: 2, boxesMAC: REFUSED_MAC }, dooya_2w)).toEqual({
        erro: true,
        error: UNREACHABLE_ERROR,
        brokerRefused: true,
      });
      expect(rig.link.deviceSend(2, { I_NUM_CANAL: 2, boxesMAC: REFUSED_MAC }, dooya_2w)).toEqual({
        erro: true,
        error: UNREACHABLE_ERROR,
        brokerRefused: true,
      });
      const seen = attempts();
      await until(() => attempts() >= seen + 3, 10000, 'further attempts while refused');
      expect(link().broker).toBe('refused');
      expect(rig.link.isBrokerConnected).toBe(false);

      // the accounts are mended: the broker comes back with the app's password
      const { tlsPort, key, cert } = refusing;
      await refusing.close();
      refusing = null;
      mended = await startTestBroker({ tlsPort, key, cert });
      own = await startSimHub({ mac: REFUSED_MAC, broker: { port: tlsPort, ca: cert }, udpPort: null });
      // the longest wait is 1 s: the link is in well before this bound
      await until(() => rig.link.isBrokerConnected, 8000, 'the link let in again');
      expect(link()).toEqual({ online: true, wifi: false, broker: 'connected' });
      const r = await rig.link.deviceFeedbackRequest({ I_NUM_CANAL: 2, boxesMAC: REFUSED_MAC }, dooya_2w);
      expect(r).toMatchObject({ msgDeviceFeedback: { channel: 2 } });
      await until(() => hubStatusText(REFUSED_MAC, store.getState().home?.boxStatus, link()) === 'online');
    } finally {
      info.mockRestore();
      await rig.link.dispose();
      await own?.close();
      await refusing?.close();
      await mended?.close();
    }
  });
});

describe('the phone loses its network', () => {
  it('ends the broker connection at once, and tries again at once when the network is back', async () => {
    let own: TestBroker | null = await startTestBroker();
    const { rig, info, attempts, link } = brokerOnly(await makeStore(), own, 30000);
    try {
      rig.link.start();
      rig.net.set(LOOPBACK_WIFI);
      await until(() => rig.link.isBrokerConnected, 10000, 'the first connection');
      rig.net.set({ type: 'none', isConnected: false, details: null });
      expect(rig.link.isBrokerConnected).toBe(false);
      await until(() => link().broker === 'offline', 5000, 'the connection ended');
      expect(link().online).toBe(false);
      // the broker is out of reach meanwhile: the attempts fail and back off
      const { tlsPort, key, cert } = own;
      await own.close();
      own = null;
      await until(() => attempts() >= 3, 10000, 'attempts while offline');
      own = await startTestBroker({ tlsPort, key, cert });
      const before = attempts();
      rig.net.set(LOOPBACK_WIFI);
      // an attempt leaves at once, whatever the back-off had reached
      expect(attempts()).toBe(before + 1);
      await until(() => rig.link.isBrokerConnected, 10000, 'connected again');
      expect(link()).toEqual({ online: true, wifi: false, broker: 'connected' });
    } finally {
      info.mockRestore();
      await rig.link.dispose();
      await own?.close();
    }
  });
});
