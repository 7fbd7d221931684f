// Sync figures against the devcloud GraphQL API on loopback: the first sync of
// 1,000, 10,000 and 50,000 records into an empty phone, the outbox drain with
// no other phone listening (until the cloud holds every change), the time from a save on phone A to the observation
// on phone B, and the disk the sync bookkeeping takes beside the model tables.
// Beside each figure, a reference measured in the same run: the same records'
// JSON inserted into a fresh SQLite table in one transaction.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import '../cloud/models';
import { schema } from '../cloud/schema';
import { LocalStore, type Change } from '../cloud/datastore/store';
import { type CloudSync, type WebSocketLike, createCloudSync } from '../cloud/datastore/sync';
import { plain } from '../devcloud/graphql/api';
import { type RunningGraphqlApi, startGraphqlApi } from '../devcloud/graphql/server';
import { setQuiet } from '../platform/log';
import { sqliteDriver } from '../platform/sqlite';
import { jsonInsertReference } from './reference';

const KEY = 'da2-benchbenchbenchbenchbench00';

// `ws` as the engine's WebSocket.
class BenchSocket implements WebSocketLike {
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  private readonly ws: WebSocket;
  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('open', () => this.onopen?.({}));
    this.ws.on('message', (data) => this.onmessage?.({ data: String(data) }));
    this.ws.on('close', () => this.onclose?.({}));
    this.ws.on('error', () => this.onerror?.({}));
  }
  get readyState() {
    return this.ws.readyState;
  }
  send(data: string) {
    this.ws.send(data);
  }
  close() {
    this.ws.terminate();
  }
}

interface BenchPhone {
  store: LocalStore;
  engine: CloudSync;
  onChange: ((changes: Change[]) => void) | null;
  ready: Promise<void>;
}

