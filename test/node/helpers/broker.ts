// Jest cannot load aedes (an ES module) into its sandbox, so tests run the real
// broker module in a worker thread of the same process, through tsx.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { BrokerStartOptions } from '../../../devcloud/broker';

export interface TestBroker {
  tlsPort: number;
  wsPort: number | null;
  cert: string;
  key: string;
  close(): Promise<void>;
}

/**
 * Plain JavaScript, since the worker evaluates the string itself; tsx then loads the TypeScript
 * broker from workerData.file. The first message out carries either the ports and certificate or
 * an error text. A 'close' that comes before the broker has started is ignored.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { require: tsRequire } = require('tsx/cjs/api');
const { startBroker } = tsRequire(workerData.file, workerData.file);
let broker;
parentPort.on('message', async (m) => {
  if (m === 'close' && broker) {
    await broker.close();
    parentPort.postMessage({ closed: true });
  }
});
startBroker(workerData.options).then(
  (b) => {
    broker = b;
    parentPort.postMessage({ tlsPort: b.tlsPort, wsPort: b.wsPort, cert: b.cert, key: b.key });
  },
  (e) => parentPort.postMessage({ error: String(e && e.stack || e) }),
);
`;

export function startTestBroker(options: BrokerStartOptions = {}): Promise<TestBroker> {
  const file = path.resolve(__dirname, '../../../devcloud/broker.ts');
  // The caller's options are spread last, so a port given there replaces the 0.
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file, options: { tlsPort: 0, wsPort: 0, ...options } },
  });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (m) => {
      if (m.error) {
        void worker.terminate();
        reject(new Error(m.error));
        return;
      }
      let closing: Promise<void> | null = null;
      resolve({
        ...m,
        // Repeated calls share one promise, so 'close' is posted only once.
        close: () =>
          (closing ??= new Promise<void>((done) => {
            // If the worker gives no answer within five seconds it is terminated anyway, so a
            // stuck broker cannot hang the test's teardown.
            const t = setTimeout(() => void worker.terminate().then(() => done()), 5000);
            // The startup listener was used up by the first message, so this one gets the closing
            // answer.
            worker.once('message', () => {
              clearTimeout(t);
              void worker.terminate().then(() => done());
            });
            worker.postMessage('close');
          })),
      });
    });
  });
}
