// A broker client that cannot be made at start does not leave the link on UDP alone.
import { startSimHub, type SimHub } from '../../devcloud/hubs';
import type { HubLink } from '../../hub/HubLink';
import { log } from '../../platform/log';
import { mqttService } from '../../platform/mqtt';
import type { MqttService } from '../../platform/mqtt/types';
import { dooya_2w } from '../../hub/protocols';
import { setBoxesAction, setBoxMasterAction } from '../../store/actions';
import { startTestBroker, type TestBroker } from './helpers/broker';
import { makeLink, makeStore, until } from './helpers/rig';

jest.setTimeout(30000);

const MAC = 'D0D0D0D0D0D4';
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
  const store = await makeStore();
  const box = { id: 'd', DS_MAC: MAC, B_MASTER: true };
  store.dispatch(setBoxesAction([box]));
  store.dispatch(setBoxMasterAction(box));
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
