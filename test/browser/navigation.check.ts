/*
 * Drives one signed-up user through the app's screens and presses the browser's Back and Forward
 * between them, comparing the address path and the visible screen after each step. The user pool
 * supplies the confirmation code that sign-up asks for, so the run needs no mailbox. Every
 * main-frame address seen on the way is collected in one list, which is searched at the end for
 * what the user typed or was sent. The steps build on each other: each Back relies on the history
 * entries left by the earlier clicks.
 */
import type { Page } from 'playwright-core';

import type { UserPoolStandIn } from '../../devcloud/userpool';
import type { Check } from './harness';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls inside the page, since a route change need not load a new document. The match is exact, so
 * '/Settings/' would not pass for '/Settings'. Any failure of the wait is replaced by an error
 * naming the path reached.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page
    .waitForFunction((p) => location.pathname === p, path, { timeout: 15000 })
    .catch(() => {
      throw new Error(`the address is ${pathOf(page)}, not ${path}`);
    });
}

// The browser's Back and Forward as a user meets them.
export function navigationChecks(pool: UserPoolStandIn): Check[] {
  return [
    {
      name: 'Back moves along the route stack and never leaves the app; no password or code reaches an address',
      async run({ baseUrl, newPage }) {
        const { page, context } = await newPage();
        const addresses: string[] = [];
        // Attached before the first goto so that the opening address is recorded too.
        page.on('framenavigated', (f) => f === page.mainFrame() && addresses.push(f.url()));
        const email = `nav.${Date.now()}@example.com`;
        const password = 'Nav-secret-77';
        await page.goto(baseUrl);
        await page.getByTestId('route-Start').getByText('SIGN UP').click();
        const form = page.getByTestId('route-SignUp');
        await form.getByPlaceholder('Name').fill('Nina');
        await form.getByPlaceholder('Email').fill(email);
        await form.getByPlaceholder('Password').fill(password);
        await form.getByText('SIGN UP', { exact: true }).click();
        const codeScreen = page.getByTestId('route-SignUpCode');
        await codeScreen.waitFor({ timeout: 30000 });
        await waitForPath(page, '/SignUpCode');
        // Read only after the code screen is up, when sign-up has gone through.
        const code = pool.lastCode(email)!;
        await codeScreen.getByTestId('code-field').fill(code);
        // the dashboard once its first load is done
        await page.getByTestId('shades-empty').waitFor({ timeout: 30000 });

        await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
        await page.getByTestId('side-menu').getByText('SETTINGS').click();
        await waitForPath(page, '/Settings');
        await page.getByText('My Homes', { exact: true }).click();
        await waitForPath(page, '/HomesList');

        // Back, Back: Settings, then the dashboard, each shown again as it was
        await page.goBack();
        await waitForPath(page, '/Settings');
        await page.getByText('My Homes', { exact: true }).waitFor();
        await page.goBack();
        await waitForPath(page, '/Home');
        await page.getByTestId('tab-Devices').getByTestId('home-header').waitFor();
        // Forward returns to Settings, Back again to the dashboard
        await page.goForward();
        await waitForPath(page, '/Settings');
        await page.goBack();
        await waitForPath(page, '/Home');
        // after a reload the dashboard is the first route: Back there stays in the app, on it
        await page.reload();
        await page.getByTestId('shades-empty').waitFor({ timeout: 30000 });
        await waitForPath(page, '/Home');
        for (let i = 0; i < 3; i++) {
          await page.goBack();
          // A fixed pause, because the path should stay the same and so offers no change to wait
          // for.
          await page.waitForTimeout(300);
          if (!page.url().startsWith(baseUrl)) throw new Error('Back left the app for ' + page.url());
          await page.getByTestId('tab-Devices').getByTestId('home-header').waitFor({ timeout: 5000 });
        }
        if (pathOf(page) !== '/Home') throw new Error('Back on the first route moved to ' + pathOf(page));

        // nothing the user typed or was sent reaches an address
        const entry: string = await page.evaluate(() => JSON.stringify(window.history.state));
        // The encoded form is searched as well, since an address may carry the @ as %40.
        for (const secret of [password, code, email, encodeURIComponent(email)]) {
          const where = [...addresses, page.url(), entry].find((a) => a.includes(secret));
          if (where) throw new Error(`"${secret}" is in ${where}`);
        }
        await context.close();
      },
    },
  ];
}
