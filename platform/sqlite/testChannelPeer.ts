// The SQLite worker's side of expo-sqlite's browser channel, on a Node worker
// thread: it takes messages as the browser worker does and answers through the
// channel's own sendWorkerResult, with answers a test asks for by size.
import { dirname, join } from 'node:path';
import { parentPort } from 'node:worker_threads';

interface Message {
  type: string;
  id: number;
  data: { text?: string; rows?: number; message?: string };
  isSync: boolean;
  lockBuffer?: SharedArrayBuffer;
  resultBuffer?: SharedArrayBuffer;
}

// what the browser worker's `self` offers the channel
(globalThis as { self?: unknown }).self = { postMessage: (m: unknown) => parentPort!.postMessage(m) };

type Send = (answer: { id: number; result: unknown; error: Error | null; syncTrait?: object }) => void;

export function startPeer(): void {
  const channel = join(dirname(require.resolve('expo-sqlite/package.json')), 'web', 'WorkerChannel.ts');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { sendWorkerResult } = require(channel) as { sendWorkerResult: Send };
  parentPort!.on('message', (m: Message) => {
    let result: unknown = null;
    let error: Error | null = null;
    switch (m.type) {
      case 'text':
        result = m.data.text;
        break;
      case 'rows':
        result = Array.from({ length: m.data.rows ?? 0 }, (_, i) => [`id-${i}`, i, i / 4, null, 'Shade ñ ☀']);
        break;
      case 'fail':
        error = new Error(m.data.message);
        break;
      case 'count': {
        // counts calls in the last bytes of the result buffer, which no short
        // answer reaches: a buffer made anew for a call starts at 0 again
        const counter = new Int32Array(m.resultBuffer!, m.resultBuffer!.byteLength - 4, 1);
        result = Atomics.add(counter, 0, 1) + 1;
        break;
      }
    }
    const syncTrait = m.isSync ? { lockBuffer: m.lockBuffer, resultBuffer: m.resultBuffer } : undefined;
    sendWorkerResult({ id: m.id, result, error, syncTrait });
  });
  parentPort!.postMessage({ ready: true });
}
