// Sync figures against the devcloud GraphQL API on loopback: the first sync of
// 10,000 records into an empty phone, the time from a save on phone A to the
// observation on phone B, and the outbox drain rate.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import '../cloud/models';
import { schema } from '../cloud/schema';
import { LocalStore, type Change } from '../cloud/datastore/store';
import { type CloudSync, type WebSocketFactory, createCloudSync } from '../cloud/datastore/sync';
import { startGraphqlApi } from '../devcloud/graphql/server';
import { setQuiet } from '../platform/log';
import { sqliteDriver } from '../platform/sqlite';

const KEY = 'da2-benchbenchbenchbenchbench00';

interface BenchPhone {
  store: LocalStore;
  engine: CloudSync;
  onChange: ((changes: Change[]) => void) | null;
  ready: Promise<void>;
}

function phone(path: string, url: string, withEngine = true): BenchPhone {
  let markReady = () => {};
  const p: BenchPhone = {
    store: null as unknown as LocalStore,
    engine: createCloudSync({
      endpoint: url,
      apiKey: KEY,
      WebSocket: WebSocket as unknown as WebSocketFactory,
      retryDelaysMs: [100],
    }),
    onChange: null,
    ready: new Promise<void>((resolve) => (markReady = resolve)),
  };
  p.store = new LocalStore(sqliteDriver, path, schema, {
    onChange: (changes) => p.onChange?.(changes),
    onOutboxChange: () => withEngine && p.engine.outboxChanged?.(),
    emit: (event) => event === 'ready' && markReady(),
  });
  if (withEngine) p.engine.start!(p.store);
  return p;
}

const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export default async function main(): Promise<void> {
  setQuiet(true);
  const dir = mkdtempSync(join(tmpdir(), 'syncbench-'));
  const api = await startGraphqlApi({ port: 0, dbPath: join(dir, 'cloud.db'), apiKey: KEY });
  const phones: BenchPhone[] = [];
  try {
    // --- first sync of 10,000 records into an empty phone
    const seed: [string, number][] = [
      ['Devices', 4000],
      ['Rooms', 3000],
      ['Scenes', 2000],
      ['ScenesChannels', 1000],
    ];
    for (const [model, n] of seed) {
      for (let i = 0; i < n; i++) {
        api.api.store.create(model, model === 'Devices' ? { NM_DISPOSITIVO: `shade ${i}`, homesID: 'h' } : { homesID: 'h' });
      }
    }
    let t0 = performance.now();
    const empty = phone(join(dir, 'empty.db'), api.url);
    phones.push(empty);
    await empty.ready;
    const firstSyncMs = performance.now() - t0;
    const rows = seed.reduce((n, [model]) => n + empty.store.query(model, [], []).length, 0);
    console.log(
      `first sync: ${rows} records in ${firstSyncMs.toFixed(0)} ms (${((rows / firstSyncMs) * 1000).toFixed(0)} records/s)`,
    );
    await empty.engine.stop!();

    // --- save on A, observation on B
    const a = phone(join(dir, 'a.db'), api.url);
    const b = phone(join(dir, 'b.db'), api.url);
    phones.push(a, b);
    await Promise.all([a.ready, b.ready]);
    await new Promise((r) => setTimeout(r, 200)); // push channels connected
    const latencies: number[] = [];
    const ids: string[] = [];
    for (let i = 0; i < 250; i++) {
      const update = i >= 50;
      const id = update ? ids[i % 50] : randomUUID();
      if (!update) ids.push(id);
      const seen = new Promise<void>((resolve) => {
        b.onChange = (changes) => {
          if (changes.some((c) => c.element.id === id && (c.element as { NM_AMBIENTE?: string }).NM_AMBIENTE === `room ${i}`)) resolve();
        };
      });
      const start = performance.now();
      const base = update ? (a.store.getById('Rooms', id) as Record<string, unknown>) : { id, homesID: 'hb' };
      a.store.save('Rooms', { ...base, NM_AMBIENTE: `room ${i}` });
      await seen;
      latencies.push(performance.now() - start);
    }
    b.onChange = null;
    latencies.sort((x, y) => x - y);
    console.log(
      `save on A -> observation on B over ${latencies.length} changes: median ${pct(latencies, 0.5).toFixed(1)} ms, p99 ${pct(latencies, 0.99).toFixed(1)} ms`,
    );

    // --- outbox drain rate: changes made offline, pushed when the engine starts
    const offline = phone(join(dir, 'offline.db'), api.url, false);
    const n = 2000;
    for (let i = 0; i < n; i++) offline.store.save('Rooms', { id: randomUUID(), NM_AMBIENTE: `offline ${i}`, homesID: 'ho' });
    t0 = performance.now();
    offline.engine.start!(offline.store);
    phones.push(offline);
    while (offline.store.outboxSize() > 0) await new Promise((r) => setTimeout(r, 5));
    const drainMs = performance.now() - t0;
    console.log(`outbox drain: ${n} changes in ${drainMs.toFixed(0)} ms (${((n / drainMs) * 1000).toFixed(0)} changes/s)`);
  } finally {
    for (const p of phones) {
      await p.engine.stop!();
      p.store.close();
    }
    await api.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
