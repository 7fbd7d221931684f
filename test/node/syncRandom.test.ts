// Three phones on their own SQLite files edit, save and delete a few rooms
// through the devcloud GraphQL API, so that their changes meet often, while
// the network is cut, the cloud and the phones restart (also in the middle of
// a push), the cloud's database throttles, answers are lost after the cloud
// did the work, and push messages arrive twice, late, or long after.
//
// The judge reads what the cloud applied, write by write, not what the phones
// heard. Once everything is online and has settled, every phone and the cloud
// must hold the same rooms, nothing may be set aside, and no write may have
// been overwritten by a write its writer had already seen: a phone that showed
// the value X of a field and then wrote Y, which the cloud applied, must never
// leave X as the field's final value. Every value is written once, so a final
// X can only come from an older write sent again.
//
// Each run's seed is in its test name; SEED=<seed> runs that one again. RUNS
// and OPS set how many runs and how many steps each (the defaults keep CI
// short); TEST_LOG=1 prints each run's figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

type Fields = Record<string, unknown>;

// One field set by one step, to a value no other step uses.
interface FieldWrite {
  step: number;
  phone: string;
  record: string;
  field: string;
  value: unknown;
  // every value of the field that the phone had shown before it wrote
  seen: unknown[];
}

interface Stats {
  seed: number;
  steps: number;
  saves: number;
  deletes: number;
  applied: number;
  lostAnswers: number;
  late: number;
  twice: number;
  replays: number;
  cuts: number;
  throttles: number;
  cloudRestarts: number;
  phoneRestarts: number;
  restartsMidPush: number;
  problems: string[];
}

interface TestPhone {
  name: string;
  phone: Phone;
  // copies a screen may still hold
  kept: Map<string, unknown>;
  // per record and field, every value the phone's database held
  shown: Map<string, Set<unknown>>;
  stopWatching: () => void;
  // a restart under way, and how many there were
  restarting: Promise<void> | null;
  restarts: number;
}

const fieldKey = (record: string, field: string) => `${record}|${field}`;

