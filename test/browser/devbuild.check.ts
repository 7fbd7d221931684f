import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Check } from './harness';

export const shotsDir = join(__dirname, '..', '..', 'test-results');

export const devBuildChecks: Check[] = [
  {
    name: 'the kit page shows every component (screenshot in test-results/kit.png)',
    async run({ baseUrl, newPage }) {
      const { page, context } = await newPage();
      const errors: string[] = [];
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
      await page.evaluate(async () => {
        const { DataStore, models } = (globalThis as any).__zorvikDev;
        await DataStore.save(new models.Homes({ NM_HOME: 'Browser home', userID: 'u-1' }));
      });
      await page.reload();
      await page.waitForFunction(() => !!(globalThis as { __zorvikDev?: unknown }).__zorvikDev);
      const names = await page.evaluate(async () => {
        const { DataStore, models } = (globalThis as any).__zorvikDev;
        const homes = await DataStore.query(models.Homes);
        return homes.map((h: { NM_HOME: string }) => h.NM_HOME);
      });
      if (JSON.stringify(names) !== JSON.stringify(['Browser home'])) throw new Error('homes: ' + JSON.stringify(names));
      await context.close();
    },
  },
];
