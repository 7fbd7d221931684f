/*
 * Walks one new user from the start screen to the dashboard in a fresh page, then reads back what
 * the app left in localStorage. The confirmation code is taken from the pool object rather than a
 * mailbox, so the pool passed in must be the one the served build signs up with.
 */
import type { UserPoolStandIn } from '../../devcloud/userpool';
import type { Check } from './harness';

// A new account through the real screens and the devcloud user pool.
export function accountChecks(pool: UserPoolStandIn): Check[] {
  return [
    {
      name: 'a new user signs up, confirms the e-mailed code and reaches Home',
      async run({ baseUrl, newPage }) {
        const { page, context } = await newPage();
        const email = `ana.${Date.now()}@example.com`;
        await page.goto(baseUrl);
        await page.getByTestId('route-Start').getByText('SIGN UP').click();
        const form = page.getByTestId('route-SignUp');
        await form.waitFor({ timeout: 30000 });
        await form.getByPlaceholder('Name').fill('Ana');
        await form.getByPlaceholder('Email').fill(email.toUpperCase());
        await form.getByPlaceholder('Password').fill('secret-pass1');
        await form.getByText('SIGN UP', { exact: true }).click();
        const codeScreen = page.getByTestId('route-SignUpCode');
        await codeScreen.waitFor({ timeout: 30000 }).catch(async (e) => {
          throw new Error(`no code screen; the form shows: ${await form.innerText()}\n${e}`);
        });
        const code = pool.lastCode(email);
        if (!code) throw new Error('the pool sent no code to ' + email);
        await codeScreen.getByTestId('code-field').fill(code);
        await page.getByTestId('route-Home').waitFor({ timeout: 30000 });
        // the new account's first home and its main room, loaded by the dashboard
        await page.getByTestId('route-Home').getByText('HOME', { exact: true }).first().waitFor({ timeout: 30000 });
        await page.screenshot({ path: 'test-results/home.png' });
        const login = await page.evaluate(() => [
          localStorage.getItem('userLogged'),
          localStorage.getItem('userObrisa'),
        ]);
        if (login[0] !== 'true') throw new Error('no login flag after sign-up: ' + login[0]);
        // The pattern ignores case, so a key such as accessToken is caught too. A missing entry
        // counts as empty text here and fails on the next line instead.
        if (/secret-pass1|Token/i.test(login[1] ?? '')) throw new Error('the stored login holds a secret');
        if (!(login[1] ?? '').includes(email)) throw new Error('the stored login lacks the e-mail');
        await context.close();
      },
    },
  ];
}