async function run(seed: number): Promise<Stats> {
  // the steps and the network draw from two streams, so that a seed gives the
  // same steps however the network's timing falls
  const r = random(seed);
  const rn = random(seed ^ 0x5bd1e995);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  const dir = mkdtempSync(join(tmpdir(), 'sync-random-'));
  const cloudDb = join(dir, 'cloud.db');
  // every Rooms record as the cloud wrote it, in the order of its writes
  const history: Fields[] = [];
  const cloudConfig = {
    dbPath: cloudDb,
    apiKey: TEST_API_KEY,
    onWrite: (model: string, record: Fields) => model === 'Rooms' && history.push(record),
  };
  let api: RunningGraphqlApi | null = await startGraphqlApi({ port: 0, ...cloudConfig });
  const port = api.port;
  const endpoint = () => `http://127.0.0.1:${port}/graphql`;
  const stats: Stats = {
    seed,
    steps: OPS,
    saves: 0,
    deletes: 0,
    applied: 0,
    lostAnswers: 0,
    late: 0,
    twice: 0,
    replays: 0,
    cuts: 0,
    throttles: 0,
    cloudRestarts: 0,
    phoneRestarts: 0,
    restartsMidPush: 0,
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
  const writes: FieldWrite[] = [];
  const messages: string[] = [];

  const watch = (p: TestPhone) => {
    const sub = p.phone.ds.DataStore.observe(p.phone.models.Rooms).subscribe((m) => {
      if (m.opType === 'DELETE') return;
      for (const f of FIELDS) see(p, m.element.id, f, m.element[f]);
    });
    p.stopWatching = () => sub.unsubscribe();
  };
  const see = (p: TestPhone, record: string, field: string, value: unknown) => {
    const key = fieldKey(record, field);
    let set = p.shown.get(key);
    if (!set) p.shown.set(key, (set = new Set()));
    set.add(value ?? null);
  };
  const restart = (p: TestPhone): Promise<void> => {
    if (p.restarting) return p.restarting;
    p.restarts += 1;
    p.kept.clear();
    p.stopWatching();
    p.restarting = p.phone.restart().then(() => {
      watch(p);
      p.restarting = null;
    });
    return p.restarting;
  };

  const phones: TestPhone[] = [];
  for (const name of ['A', 'B', 'C']) {
    const phone = makePhone(join(dir, `${name}.db`), endpoint, { retryDelaysMs: [20, 40, 80, 160] });
    const p: TestPhone = {
      name,
      phone,
      kept: new Map(),
      shown: new Map(),
      stopWatching: () => {},
      restarting: null,
      restarts: 0,
    };
    phone.link.onAnswer = (body) => {
      if (!chaos || !/\bmutation\b/.test(body)) return true;
      const x = rn();
      if (x < 0.03) {
        // the cloud did the work; the app ends before it hears of it
        stats.restartsMidPush += 1;
        setTimeout(() => void restart(p), 0);
        return false;
      }
      if (x < 0.11) {
        stats.lostAnswers += 1;
        return false;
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
    watch(p);
    phones.push(p);
  }

  let counter = 0;
  const unique = (field: string) => (field === 'TB_PERFIL_ID' ? ++counter : `${field.slice(3, 6)}-${++counter}`);

  try {
    for (let step = 0; step < OPS; step++) {
      await sleep(Math.floor(r() * 12));
      const x = r();
      const p = pick(phones);
      await p.restarting;
      if (x < 0.04) {
        stats.cuts += 1;
        p.phone.setOffline(true);
        later(() => chaos && p.phone.setOffline(false), 30 + Math.floor(r() * 300));
      } else if (x < 0.06) {
        stats.cloudRestarts += 1;
        await api?.close();
        api = null;
        await sleep(Math.floor(r() * 150));
        api = await startGraphqlApi({ port, ...cloudConfig });
      } else if (x < 0.09) {
        stats.throttles += 1;
        api?.api.throttle(100 + Math.floor(r() * 700));
      } else if (x < 0.11) {
        stats.phoneRestarts += 1;
        await restart(p);
      } else if (x < 0.15 && messages.length > 0) {
        stats.replays += 1;
        p.phone.link.push(pick(messages));
      } else {
        const restarts = p.restarts;
        const { Rooms } = p.phone.models;
        const rooms = await p.phone.ds.DataStore.query(Rooms, (c) => c.homesID.eq(HOME));
        for (const room of rooms) for (const f of FIELDS) see(p, room.id, f, room[f]);
        const y = r();
        if (rooms.length === 0 || (y < 0.2 && rooms.length < 5)) {
          const init: Fields = { homesID: HOME };
          for (const f of FIELDS) init[f] = unique(f);
          const room = new Rooms(init);
          for (const f of FIELDS) {
            writes.push({ step, phone: p.name, record: room.id, field: f, value: init[f], seen: [] });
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
          const values: Fields = {};
          for (const f of fields) values[f] = unique(f);
          // the app may have ended since the rooms were read
          if (p.restarts !== restarts) continue;
          const planned = Object.entries(values).map(([f, v]) => ({
            step,
            phone: p.name,
            record: room.id,
            field: f,
            value: v,
            seen: [...(p.shown.get(fieldKey(room.id, f)) ?? [])],
          }));
          stats.saves += 1;
          try {
            await p.phone.ds.DataStore.save(Rooms.copyOf(room, (d) => void Object.assign(d, values)));
            writes.push(...planned);
          } catch (e) {
            // a room deleted meanwhile cannot be saved again
            if (!/has been deleted/.test((e as Error).message)) throw e;
          }
        } else {
          if (p.restarts !== restarts) continue;
          stats.deletes += 1;
          await p.phone.ds.DataStore.delete(pick(rooms));
        }
      }
    }

    // Everything online, nothing lost, throttled or repeated from here on.
    await sleep(400);
    chaos = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    await Promise.all(phones.map((p) => p.restarting));
    if (!api) api = await startGraphqlApi({ port, ...cloudConfig });
    api.api.throttle(0);
    for (const p of phones) p.phone.setOffline(false);
    for (let round = 0; ; round++) {
      const done = await Promise.all(phones.map((p) => p.phone.ds.pushPendingChanges(10_000)));
      if (done.every(Boolean)) break;
      if (round >= 40) {
        stats.problems.push(
          `outboxes never emptied; set aside: ${phones.map((p) => p.phone.engine.refusedChanges().length).join(',')}`,
        );
        break;
      }
      await sleep(100);
    }
    for (const p of phones) await p.phone.engine.syncNow();
    await sleep(150);
    for (const p of phones) await p.phone.engine.syncNow();

    // ---- the checks, from what the cloud wrote
    const cloudLive = new Map<string, Fields>();
    const deletedAt = new Map<string, number>();
    // per record and field, the values in the order the cloud wrote them
    const applied = new Map<string, unknown[]>();
    history.forEach((rec, i) => {
      const id = String(rec.id);
      if (rec._deleted === true) {
        if (!deletedAt.has(id)) deletedAt.set(id, i);
        cloudLive.delete(id);
        return;
      }
      if (deletedAt.has(id)) stats.problems.push(`${id} is back in the cloud after its deletion`);
      cloudLive.set(id, rec);
      for (const f of FIELDS) {
        const key = fieldKey(id, f);
        const list = applied.get(key) ?? [];
        const v = rec[f] ?? null;
        if (list[list.length - 1] !== v) list.push(v);
        applied.set(key, list);
      }
    });
    const shape = (rec: Fields) => JSON.stringify(Object.fromEntries(COMPARED.map((f) => [f, rec[f] ?? null])));

    for (const p of phones) {
      const local = await p.phone.ds.DataStore.query(p.phone.models.Rooms);
      const ids = new Set(local.map((l) => l.id));
      for (const l of local) {
        if (deletedAt.has(l.id)) stats.problems.push(`${p.name} holds ${l.id}, deleted in the cloud`);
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
    for (const w of writes) {
      const key = fieldKey(w.record, w.field);
      if (!(applied.get(key) ?? []).includes(w.value)) continue;
      stats.applied += 1;
      const cloud = cloudLive.get(w.record);
      if (!cloud) continue; // a deletion explains it
      const final = cloud[w.field] ?? null;
      if (final !== w.value && w.seen.includes(final)) {
        stats.problems.push(
          `overwritten: ${key} = ${JSON.stringify(w.value)} (step ${w.step} on ${w.phone}) was applied, yet the ` +
            `cloud ends with ${JSON.stringify(final)}, which ${w.phone} had shown before; the cloud wrote ` +
            JSON.stringify(applied.get(key)),
        );
      }
    }
  } finally {
    chaos = false;
    for (const t of timers) clearTimeout(t);
    await Promise.all(phones.map((p) => p.restarting));
    for (const p of phones) {
      p.stopWatching();
      await p.phone.close();
    }
    await api?.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return stats;
}

describe('three phones that meet often, with cuts, restarts, throttling, lost answers and late messages', () => {
  const seeds = SEED !== undefined ? [SEED] : Array.from({ length: RUNS }, () => Math.floor(Math.random() * 2 ** 31));

  it.each(seeds)(
    'seed %i: settle on the same rooms, with nothing set aside and no write overwritten by one whose writer had seen it',
    async (seed) => {
      const stats = await run(seed);
      const { problems, ...figures } = stats;
      if (process.env.TEST_LOG === '1') console.log(`sync random run: SEED=${seed} ${JSON.stringify(figures)}`);
      if (problems.length > 0) throw new Error(`SEED=${seed}: ${problems.length} problem(s):\n${problems.join('\n')}`);
    },
  );
});
