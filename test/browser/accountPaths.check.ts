import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { UserPoolStandIn } from '../../devcloud/userpool';
import { type Check, shotsDir, submitSignUp } from './harness';

const alertBox = (page: Page): Locator => page.getByRole('alert');
const alertButton = (page: Page, text: string): Locator => alertBox(page).getByText(text, { exact: true });

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shotsDir, name + '.png') });
}

// The same swipe with a finger, as a phone's browser gets it.
async function touchSwipeLeft(page: Page, el: Locator): Promise<void> {
  const box = await el.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 4;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    const x = from + ((4 - from) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Presses the mouse on the right end of the element, moves it to the window's
// left edge in steps, releases: a swipe to the left that stays on the element.
async function swipeLeft(page: Page, el: Locator): Promise<void> {
  const box = await el.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const x = box.x + box.width - 4;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(4, y, { steps: 12 });
  await page.mouse.up();
}

// The side menu opened from the dashboard and swiped shut on its own header,
// which takes no tap: only the swipe can close it.
async function swipeMenuShut(page: Page, swipe: (page: Page, el: Locator) => Promise<void>, how: string) {
  await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
  await page.getByTestId('drawer-open').waitFor({ timeout: 5000 });
  const menu = page.getByTestId('side-menu');
  await menu.getByText('HOME', { exact: true }).waitFor({ timeout: 15000 });
  await swipe(page, menu.getByTestId('side-menu-home'));
  await page
    .getByTestId('drawer-closed')
    .waitFor({ timeout: 5000 })
    .catch(async (e) => {
      await shot(page, `side-menu-${how}-FAILED`);
      throw new Error(`a ${how} on the open menu left it open\n${e}`);
    });
}

// An account that the pool has confirmed, made straight in the pool.
function confirmedAccount(pool: UserPoolStandIn, email: string, password: string): void {
  pool.call('SignUp', {
    Username: email,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'name', Value: 'Rita' },
    ],
  });
  pool.call('ConfirmSignUp', { Username: email, ConfirmationCode: pool.lastCode(email) });
}

