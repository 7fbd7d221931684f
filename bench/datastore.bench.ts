// Data store figures on a real SQLite file: saves per second, a query by
// homesID among 50,000 records, save-to-observation latency, and the cost of
// opening a database that holds 50,000 records. Beside the figures, references
// measured in the same run: the same records' JSON inserted into a fresh
// SQLite table in one transaction, and the query's SQL alone.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { setQuiet } from '../platform/log';
import { sqliteDriver } from '../platform/sqlite/node';
import {
  DataStore,
  SortDirection,
  closeDataStore,
  configureDataStore,
  setSyncEngine,
  type SyncStore,
} from '../cloud/datastore';
import { Devices } from '../cloud/models';
import { jsonInsertReference } from './reference';

const TOTAL = 50_000;
const HOMES = 500; // 100 shades per home

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

export default async function bench(): Promise<void> {
  setQuiet(true);
  const dir = mkdtempSync(join(tmpdir(), 'datastore-bench-'));
  const file = join(dir, 'bench.db');
  let sync: SyncStore | undefined;
  setSyncEngine({ start: (s) => void (sync = s) });
  try {
    configureDataStore({ database: file, driver: sqliteDriver });

    // saves, one awaited after the other as screens do
    const saves = 2000;
    let t = performance.now();
    for (let i = 0; i < saves; i++) {
      await DataStore.save(new Devices({ NM_DISPOSITIVO: `Shade ${i}`, POS_ORDER: i, homesID: `home-${i % HOMES}` }));
    }
    let ms = performance.now() - t;
    console.log(`save (record + outbox entry): ${Math.round((saves / ms) * 1000)} saves/s`);

    // fill to 50,000 records the way sync does, a page of 1,000 at a time, without outbox entries
    const fromCloud: Record<string, unknown>[] = [];
    for (let i = saves; i < TOTAL; i++) {
      fromCloud.push({
        id: `dev-${i}`,
        NM_DISPOSITIVO: `Shade ${i}`,
        POS_ORDER: i,
        I_NUM_CANAL: (i % 30) + 1,
        homesID: `home-${i % HOMES}`,
        _version: 1,
        _lastChangedAt: Date.now(),
      });
    }
    t = performance.now();
    for (let i = 0; i < fromCloud.length; i += 1000) sync!.applyRemoteBatch('Devices', fromCloud.slice(i, i + 1000));
    ms = performance.now() - t;
    const refMs = jsonInsertReference(join(dir, 'reference.db'), fromCloud);
    console.log(
      `records from the cloud, pages of 1,000: ${Math.round((fromCloud.length / ms) * 1000)} records/s (${ms.toFixed(0)} ms); ` +
        `reference ${refMs.toFixed(0)} ms (the same records' JSON into a fresh SQLite table, one transaction)`,
    );

    // query by homesID, sorted as the dashboard does
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < 200; i++) {
      t = performance.now();
      const list = await DataStore.query(Devices, (c) => c.homesID.eq(`home-${(i * 7) % HOMES}`), {
        sort: (s) => s.NM_DISPOSITIVO(SortDirection.ASCENDING).POS_ORDER(SortDirection.ASCENDING),
      });
      times.push(performance.now() - t);
      found = list.length;
    }
    // the same statement alone, rows as arrays, no records made
    const raw = new Database(file, { readonly: true });
    const statement = raw
      .prepare(
        'SELECT * FROM "Devices" WHERE "homesID" = ? ORDER BY ("NM_DISPOSITIVO" IS NULL) ASC, "NM_DISPOSITIVO" COLLATE NOCASE ASC, ("POS_ORDER" IS NULL) ASC, "POS_ORDER" ASC, rowid ASC',
      )
      .raw(true);
    const sqlTimes: number[] = [];
    for (let i = 0; i < 200; i++) {
      t = performance.now();
      statement.all(`home-${(i * 7) % HOMES}`);
      sqlTimes.push(performance.now() - t);
    }
    raw.close();
    console.log(
      `query by homesID among ${TOTAL.toLocaleString('en-US')} (${found} found, sorted): median ${fmt(median(times))} (goal < 1 ms); ` +
        `reference ${fmt(median(sqlTimes))} (the SQL alone)`,
    );

    // save -> observation event
    const latencies: number[] = [];
    let sentAt = 0;
    let resolveSeen: () => void = () => {};
    const sub = DataStore.observe(Devices, (c) => c.homesID.eq('home-observed')).subscribe(() => {
      latencies.push(performance.now() - sentAt);
      resolveSeen();
    });
    for (let i = 0; i < 500; i++) {
      const seen = new Promise<void>((r) => (resolveSeen = r));
      sentAt = performance.now();
      void DataStore.save(new Devices({ NM_DISPOSITIVO: 'Observed', homesID: 'home-observed' }));
      await seen;
    }
    sub.unsubscribe();
    console.log(`save -> observation event: median ${fmt(median(latencies))}`);

    // start-up: open the 50,000-record database and answer the first query
    await closeDataStore();
    const opens: number[] = [];
    for (let i = 0; i < 5; i++) {
      t = performance.now();
      configureDataStore({ database: file, driver: sqliteDriver });
      await DataStore.query(Devices, (c) => c.homesID.eq('home-1'));
      opens.push(performance.now() - t);
      await closeDataStore();
    }
    console.log(`open a database of ${TOTAL} records + first query: median ${fmt(median(opens))}`);
  } finally {
    await closeDataStore();
    setSyncEngine(null);
    rmSync(dir, { recursive: true, force: true });
  }
}
