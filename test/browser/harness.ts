// A small runner for browser tests: each check drives the exported web build in
// headless Chromium and the run ends with one "N passed, N failed" line.
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

import type { UserPoolStandIn } from '../../devcloud/userpool';
import { findChromium } from '../../scripts/chromium';

// screenshots, and the run's count for the test command
export const shotsDir = join(__dirname, '..', '..', 'test-results');

export interface Check {
  name: string;
  run(ctx: {
    browser: Browser;
    baseUrl: string;
    newPage(): Promise<{ page: Page; context: BrowserContext }>;
  }): Promise<void>;
}

interface NewUser {
  name: string;
  email: string;
  password: string;
}

// A new user fills the sign-up form through the real screens, up to the code screen.
export async function submitSignUp(page: Page, baseUrl: string, user: NewUser): Promise<Locator> {
  await page.goto(baseUrl);
  await page.getByTestId('route-Start').getByText('SIGN UP').click();
  const form = page.getByTestId('route-SignUp');
  await form.waitFor({ timeout: 30000 });
  await form.getByPlaceholder('Name').fill(user.name);
  await form.getByPlaceholder('Email').fill(user.email);
  await form.getByPlaceholder('Password').fill(user.password);
  await form.getByText('SIGN UP', { exact: true }).click();
  const codeScreen = page.getByTestId('route-SignUpCode');
  await codeScreen.waitFor({ timeout: 30000 });
  return codeScreen;
}

// A new user signs up through the real screens with the code the pool sent, up to
// the dashboard's first load. Gives the code.
export async function signUp(page: Page, baseUrl: string, pool: UserPoolStandIn, user: NewUser): Promise<string> {
  const codeScreen = await submitSignUp(page, baseUrl, user);
  const code = pool.lastCode(user.email);
  if (!code) throw new Error('the user pool sent no code to ' + user.email);
  await codeScreen.getByTestId('code-field').fill(code);
  await page.getByTestId('shades-empty').waitFor({ timeout: 30000 });
  return code;
}

// A user who has an account signs in through the real screens, from the start screen.
export async function signIn(page: Page, baseUrl: string, user: { email: string; password: string }): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('route-Start').getByText('SIGN IN').click();
  const login = page.getByTestId('route-Login');
  await login.getByPlaceholder('Email').fill(user.email);
  await login.getByPlaceholder('Password').fill(user.password);
  await login.getByText('SIGN IN', { exact: true }).click();
}

// The page's network. Chromium counts a machine whose only network is loopback
// as offline (as where these checks may run), so each page is told outright
// whether it is online, by Playwright (which cuts its requests) and by the page's
// own network emulation (which the page's online state follows), for as long as
// the page lives.
const emulation = new WeakMap<Page, CDPSession>();

async function setNetwork(context: BrowserContext, page: Page, isOnline: boolean): Promise<void> {
  await context.setOffline(!isOnline);
  let cdp = emulation.get(page);
  if (!cdp) {
    cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    emulation.set(page, cdp);
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !isOnline,
    latency: 0,
    downloadThroughput: isOnline ? 1e9 : 0,
    uploadThroughput: isOnline ? 1e9 : 0,
  });
  if ((await page.evaluate(() => navigator.onLine)) !== isOnline)
    throw new Error('the page stays ' + (isOnline ? 'offline' : 'online'));
}

export const online = (context: BrowserContext, page: Page) => setNetwork(context, page, true);
export const offline = (context: BrowserContext, page: Page) => setNetwork(context, page, false);

export async function runChecks(baseUrl: string, checks: Check[]): Promise<{ passed: number; failed: number }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let passed = 0;
  let failed = 0;
  const newPage = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await online(context, page);
    return { page, context };
  };
  for (const check of checks) {
    const started = Date.now();
    try {
      await check.run({ browser, baseUrl, newPage });
      passed++;
      console.log(`  ✓ ${check.name} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      console.log(
        `  ✗ ${check.name}\n    ${String((e as Error)?.stack ?? e)
          .split('\n')
          .join('\n    ')}`,
      );
    }
  }
  await browser.close();
  return { passed, failed };
}