// The sign-in side of an account: confirming from the sign-in path, the side
// menu's own swipe, and password recovery as a user with a mistyped address meets it.
export function accountPathChecks(pool: UserPoolStandIn): Check[] {
  return [
    {
      name: 'an account confirmed from the sign-in path is signed in, and the open side menu swipes shut on itself',
      async run({ browser, baseUrl, newPage }) {
        const { page, context } = await newPage();
        const email = `late.${Date.now()}@example.com`;
        const password = 'Late-secret-42';
        // the code is left for later: back to the start
        const first = await submitSignUp(page, baseUrl, { name: 'Lia', email, password });
        await first.getByRole('button', { name: 'Back' }).click();
        // the start screen in the code screen's place (the first one lies beneath the sign-up form)
        await page.getByTestId('route-Start').last().getByText('SIGN IN', { exact: true }).click();
        const login = page.getByTestId('route-Login');
        await login.getByPlaceholder('Email').fill(email);
        await login.getByPlaceholder('Password').fill(password);
        await login.getByText('SIGN IN', { exact: true }).click();
        await alertBox(page).getByText('You must verify your account before proceeding').waitFor({ timeout: 15000 });
        await alertButton(page, 'Send Verification Code').click();
        const codeScreen = page.getByTestId('route-SignUpCode');
        await codeScreen.waitFor({ timeout: 15000 });
        const code = pool.lastCode(email);
        if (!code) throw new Error('the pool sent no new code to ' + email);
        await codeScreen.getByTestId('code-field').fill(code);
        // signed in: the dashboard with the account's first home, no second sign-in
        await page.getByTestId('shades-empty').waitFor({ timeout: 30000 });
        if (await page.getByTestId('route-Login').isVisible()) throw new Error('the sign-in screen shows again');
        const logged = await page.evaluate(() => localStorage.getItem('userLogged'));
        if (logged !== 'true') throw new Error('no login stored after the confirmation: ' + logged);

        // with the mouse, the drag is a swipe, never a text selection
        await swipeMenuShut(page, swipeLeft, 'swipe');
        // the store heard of it: the menu button opens the menu again
        await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
        await page.getByTestId('drawer-open').waitFor({ timeout: 5000 });
        await context.close();

        // on a phone, with a finger
        const phone = await browser.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          isMobile: true,
        });
        try {
          const p = await phone.newPage();
          await p.goto(baseUrl);
          await p.getByTestId('route-Start').getByText('SIGN IN', { exact: true }).click();
          const signIn = p.getByTestId('route-Login');
          await signIn.getByPlaceholder('Email').fill(email);
          await signIn.getByPlaceholder('Password').fill(password);
          await signIn.getByText('SIGN IN', { exact: true }).click();
          await p.getByTestId('shades-empty').waitFor({ timeout: 30000 });
          await swipeMenuShut(p, touchSwipeLeft, 'touch-swipe');
        } finally {
          await phone.close();
        }
      },
    },
    {
      name: 'password recovery refuses a text that is no address, tells an unknown one, and starts again for the corrected one',
      async run({ baseUrl, newPage }) {
        const { page, context } = await newPage();
        const email = `rita.${Date.now()}@example.com`;
        const typo = email.replace('@example.com', '@exmple.com');
        confirmedAccount(pool, email, 'Rita-secret-1');
        await page.goto(baseUrl);
        await page.getByTestId('route-Start').getByText('SIGN IN').click();
        const login = page.getByTestId('route-Login');
        const field = login.getByPlaceholder('Email');
        const recovery = page.getByTestId('password-recovery');
        const openRecovery = async (typed: string) => {
          await field.fill(typed);
          await login.getByText('Forgot password', { exact: true }).click();
          await recovery.waitFor({ timeout: 5000 });
        };
        const closeRecovery = async () => {
          await recovery.getByRole('button', { name: 'Back' }).click();
          await recovery.waitFor({ state: 'hidden', timeout: 5000 });
        };
        const claimed = () => recovery.getByText(/A Verification Code was sent/);

        await openRecovery('not-an-email');
        await recovery.getByText('Request Code', { exact: true }).click();
        await recovery.getByText(/"not-an-email" is not an e-mail address/).waitFor({ timeout: 5000 });
        if (await claimed().count()) throw new Error('a code is claimed for "not-an-email"');
        await closeRecovery();

        await openRecovery(typo);
        await recovery.getByText(`Send a recovery code to ${typo}.`).waitFor();
        await recovery.getByText('Request Code', { exact: true }).click();
        await recovery.getByText(`No account uses the e-mail ${typo}.`, { exact: false }).waitFor({ timeout: 10000 });
        if (await claimed().count()) throw new Error('a code is claimed for ' + typo);
        if (pool.lastCode(email, 'recovery')) throw new Error('the pool sent a code before the address was right');
        await closeRecovery();

        // corrected: the request again, never a jump to a code that was not sent
        await openRecovery(email);
        await recovery.getByText(`Send a recovery code to ${email}.`).waitFor();
        if (await claimed().count()) throw new Error('the corrected address jumped to a code step');
        await recovery.getByText('Request Code', { exact: true }).click();
        await recovery
          .getByText(`A Verification Code was sent to ${email}. Check your email and enter the code below.`)
          .waitFor({ timeout: 10000 });
        const code = pool.lastCode(email, 'recovery');
        if (!code) throw new Error('the pool sent no recovery code to ' + email);
        await recovery.getByPlaceholder('Verification Code').fill(code);
        await recovery.getByPlaceholder('New Password').fill('Rita-ne');
        await recovery.getByText('Password must have at least 8 characters.').waitFor();
        await recovery.getByPlaceholder('New Password').fill('Rita-new-2');
        await recovery.getByPlaceholder('Repeat Password').fill('Rita-new-2');
        await shot(page, 'password-recovery-code-step');
        await recovery.getByText('Confirm', { exact: true }).click();
        await recovery.waitFor({ state: 'hidden', timeout: 10000 });

        await login.getByPlaceholder('Password').fill('Rita-new-2');
        await login.getByText('SIGN IN', { exact: true }).click();
        await page.getByTestId('route-Home').waitFor({ timeout: 30000 });
        await context.close();
      },
    },
  ];
}
