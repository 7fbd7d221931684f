/*
 * Covers two kinds of build: one that serves the kit page and exposes the data store on a global,
 * and one without the simulated radio. The first set is a plain array because it needs no account;
 * the second takes the pool, since signing up needs the code sent there.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { UserPoolStandIn } from '../../devcloud/userpool';
import { type Check, shotsDir, signUp } from './harness';

export const devBuildChecks: Check[] = [
  {
    name: 'the kit page shows every component (screenshot in test-results/kit.png)',
    async run({ baseUrl, newPage }) {
      const { page, context } = await newPage();
      const errors: string[] = [];
      // Attached before the page loads, so that errors thrown during start-up are collected too.
      // They are judged after the screenshot, which leaves a picture even when the check fails.
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.setViewportSize({ width: 390, height: 2600 });
      await page.goto(baseUrl + '/kit');
      await page.getByTestId('kit-gallery').waitFor({ timeout: 30000 });
      await page.waitForTimeout(500);
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: join(shotsDir, 'kit.png'), fullPage: true });
      if (errors.length) throw new Error(errors.join('\n'));
      await context.close();
    },
  },
  {
    name: 'the data store keeps records in the browser across a reload',
    async run({ baseUrl, newPage }) {
      const { page, context } = await newPage();
      await page.goto(baseUrl);
      await page.getByTestId('route-Start').waitFor({ timeout: 30000 });
      await page.waitForFunction(() => !!(globalThis as { __zorvikDev?: unknown }).__zorvikDev);
      // This function runs inside the page and cannot see the test's variables, so it fetches the
      // store from the global itself.
      await page.evaluate(async () => {
        const { DataStore, models } = (globalThis as any).__zorvikDev;
        await DataStore.save(new models.Homes({ NM_HOME: 'Browser home', userID: 'u-1' }));
      });
      // Reloading drops the page's memory, so the home can only come back from the browser's own
      // storage.
      await page.reload();
      await page.waitForFunction(() => !!(globalThis as { __zorvikDev?: unknown }).__zorvikDev);
      const names = await page.evaluate(async () => {
        const { DataStore, models } = (globalThis as any).__zorvikDev;
        const homes = await DataStore.query(models.Homes);
        return homes.map((h: { NM_HOME: string }) => h.NM_HOME);
      });
      // Compares the whole list: an empty result fails, and so does a second home.
      if (JSON.stringify(names) !== JSON.stringify(['Browser home']))
        throw new Error('homes: ' + JSON.stringify(names));
      await context.close();
    },
  },
];

// A build without the simulated radio's setting has no Bluetooth, as before.
export function noRadioChecks(pool: UserPoolStandIn): Check[] {
  return [
    {
      name: 'without the simulated radio the browser has no Bluetooth: adding a hub says so',
      async run({ baseUrl, newPage }) {
        const { page, context } = await newPage();
        await signUp(page, baseUrl, pool, {
          name: 'Rita',
          email: `radio.${Date.now()}@example.com`,
          password: 'secret-pass4',
        });
        await page.getByTestId('shades-empty').click();
        await page.getByRole('alert').getByText('Pair a Hub', { exact: true }).click();
        await page.getByTestId('route-HubsManagement').getByText('Add New Hub').click();
        const detect = page.getByTestId('route-HubsDetect');
        await detect.getByRole('button', { name: 'CONFIRM' }).click();
        const box = page.getByRole('alert');
        // The earlier pairing dialog has the alert role as well. Waiting for this title makes sure
        // the text read next belongs to the Bluetooth message.
        await box.getByText('Device Bluetooth').waitFor({ timeout: 15000 });
        if (!(await box.innerText()).includes('Your Bluetooth Radio is not turned on or not available'))
          throw new Error(await box.innerText());
        await context.close();
      },
    },
  ];
}
