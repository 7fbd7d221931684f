// The browser build against a cloud that holds the records of many other
// households, as a real one does (every record of every user reaches every
// phone): a new user's first sync brings all of them, the user's own changes
// still travel, and a reload starts from what the browser kept.
import type { Page, Response } from 'playwright-core';

import { join } from 'node:path';

import { staticHandler } from '../../devcloud/http';
import { exportWebBuild } from '../../devcloud/webBuild';
import type { Devcloud } from './devcloud';
import { type Check, runChecks, signIn, signUp } from './harness';
import { startSeededDevcloud } from './seedCloud';
import { addRoom, cloudRooms, menuShowsRoom, watchErrors } from './steps';
import { tabsChecks } from './tabs.check';

// The records of these models that the page's data store holds.
async function held(page: Page, models: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(() => !!(globalThis as { __zorvikDev?: unknown }).__zorvikDev, null, { timeout: 30000 });
  return page.evaluate(async (names) => {
    const { DataStore, models: m } = (globalThis as any).__zorvikDev;
    const counts: Record<string, number> = {};
    for (const name of names) counts[name] = (await DataStore.query(m[name])).length;
    return counts;
  }, models);
}

// The sync answers a page receives: how many records they carried.
function watchPulls(page: Page): { records: () => number } {
  let records = 0;
  page.on('response', (r: Response) => {
    if (!r.url().endsWith('/graphql') || r.request().method() !== 'POST') return;
    if (!/\bsync\w+\s*\(/.test(r.request().postData() ?? '')) return;
    r.json().then(
      (body: { data?: Record<string, { items?: unknown[] } | null> }) => {
        for (const page of Object.values(body.data ?? {})) records += page?.items?.length ?? 0;
      },
      () => undefined,
    );
  });
  return { records: () => records };
}

// Some 1.7 MB in UTF-8, with letters of two bytes.
const LONG_ADDRESS = 'Rua São João 1500, '.repeat(80_000);

// The page's data store answers the home with its whole address (once sync has brought it).
async function readsWhole(page: Page, id: string): Promise<void> {
  await page.waitForFunction(() => !!(globalThis as { __zorvikDev?: unknown }).__zorvikDev, null, { timeout: 30000 });
  const read = await page.evaluate(
    async ({ id, text }) => {
      const { DataStore, models } = (globalThis as any).__zorvikDev;
      for (let i = 0; i < 300; i++) {
        const home = await DataStore.query(models.Homes, id);
        if (home) return home.NM_ENDERECO === text ? 'whole' : `${String(home.NM_ENDERECO).length} characters`;
        await new Promise((r) => setTimeout(r, 100));
      }
      return 'never arrived';
    },
    { id, text: LONG_ADDRESS },
  );
  if (read !== 'whole') throw new Error(`the long address was read as: ${read}`);
}

function seededChecks(dc: Devcloud, seeded: { written: number; shades: number }): Check[] {
  return [
    {
      name: `a first sync of ${seeded.written.toLocaleString('en-US')} records of other households: sign-up, a room seen by a second profile, a reload that pulls no second time`,
      async run({ baseUrl, newPage }) {
        const email = `seeded.${Date.now()}@example.com`;
        const password = 'secret-pass9';
        const room = 'Reading Nook';
        const a = await newPage();
        const problems = watchErrors(a.page, 'first profile');
        await signUp(a.page, baseUrl, dc.userPool, { name: 'Sofia', email, password });

        // every record came, and a query whose answer is larger than the
        // worker channel's buffer is read whole
        const first = await held(a.page, ['Devices', 'Homes', 'Rooms', 'User']);
        if (first.Devices !== seeded.shades) throw new Error(`shades held: ${JSON.stringify(first)}`);
        if (first.Homes < seeded.written / 10 + 1) throw new Error(`homes held: ${JSON.stringify(first)}`);

        await addRoom(a.page, room);
        // the cloud has it
        const rooms = await cloudRooms(dc, room);
        if (rooms !== 1) throw new Error(`the cloud holds ${rooms} rooms named "${room}"`);
        // a record larger than the worker channel's buffer, whose every read is one such answer
        const bigId = await a.page.evaluate(async (text) => {
          const { DataStore, models } = (globalThis as any).__zorvikDev;
          const home = await DataStore.save(new models.Homes({ NM_HOME: 'Long address', NM_ENDERECO: text }));
          return home.id as string;
        }, LONG_ADDRESS);

        // the same account in a second browser profile
        const b = await newPage();
        problems.push(...watchErrors(b.page, 'second profile'));
        await signIn(b.page, baseUrl, { email, password });
        await menuShowsRoom(b.page, room);
        await readsWhole(b.page, bigId);

        // a reload starts from the records the browser kept
        const pulls = watchPulls(a.page);
        await a.page.reload();
        await menuShowsRoom(a.page, room);
        await readsWhole(a.page, bigId);
        const again = await held(a.page, ['Devices', 'Homes', 'Rooms', 'User']);
        if (JSON.stringify(again) !== JSON.stringify({ ...first, Homes: first.Homes + 1, Rooms: first.Rooms + 1 })) {
          throw new Error(`after the reload: ${JSON.stringify(again)}, before: ${JSON.stringify(first)}`);
        }
        // only what changed since the last sync: a few records, not thousands
        if (pulls.records() > 20) throw new Error(`the reload pulled ${pulls.records()} records again`);
        if (problems.length) throw new Error(problems.join('\n'));
        await b.context.close();
        await a.context.close();
      },
    },
  ];
}

// These checks on a devcloud of their own, seeded with the records of a
// thousand other households, and a development build pointed at it.
export async function runSeededChecks(dir: string): Promise<{ passed: number; failed: number }> {
  const { devcloud, seeded } = await startSeededDevcloud(join(dir, 'seeded'), 10_000);
  try {
    devcloud.handlers.push(staticHandler(exportWebBuild(devcloud.env, { dev: true, outDir: 'dist-seeded' })));
    return await runChecks(devcloud.server.url, [...seededChecks(devcloud, seeded), ...tabsChecks(devcloud)]);
  } finally {
    await devcloud.close();
  }
}
