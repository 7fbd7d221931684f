// The broker client's attempts, on MQTT.js itself over streams that stand for a
// broker that cannot be reached or that refuses the login: when each attempt is
// made, on a clock the test moves.
import { Duplex } from 'node:stream';

import { MqttClient } from 'mqtt';

import type { BrokerOptions } from './types';
import { retryDelay } from './backoff';
import { clientOptions, wrapClient } from './wrap';

const OPTIONS: BrokerOptions = {
  host: 'broker.invalid',
  port: 8880,
  wsUrl: '',
  username: 'app',
  password: 'secret',
  clientId: 'test_0001',
  keepalive: 10,
  clean: true,
  reconnectPeriod: 1000,
  reconnectMaxPeriod: 8000,
};

// A connection the network never makes.
function unreachableStream(): Duplex {
  const s = new Duplex({ read() {}, write: (_c, _e, done) => done() });
  process.nextTick(() => s.destroy(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })));
  return s;
}

// A broker that answers every CONNECT with a CONNACK of this return code (4: bad
// user name or password) and closes when told.
function refusingStream(code: number): Duplex {
  const s: Duplex = new Duplex({
    read() {},
    write(chunk: Buffer, _e, done) {
      if (chunk[0] >> 4 === 1) process.nextTick(() => s.push(Buffer.from([0x20, 0x02, 0x00, code])));
      done();
    },
  });
  return s;
}

function clientOver(streams: () => Duplex) {
  const attempts: number[] = [];
  const client = new MqttClient(() => {
    attempts.push(Date.now());
    return streams() as never;
  }, clientOptions(OPTIONS));
  const broker = wrapClient(client, OPTIONS);
  return { attempts, broker };
}

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

beforeEach(() => {
  jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // no random cut: the waits are the doubled ones
  jest.spyOn(Math, 'random').mockReturnValue(0);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('waits the first period twice, then doubles each wait up to the longest', () => {
  expect([1, 2, 3, 4, 5, 6].map((n) => retryDelay(n, 1000, 8000, () => 0))).toEqual([
    1000, 2000, 4000, 8000, 8000, 8000,
  ]);
  // a random cut takes at most a fifth
  expect(retryDelay(3, 1000, 8000, () => 0.999)).toBe(3201);
});

it('backs off while the broker cannot be reached, and tries at once when the network comes back', async () => {
  const { attempts, broker } = clientOver(unreachableStream);
  broker.connect();
  await jest.advanceTimersByTimeAsync(32_000);
  expect(gaps(attempts)).toEqual([1000, 1000, 2000, 4000, 8000, 8000, 8000]);

  // the network is back in the middle of a long wait: an attempt now, the back-off started over
  await jest.advanceTimersByTimeAsync(3000);
  const before = attempts.length;
  broker.setNetwork(true);
  expect(attempts.length).toBe(before + 1);
  await jest.advanceTimersByTimeAsync(4000);
  expect(gaps(attempts.slice(before))).toEqual([1000, 1000, 2000]);
  await broker.end();
});

it('keeps trying after a refused login, reports each refusal, and backs off', async () => {
  const { attempts, broker } = clientOver(() => refusingStream(4));
  const refusals: string[] = [];
  broker.on('refused', (e) => refusals.push(e.message));
  broker.on('error', () => undefined);
  broker.connect();
  await jest.advanceTimersByTimeAsync(16_000);
  expect(gaps(attempts)).toEqual([1000, 1000, 2000, 4000, 8000]);
  expect(refusals).toHaveLength(6);
  expect(refusals[0]).toMatch(/Bad username or password/);
  expect(broker.isConnected()).toBe(false);
  await broker.end();
});

it('ends a live connection when the network goes, and backs off while it is gone', async () => {
  // the broker lets the first connection in; after that the network is gone
  let made = 0;
  const { attempts, broker } = clientOver(() => (made++ === 0 ? refusingStream(0) : unreachableStream()));
  const closed: number[] = [];
  broker.on('closed', () => closed.push(Date.now()));
  broker.on('error', () => undefined);
  broker.connect();
  await jest.advanceTimersByTimeAsync(100);
  expect(broker.isConnected()).toBe(true);
  broker.setNetwork(false);
  await jest.advanceTimersByTimeAsync(0);
  expect(broker.isConnected()).toBe(false);
  expect(closed).toEqual([100]);
  await jest.advanceTimersByTimeAsync(16_000);
  expect(gaps(attempts.slice(1))).toEqual([1000, 2000, 4000, 8000]);
  await broker.end();
});
