/*
 * Checks that changes to homes travel between two browser contexts, working on the app's data
 * store directly instead of through its screens. openPhone waits for the development hook that the
 * page callbacks use, and waitForHome polls one page until a change made on the other has arrived.
 * The first check sends a create, a rename and a delete across; the second makes a rename while
 * one side is offline.
 */
import type { Page } from 'playwright-core';

import { type Check, offline, online } from './harness';

async function openPhone(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('route-Start').waitFor({ timeout: 30000 });
  // Every later evaluate call takes DataStore and models from this global, so it must exist first.
  await page.waitForFunction(() => !!(globalThis as { __zorvikDev?: unknown }).__zorvikDev);
}

// Waits until the phone's data store holds a home with that name (or none, when gone).
async function waitForHome(page: Page, name: string, present = true): Promise<void> {
  const deadline = Date.now() + 15000;
  let names: string[] = [];
  while (Date.now() < deadline) {
    // The query runs in the page and only the plain names are handed back.
    names = await page.evaluate(async () => {
      const { DataStore, models } = (globalThis as any).__zorvikDev;
      const homes: { NM_HOME: string }[] = await DataStore.query(models.Homes);
      return homes.map((h) => h.NM_HOME);
    });
    // One comparison serves both directions. With present false it returns at the first reading
    // that lacks the name, even if the name never arrived. Names are compared whole, so 'Cabin'
    // does not count as 'Cabin, offline'.
    if (names.includes(name) === present) return;
    await page.waitForTimeout(100);
  }
  // Carries the last list read, to show what the store held at the deadline.
  throw new Error(`${present ? 'never got' : 'still has'} "${name}": ${JSON.stringify(names)}`);
}

export const syncChecks: Check[] = [
  {
    name: 'two phones (browser profiles) see each other’s changes through the cloud',
    async run({ baseUrl, newPage }) {
      const a = await newPage();
      const b = await newPage();
      await openPhone(a.page, baseUrl);
      await openPhone(b.page, baseUrl);

      const id = await a.page.evaluate(async () => {
        const { DataStore, models } = (globalThis as any).__zorvikDev;
        const saved = await DataStore.save(new models.Homes({ NM_HOME: 'Shared from A', userID: 'u-a' }));
        return saved.id as string;
      });
      // B has to hold the record before it can look it up by id and rename it.
      await waitForHome(b.page, 'Shared from A');

      await b.page.evaluate(async (homeId) => {
        const { DataStore, models } = (globalThis as any).__zorvikDev;
        const home = await DataStore.query(models.Homes, homeId);
        if (!home) throw new Error(`no home ${homeId}: ` + JSON.stringify(await DataStore.query(models.Homes)));
        // Stored records are immutable, so a change is made on the draft that copyOf provides and
        // the resulting copy is saved.
        await DataStore.save(models.Homes.copyOf(home, (d: { NM_HOME: string }) => void (d.NM_HOME = 'Renamed on B')));
      }, id);
      await waitForHome(a.page, 'Renamed on B');

      await a.page.evaluate(async (homeId) => {
        const { DataStore, models } = (globalThis as any).__zorvikDev;
        await DataStore.delete(models.Homes, homeId);
      }, id);
      // Waits for the new name to vanish, which B is known to have held since it saved the rename
      // itself.
      await waitForHome(b.page, 'Renamed on B', false);
      await a.context.close();
      await b.context.close();
    },
  },
  {
    name: 'a phone offline: its change waits and the app says so once; when it is back the change reaches the other phone',
    async run({ baseUrl, newPage }) {
      const a = await newPage();
      const b = await newPage();
      await openPhone(a.page, baseUrl);
      await openPhone(b.page, baseUrl);
      // Only describes where to look; it is evaluated when waited for and again when counted.
      const notice = a.page.getByText('Your changes could not be saved in the cloud yet.');
      try {
        const id = await a.page.evaluate(async () => {
          const { DataStore, models } = (globalThis as any).__zorvikDev;
          const saved = await DataStore.save(new models.Homes({ NM_HOME: 'Cabin', userID: 'u-off' }));
          return saved.id as string;
        });
        // The home must have reached B before A goes offline, so that only the rename is left
        // waiting.
        await waitForHome(b.page, 'Cabin');

        await offline(a.context, a.page);
        await a.page.evaluate(async (homeId) => {
          const { DataStore, models } = (globalThis as any).__zorvikDev;
          const home = await DataStore.query(models.Homes, homeId);
          await DataStore.save(
            models.Homes.copyOf(home, (d: { NM_HOME: string }) => void (d.NM_HOME = 'Cabin, offline')),
          );
        }, id);
        // The save itself succeeds locally; the notice appears later, hence the long wait.
        await notice.waitFor({ timeout: 20000 });
        await a.page.getByText('They are kept on this phone, and the app keeps trying.').waitFor();
        // By now A has reported the failure, and B must still lack the new name.
        await waitForHome(b.page, 'Cabin, offline', false);

        await online(a.context, a.page);
        // Nothing is saved again after reconnecting, so the name can reach B only from the change
        // that was waiting.
        await waitForHome(b.page, 'Cabin, offline');
        // Counts the notices on the page at this moment; none is accepted as well as one.
        if ((await notice.count()) > 1) throw new Error('the notice was shown more than once');
      } finally {
        await a.context.close();
        await b.context.close();
      }
    },
  },
];
