// Three phones on their own SQLite files edit, save and delete a few rooms
// through the devcloud GraphQL API, so that their changes meet often, while
// the network is cut, the cloud and the phones restart, answers are lost and
// push messages arrive twice, late, or long after. Once everything is online
// and has settled, every phone and the cloud must hold the same rooms, no
// acknowledged write may be lost, and no deleted room may exist anywhere.
//
// Each run's seed is in its test name; SEED=<seed> runs that one again. RUNS
// and OPS set how many runs and how many steps each (the defaults keep CI
// short); TEST_LOG=1 prints each run's figures.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kind, parse, valueFromASTUntyped } from 'graphql';
import { type RunningGraphqlApi, startGraphqlApi } from '../../devcloud/graphql/server';
import { type Phone, TEST_API_KEY, makePhone } from './phones';

const SEED = process.env.SEED ? Number(process.env.SEED) : undefined;
const RUNS = SEED !== undefined ? 1 : Number(process.env.RUNS ?? 3);
const OPS = Number(process.env.OPS ?? 90);
const HOME = 'random-home';
const FIELDS = ['NM_AMBIENTE', 'NM_ICONE', 'NM_FUNDO', 'TB_PERFIL_ID'] as const;
// the fields compared between the phones and the cloud
const COMPARED = ['id', ...FIELDS, 'homesID', '_version'];

jest.setTimeout(Math.max(60_000, RUNS * 60_000));

// mulberry32: small, seedable, good enough to pick steps
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// One field set by one step, to a value no other step uses.
interface FieldWrite {
  step: number;
  phone: string;
  record: string;
  field: string;
  value: unknown;
  // the cloud's version in the first answer the phone received that carried it
  acked?: number;
}

interface Ack {
  kind: string;
  id: string;
  version: number;
  input: Record<string, unknown>;
}

// The mutations of a request and the records the cloud answered for them,
// read from the request and the answer alone.
function acksOf(body: string, answer: string): { acks: Ack[]; conflicts: number } {
  let request: { query?: unknown; variables?: Record<string, unknown> };
  let result: { data?: Record<string, unknown> | null; errors?: { errorType?: string }[] };
  try {
    request = JSON.parse(body) as typeof request;
    result = JSON.parse(answer) as typeof result;
  } catch {
    return { acks: [], conflicts: 0 };
  }
  const conflicts = (result.errors ?? []).filter((e) => e.errorType === 'ConflictUnhandled').length;
  if (typeof request.query !== 'string' || !/\bmutation\b/.test(request.query)) return { acks: [], conflicts };
  const acks: Ack[] = [];
  for (const def of parse(request.query).definitions) {
    if (def.kind !== Kind.OPERATION_DEFINITION || def.operation !== 'mutation') continue;
    for (const sel of def.selectionSet.selections) {
      if (sel.kind !== Kind.FIELD) continue;
      const record = result.data?.[sel.alias?.value ?? sel.name.value] as Record<string, unknown> | null | undefined;
      const kind = /^(create|update|delete)/.exec(sel.name.value)?.[1];
      if (!record || !kind || typeof record.id !== 'string' || typeof record._version !== 'number') continue;
      const arg = sel.arguments?.find((a) => a.name.value === 'input');
      const input = (arg ? valueFromASTUntyped(arg.value, request.variables ?? {}) : {}) as Record<string, unknown>;
      acks.push({ kind, id: record.id, version: record._version, input });
    }
  }
  return { acks, conflicts };
}

interface Stats {
  seed: number;
  steps: number;
  saves: number;
  deletes: number;
  acked: number;
  conflicts: number;
  lostAnswers: number;
  late: number;
  twice: number;
  replays: number;
  cuts: number;
  cloudRestarts: number;
  phoneRestarts: number;
  problems: string[];
}