function phone(path: string, url: string, withEngine = true): BenchPhone {
  let markReady = () => {};
  const p: BenchPhone = {
    store: null as never,
    engine: createCloudSync({ endpoint: url, apiKey: KEY, WebSocket: BenchSocket, retryDelaysMs: [100] }),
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

// Records as a home holds them: shades, rooms, scenes and scene commands.
const MIX: [string, number][] = [
  ['Devices', 0.4],
  ['Rooms', 0.3],
  ['Scenes', 0.2],
  ['ScenesChannels', 0.1],
];

function fields(model: string, i: number): Record<string, unknown> {
  const homesID = `home-${i % 500}`;
  switch (model) {
    case 'Devices':
      return {
        NM_DISPOSITIVO: `Shade ${i}`,
        POS_ORDER: i,
        B_EXIBIR: true,
        B_ACIONAMENTO: true,
        FL_BATERIA: 100,
        I_TIPO: i % 15,
        I_NUM_CANAL: (i % 30) + 1,
        DS_DESCRIPTION: 'BOFU two-way',
        boxesID: `box-${i % 500}`,
        boxesMAC: 'A0B1C2D3E4F5',
        homesID,
        roomsID: `room-${i % 1500}`,
      };
    case 'Rooms':
      return {
        NM_AMBIENTE: `Room ${i}`,
        B_IS_MAIN: i % 5 === 0,
        B_HABILITADO: true,
        B_MONITORADO: true,
        NM_FUNDO: 'ZP_mobile_room_blue',
        NM_ICONE: 'ZPReruzErodudo_Home_icon',
        homesID,
      };
    case 'Scenes':
      return {
        NM_CENA: `Scene ${i}`,
        I_POSICAO: i % 250,
        POS_ORDER: i,
        NM_ICONE: 'ZP_App_Favorite_icon',
        B_EXIBIR: true,
        B_HABILITADO: true,
        boxesID: `box-${i % 500}`,
        boxesMAC: 'A0B1C2D3E4F5',
        homesID,
      };
    default:
      return {
        B_HABILITADO: true,
        FL_DELAY: 1,
        I_POSICAO: i % 20,
        I_TIPO: 3,
        I_VALOR: 2,
        I_EXTRA: 0,
        I_PROTOCOL: 1,
        I_CANAL: (i % 30) + 1,
        deviceID: `dev-${i}`,
        scenesID: `scene-${i % 2000}`,
      };
  }
}

const reference = (dir: string, name: string, records: Record<string, unknown>[]) =>
  jsonInsertReference(join(dir, `reference-${name}.db`), records);

const ms = (x: number) => `${x.toFixed(0)} ms`;
const rate = (n: number, x: number) => `${Math.round((n / x) * 1000).toLocaleString('en-US')}/s`;
const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function seededCloud(
  dir: string,
  n: number,
): Promise<{ api: RunningGraphqlApi; records: Record<string, unknown>[] }> {
  const api = await startGraphqlApi({ port: 0, dbPath: join(dir, `cloud-${n}.db`), apiKey: KEY });
  const records: Record<string, unknown>[] = [];
  let i = 0;
  for (const [model, share] of MIX) {
    const count = Math.round(n * share);
    for (let k = 0; k < count; k++) records.push(plain(api.api.store.create(model, fields(model, i++))));
  }
  return { api, records };
}

// Disk of every table and index, by name, from SQLite's own page accounting.
function diskUse(file: string): { models: number; bookkeeping: number; byName: Record<string, number> } {
  const db = new Database(file, { readonly: true });
  const rows = db.prepare('SELECT name, SUM(pgsize) AS bytes FROM dbstat GROUP BY name').all() as {
    name: string;
    bytes: number;
  }[];
  const owner = new Map(
    (
      db.prepare("SELECT name, tbl_name FROM sqlite_schema WHERE type IN ('table', 'index')").all() as {
        name: string;
        tbl_name: string;
      }[]
    ).map((r) => [r.name, r.tbl_name]),
  );
  db.close();
  const modelNames = new Set(Object.keys(schema.models));
  let models = 0;
  let bookkeeping = 0;
  const byName: Record<string, number> = {};
  for (const r of rows) {
    const table = owner.get(r.name) ?? r.name;
    if (table === 'sqlite_schema') continue;
    if (modelNames.has(table)) models += r.bytes;
    else {
      bookkeeping += r.bytes;
      byName[r.name] = r.bytes;
    }
  }
  return { models, bookkeeping, byName };
}

export default async function main(): Promise<void> {
  setQuiet(true);
  const dir = mkdtempSync(join(tmpdir(), 'syncbench-'));
  const running: { close(): Promise<void> }[] = [];
  const phones: BenchPhone[] = [];
  try {
    // --- first sync into an empty phone
    let last: { file: string; n: number } | null = null;
    for (const n of [1_000, 10_000, 50_000]) {
      const { api, records } = await seededCloud(dir, n);
      running.push(api);
      // the process's first request loads the HTTP client: not part of any sync
      await fetch(api.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': KEY },
        body: '{"query":"{ __typename }"}',
      });
      const file = join(dir, `empty-${n}.db`);
      const t0 = performance.now();
      const p = phone(file, api.url);
      await p.ready;
      const took = performance.now() - t0;
      const rows = MIX.reduce((sum, [model]) => sum + p.store.query(model, [], []).length, 0);
      await p.engine.stop!();
      p.store.close();
      const ref = reference(dir, `first-${n}`, records);
      const goal = n === 10_000 ? ' (goal < 500 ms)' : n === 50_000 ? ' (goal < 2,500 ms)' : '';
      console.log(
        `first sync, ${n.toLocaleString('en-US')} records, empty phone: ${ms(took)} (${rate(rows, took)})${goal}; reference ${ms(ref)}`,
      );
      if (rows !== n) throw new Error(`first sync brought ${rows} of ${n} records`);
      last = { file, n };
      await api.close();
      running.pop();
    }

    // --- the sync bookkeeping beside the model tables after the largest first sync
    if (last) {
      const use = diskUse(last.file);
      const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
      console.log(
        `sync bookkeeping on disk beside the model tables (${last.n.toLocaleString('en-US')} records): ` +
          `${((use.bookkeeping / use.models) * 100).toFixed(1)}% (${kib(use.bookkeeping)} beside ${kib(use.models)}) (goal ≤ 25%)`,
      );
    }

    // the cloud's own count of the shades it took for the drain below
    let drained = 0;
    const api = await startGraphqlApi({
      port: 0,
      dbPath: join(dir, 'cloud.db'),
      apiKey: KEY,
      onWrite: (model, record) => {
        if (model === 'Devices' && record.homesID === 'ho' && record._version === 1) drained += 1;
      },
    });
    running.push(api);

    // --- outbox drain: changes made offline, pushed when the engine starts
    const offline = phone(join(dir, 'offline.db'), api.url, false);
    phones.push(offline);
    const n = 2000;
    const made: Record<string, unknown>[] = [];
    for (let i = 0; i < n; i++) {
      made.push({ ...offline.store.save('Devices', { id: randomUUID(), ...fields('Devices', i), homesID: 'ho' }) });
    }
    const t0 = performance.now();
    offline.engine.start!(offline.store);
    // done when the cloud holds every change; a change set aside is a failure
    while (drained < n) {
      if (offline.store.readSetAside().length > 0) {
        throw new Error(`outbox drain: ${offline.store.readSetAside().length} change(s) set aside`);
      }
      if (performance.now() - t0 > 120_000) throw new Error(`outbox drain: the cloud holds ${drained} of ${n}`);
      await new Promise((r) => setTimeout(r, 2));
    }
    const drainMs = performance.now() - t0;
    const held = api.api.store.byReference('Devices', 'homesID', 'ho', undefined, n + 1).records.length;
    if (held !== n) throw new Error(`outbox drain: the cloud holds ${held} of ${n} shades`);
    const ref = reference(
      dir,
      'drain',
      made.map((r) => JSON.parse(JSON.stringify(r))),
    );
    console.log(
      `outbox drain, ${n.toLocaleString('en-US')} local creates, no other phone listening: ${rate(n, drainMs)} (${ms(drainMs)}) (goal ≥ 2,000/s); reference ${ms(ref)}`,
    );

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
          if (
            changes.some(
              (c) => c.element.id === id && (c.element as { NM_AMBIENTE?: string }).NM_AMBIENTE === `room ${i}`,
            )
          )
            resolve();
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
  } finally {
    for (const p of phones) {
      await p.engine.stop!();
      p.store.close();
    }
    for (const r of running) await r.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
