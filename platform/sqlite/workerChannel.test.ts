// expo-sqlite's browser channel for synchronous calls, as patched on install:
// the page's side (invokeWorkerSync) against the worker's side
// (sendWorkerResult) on two real threads over shared memory.
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

type Invoke = (worker: Worker, type: string, data: object) => unknown;

const BUFFER = 1024 * 1024;
// what the result buffer holds of an answer after its header
const PART = BUFFER - 8;
// the JSON around a text answer: {"result":"…"}
const WRAP = '{"result":""}'.length;

let worker: Worker;
let invoke: Invoke;

beforeAll(async () => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  const channel = join(dirname(require.resolve('expo-sqlite/package.json')), 'web', 'WorkerChannel.ts');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  invoke = (require(channel) as { invokeWorkerSync: Invoke }).invokeWorkerSync;
  // the peer runs outside Jest's sandbox, through tsx, as the broker's tests do
  const peer = `
    const { workerData } = require('node:worker_threads');
    const { require: tsRequire } = require('tsx/cjs/api');
    tsRequire(workerData.file, workerData.file).startPeer();
  `;
  worker = new Worker(peer, { eval: true, workerData: { file: join(__dirname, 'testChannelPeer.ts') } });
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
});

afterAll(() => worker.terminate());

// A text whose answer takes `bytes` bytes: `lead` plain letters, then 2-byte
// ones. The first part ends PART - 11 - lead bytes into those (11 bytes of JSON
// come first): inside a letter with no lead, between two with one.
function textOf(bytes: number, lead: number): string {
  const rest = bytes - WRAP - lead;
  return 'a'.repeat(lead) + 'é'.repeat(Math.floor(rest / 2)) + 'a'.repeat(rest % 2);
}

describe('a synchronous answer is read whole, whatever its size', () => {
  test.each([
    ['short', 300, 0],
    ['one byte less than the buffer', PART - 1, 1],
    ['exactly the buffer', PART, 0],
    ['one byte more than the buffer, split inside a letter', PART + 1, 0],
    ['one byte more than the buffer, split between letters', PART + 1, 1],
    ['several buffers', 3 * PART + 7, 0],
  ])('%s', (_name, bytes, lead) => {
    const text = textOf(bytes, lead);
    expect(Buffer.byteLength(JSON.stringify({ result: text }))).toBe(bytes);
    expect(invoke(worker, 'text', { text })).toBe(text);
  });

  test('forty thousand rows of a query, every value as it was', () => {
    const rows = invoke(worker, 'rows', { rows: 40_000 }) as unknown[][];
    expect(rows).toHaveLength(40_000);
    expect(rows[0]).toEqual(['id-0', 0, 0, null, 'Shade ñ ☀']);
    expect(rows[39_999]).toEqual(['id-39999', 39_999, 39_999 / 4, null, 'Shade ñ ☀']);
  });

  test('a short answer after a long one is not mixed with its rest', () => {
    expect(invoke(worker, 'text', { text: 'x'.repeat(2 * PART) })).toHaveLength(2 * PART);
    expect(invoke(worker, 'text', { text: 'short' })).toBe('short');
  });
});

test('a failed call fails with the worker’s message', () => {
  expect(() => invoke(worker, 'fail', { message: 'no such table: Nope' })).toThrow(/^no such table: Nope$/);
});

test('every call goes through the same shared buffers', () => {
  let last = 0;
  for (let i = 0; i < 2_000; i++) last = invoke(worker, 'count', {}) as number;
  expect(last).toBeGreaterThanOrEqual(2_000);
});