async function run(seed: number): Promise<Stats> {
  // the steps and the network draw from two streams, so that a seed gives the
  // same steps however the network's timing falls
  const r = random(seed);
  const rn = random(seed ^ 0x5bd1e995);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  const dir = mkdtempSync(join(tmpdir(), 'sync-random-'));
  const cloudDb = join(dir, 'cloud.db');
  let api: RunningGraphqlApi | null = await startGraphqlApi({ port: 0, dbPath: cloudDb, apiKey: TEST_API_KEY });
  const port = api.port;
  const endpoint = () => `http://127.0.0.1:${port}/graphql`;
  const stats: Stats = {
    seed,
    steps: OPS,
    saves: 0,
    deletes: 0,
    acked: 0,
    conflicts: 0,
    lostAnswers: 0,
    late: 0,
    twice: 0,
    replays: 0,
    cuts: 0,
    cloudRestarts: 0,
    phoneRestarts: 0,
    problems: [],
  };
  let chaos = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const writes = new Map<string, FieldWrite>();
  const writeKey = (record: string, field: string, value: unknown) => `${record}|${field}|${JSON.stringify(value)}`;
  const deletionsAcked = new Set<string>();
  const messages: string[] = [];

  const phones: { name: string; phone: Phone; kept: Map<string, unknown> }[] = [];
  for (const name of ['A', 'B', 'C']) {
    const phone = makePhone(join(dir, `${name}.db`), endpoint, { retryDelaysMs: [20, 40, 80, 160] });
    phone.link.onAnswer = (body, text) => {
      if (chaos && rn() < 0.08) {
        stats.lostAnswers += 1;
        return false;
      }
      const { acks, conflicts } = acksOf(body, text);
      stats.conflicts += conflicts;
      for (const ack of acks) {
        if (ack.kind === 'delete') deletionsAcked.add(ack.id);
        for (const [field, value] of Object.entries(ack.input)) {
          const w = writes.get(writeKey(ack.id, field, value));
          if (w && w.acked === undefined) w.acked = ack.version;
        }
      }
      return true;
    };
    phone.link.onPush = (data, deliver) => {
      messages.push(data);
      const x = chaos ? rn() : 1;
      if (x < 0.1) {
        stats.twice += 1;
        deliver();
        later(deliver, Math.floor(rn() * 200));
      } else if (x < 0.2) {
        stats.late += 1;
        later(deliver, Math.floor(rn() * 300));
      } else deliver();
    };
    phone.open();
    phones.push({ name, phone, kept: new Map() });
  }

  let counter = 0;
  const unique = (field: string) => (field === 'TB_PERFIL_ID' ? ++counter : `${field.slice(3, 6)}-${++counter}`);

  try {
    for (let step = 0; step < OPS; step++) {
      await sleep(Math.floor(r() * 12));
      const x = r();
      const p = pick(phones);
      const { Rooms } = p.phone.models;
      if (x < 0.04) {
        stats.cuts += 1;
        p.phone.setOffline(true);
        later(() => chaos && p.phone.setOffline(false), 30 + Math.floor(r() * 300));
      } else if (x < 0.06) {
        stats.cloudRestarts += 1;
        await api?.close();
        api = null;
        await sleep(Math.floor(r() * 150));
        api = await startGraphqlApi({ port, dbPath: cloudDb, apiKey: TEST_API_KEY });
      } else if (x < 0.09) {
        // the app ends at a point where no answer is half taken (we come from a timer)
        stats.phoneRestarts += 1;
        p.kept.clear();
        await p.phone.restart();
      } else if (x < 0.13 && messages.length > 0) {
        stats.replays += 1;
        p.phone.link.push(pick(messages));
      } else {
        const rooms = await p.phone.ds.DataStore.query(Rooms, (c) => c.homesID.eq(HOME));
        const y = r();
        if (rooms.length === 0 || (y < 0.2 && rooms.length < 5)) {
          const init: Record<string, unknown> = { homesID: HOME };
          for (const f of FIELDS) init[f] = unique(f);
          const room = new Rooms(init);
          for (const f of FIELDS) {
            writes.set(writeKey(room.id, f, init[f]), {
              step,
              phone: p.name,
              record: room.id,
              field: f,
              value: init[f],
            });
          }
          stats.saves += 1;
          await p.phone.ds.DataStore.save(room);
        } else if (y < 0.85) {
          let room = pick(rooms);
          // a screen may hold a copy it read a while ago
          const kept = p.kept.get(room.id) as typeof room | undefined;
          if (kept && r() < 0.3) room = kept;
          else p.kept.set(room.id, room);
          const fields = r() < 0.3 ? [pick(FIELDS), pick(FIELDS)] : [pick(FIELDS)];
          const values: Record<string, unknown> = {};
          for (const f of fields) values[f] = unique(f);
          for (const [f, v] of Object.entries(values)) {
            writes.set(writeKey(room.id, f, v), { step, phone: p.name, record: room.id, field: f, value: v });
          }
          stats.saves += 1;
          try {
            await p.phone.ds.DataStore.save(Rooms.copyOf(room, (d) => void Object.assign(d, values)));
          } catch (e) {
            // a room deleted meanwhile cannot be saved again
            if (!/has been deleted/.test((e as Error).message)) throw e;
          }
        } else {
          stats.deletes += 1;
          await p.phone.ds.DataStore.delete(pick(rooms));
        }
      }
    }

    // Everything online, nothing lost or repeated from here on.
    await sleep(400);
    chaos = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    if (!api) api = await startGraphqlApi({ port, dbPath: cloudDb, apiKey: TEST_API_KEY });
    for (const p of phones) p.phone.setOffline(false);
    for (let round = 0; ; round++) {
      const done = await Promise.all(phones.map((p) => p.phone.ds.pushPendingChanges(10_000)));
      if (done.every(Boolean)) break;
      if (round >= 20) {
        stats.problems.push(
          `outboxes never emptied: ${phones.map((p) => p.phone.engine.refusedChanges().length).join(',')}`,
        );
        break;
      }
      await sleep(100);
    }
    for (const p of phones) await p.phone.engine.syncNow();
    await sleep(150);
    for (const p of phones) await p.phone.engine.syncNow();

    // ---- the checks
    const reader = new Database(cloudDb, { readonly: true });
    const rows = reader.prepare(`SELECT id, version, deleted, data FROM records WHERE model = 'Rooms'`).all() as {
      id: string;
      version: number;
      deleted: number;
      data: string;
    }[];
    reader.close();
    const cloudLive = new Map<string, Record<string, unknown>>();
    const cloudDeleted = new Set<string>();
    for (const row of rows) {
      if (row.deleted) cloudDeleted.add(row.id);
      else cloudLive.set(row.id, { ...(JSON.parse(row.data) as Record<string, unknown>), _version: row.version });
    }
    const shape = (rec: Record<string, unknown>) =>
      JSON.stringify(Object.fromEntries(COMPARED.map((f) => [f, rec[f] ?? null])));

    for (const p of phones) {
      const local = await p.phone.ds.DataStore.query(p.phone.models.Rooms);
      const ids = new Set(local.map((l) => l.id));
      for (const l of local) {
        if (cloudDeleted.has(l.id)) stats.problems.push(`${p.name} holds ${l.id}, deleted in the cloud`);
        else if (!cloudLive.has(l.id)) stats.problems.push(`${p.name} holds ${l.id}, which the cloud never got`);
        else if (shape(l as never) !== shape(cloudLive.get(l.id)!)) {
          stats.problems.push(
            `${p.name} differs on ${l.id}: ${shape(l as never)} / cloud ${shape(cloudLive.get(l.id)!)}`,
          );
        }
      }
      for (const id of cloudLive.keys()) if (!ids.has(id)) stats.problems.push(`${p.name} lacks ${id}`);
      if (p.phone.engine.refusedChanges().length > 0) stats.problems.push(`${p.name} set changes aside`);
    }
    for (const id of deletionsAcked) {
      if (cloudLive.has(id)) stats.problems.push(`${id} is back in the cloud after an acknowledged deletion`);
    }
    // per record and field, the write acknowledged last must be what the cloud holds
    const last = new Map<string, FieldWrite>();
    for (const w of writes.values()) {
      if (w.acked === undefined) continue;
      stats.acked += 1;
      const key = `${w.record}|${w.field}`;
      const seen = last.get(key);
      if (!seen || w.acked > seen.acked!) last.set(key, w);
    }
    for (const w of last.values()) {
      const cloud = cloudLive.get(w.record);
      if (!cloud) continue; // a deletion explains it
      if (cloud[w.field] !== w.value) {
        stats.problems.push(
          `lost write: ${w.record}.${w.field} = ${JSON.stringify(w.value)} (step ${w.step} on ${w.phone}, acknowledged at version ${w.acked}); the cloud holds ${JSON.stringify(cloud[w.field])}`,
        );
      }
    }
  } finally {
    chaos = false;
    for (const t of timers) clearTimeout(t);
    for (const p of phones) await p.phone.close();
    await api?.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return stats;
}

describe('three phones that meet often, with cuts, restarts, lost answers and late messages', () => {
  const seeds = SEED !== undefined ? [SEED] : Array.from({ length: RUNS }, () => Math.floor(Math.random() * 2 ** 31));

  it.each(seeds)(
    'seed %i: settle on the same rooms, with no acknowledged write lost and no deletion undone',
    async (seed) => {
      const stats = await run(seed);
      const { problems, ...figures } = stats;
      if (process.env.TEST_LOG === '1') console.log(`sync random run: SEED=${seed} ${JSON.stringify(figures)}`);
      if (problems.length > 0) throw new Error(`SEED=${seed}: ${problems.length} problem(s):\n${problems.join('\n')}`);
    },
  );
});
