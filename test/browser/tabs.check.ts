// Two tabs (pages of one browser context) of one signed-in user: the browser
// lets one of them hold the local database, so the other says so at once and
// can take the app over; what the user then saves there reaches the cloud. A
// browser that gives the app no storage at all is told so.
import type { BrowserContext, Page } from 'playwright-core';

import type { Devcloud } from './devcloud';
import { type Check, online, signUp } from './harness';
import { addRoom, cloudRooms, menuShowsRoom, watchErrors } from './steps';

async function saysOpenElsewhere(page: Page, timeout = 30000): Promise<void> {
  const notice = page.getByTestId('open-elsewhere');
  await notice.waitFor({ timeout });
  await notice.getByText('The app is open in another tab', { exact: true }).waitFor();
  // nothing can be typed into a tab that cannot save it
  const fields = await page.getByRole('textbox').count();
  if (fields > 0) throw new Error(`the tab that does not hold the database shows ${fields} text fields`);
}

// A tab of the origin that keeps the database's files open without taking the
// app's lock, as a tab of an earlier version of the app does: a page that is not
// the app, whose worker opens every file of expo-sqlite's pool and keeps them.
async function holdFilesWithoutLock(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.route(`${baseUrl}/earlier-version`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>earlier version</title>' }),
  );
  await page.goto(`${baseUrl}/earlier-version`);
  const held = await page.evaluate(async () => {
    const keep = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('expo-sqlite');
      const handles = [];
      for (;;) {
        try {
          for await (const [, entry] of folder) if (entry.kind === 'file') handles.push(await entry.createSyncAccessHandle());
          postMessage(handles.length);
          return;
        } catch {
          for (const h of handles.splice(0)) h.close();
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([keep], { type: 'text/javascript' })));
    (globalThis as { keeper?: Worker }).keeper = worker;
    return new Promise<number>((resolve) => {
      worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
      worker.postMessage(null);
    });
  });
  if (held === 0) throw new Error('the database has no files to hold');
  return page;
}

// another tab of the browser profile, online as a user's is
async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await online(context, page);
  return page;
}

const DID_NOT_LET_GO = 'The other tab did not let go. Close it, then try again.';

export function tabsChecks(dc: Devcloud): Check[] {
  return [
    {
      name: 'a second tab of the same user says at once that the app is open in another tab, takes it over and saves there; the first takes it back',
      async run({ browser, baseUrl }) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const first = await newTab(context);
        const problems = watchErrors(first, 'first tab');
        await signUp(first, baseUrl, dc.userPool, {
          name: 'Tomas',
          email: `tabs.${Date.now()}@example.com`,
          password: 'secret-pass8',
        });

        const second = await newTab(context);
        problems.push(...watchErrors(second, 'second tab'));
        await second.goto(baseUrl);
        await saysOpenElsewhere(second);

        await second.getByText('USE HERE', { exact: true }).click();
        // the first tab lets go and says so; the second shows the signed-in dashboard
        await saysOpenElsewhere(first);
        await second.getByTestId('route-Home').waitFor({ timeout: 30000 });
        const room = 'Second Tab Study';
        await addRoom(second, room);
        const inCloud = await cloudRooms(dc, room);
        if (inCloud !== 1) throw new Error(`the cloud holds ${inCloud} rooms named "${room}"`);

        await first.getByText('USE HERE', { exact: true }).click();
        await saysOpenElsewhere(second);
        await menuShowsRoom(first, room);
        if (problems.length) throw new Error(problems.join('\n'));
        await context.close();
      },
    },
    {
      name: 'a tab of an earlier version that keeps the database open is told of, with what to do, rather than the app starting without its records; once it is closed, the app moves here and saves',
      async run({ browser, baseUrl }) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const first = await newTab(context);
        const problems = watchErrors(first, 'first tab');
        await signUp(first, baseUrl, dc.userPool, {
          name: 'Ines',
          email: `earlier.${Date.now()}@example.com`,
          password: 'secret-pass7',
        });
        const before = 'Attic Before';
        await addRoom(first, before);
        await first.close();

        const earlier = await holdFilesWithoutLock(context, baseUrl);
        const tab = await newTab(context);
        problems.push(...watchErrors(tab, 'new tab'));
        await tab.goto(baseUrl);
        // the files stay open for a while before the tab says so
        await saysOpenElsewhere(tab, 60000);
        await tab.getByText('USE HERE', { exact: true }).click();
        await tab.getByTestId('open-elsewhere').getByText(DID_NOT_LET_GO, { exact: true }).waitFor({ timeout: 60000 });
        // closed, it lets go, and the next try moves the app here with its records
        await earlier.close();
        await tab.getByText('USE HERE', { exact: true }).click();
        const after = 'Attic After';
        await addRoom(tab, after);
        await tab.getByTestId('route-AmbientList').getByText(before, { exact: true }).waitFor({ timeout: 15000 });
        const inCloud = await cloudRooms(dc, after);
        if (inCloud !== 1) throw new Error(`the cloud holds ${inCloud} rooms named "${after}"`);
        if (problems.length) throw new Error(problems.join('\n'));
        await context.close();
      },
    },
    {
      name: 'a browser that gives the app no storage says so, and what to do, in place of an empty app',
      async run({ browser, baseUrl }) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        // served without cross-origin isolation, the page has no shared memory, which
        // the database's worker needs: the local database cannot be opened
        const origin = new URL(baseUrl).origin;
        await context.route(
          (url) => url.origin === origin,
          async (route) => {
            const response = await route.fetch();
            const headers = { ...response.headers() };
            delete headers['cross-origin-opener-policy'];
            delete headers['cross-origin-embedder-policy'];
            await route.fulfill({ response, headers });
          },
        );
        const page = await newTab(context);
        await page.goto(baseUrl);
        const notice = page.getByTestId('storage-unavailable');
        await notice.waitFor({ timeout: 60000 });
        await notice.getByText('Your homes cannot be kept on this device', { exact: true }).waitFor();
        if (await page.getByTestId('route-Start').count()) throw new Error('the app started without its storage');
        await notice.getByText('TRY AGAIN', { exact: true }).click();
        await notice.getByText('The storage still cannot be opened.', { exact: true }).waitFor({ timeout: 60000 });
        await context.close();
      },
    },
  ];
}
