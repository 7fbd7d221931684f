/*
 * Checks what the app shows and stores when it starts from different contents of localStorage:
 * nothing, a login, a valid home slice and an unreadable one. Each check gets a new page, loads
 * the app once, and where needed edits the storage and reloads so that startup reads the edited
 * values.
 */
import type { Check } from './harness';

/**
 * Keys that the default slice must contain; extra keys are accepted.
 */
const homeDefaultKeys = ['home', 'homes', 'homesAll', 'boxStatus', 'schedulingAll'];

export const startupChecks: Check[] = [
  {
    name: 'a fresh profile starts on the Start route',
    async run({ baseUrl, newPage }) {
      const { page, context } = await newPage();
      await page.goto(baseUrl);
      await page.getByTestId('route-Start').waitFor({ timeout: 30000 });
      await context.close();
    },
  },
  {
    name: 'a stored login starts on Home after a reload',
    async run({ baseUrl, newPage }) {
      const { page, context } = await newPage();
      await page.goto(baseUrl);
      // The app must have finished its first start before the storage is edited.
      await page.getByTestId('route-Start').waitFor({ timeout: 30000 });
      await page.evaluate(() => {
        localStorage.setItem('userLogged', 'true');
        localStorage.setItem(
          'userObrisa',
          JSON.stringify({ username: 'u-1', attributes: { email: 'ana@example.com' } }),
        );
      });
      await page.reload();
      await page.getByTestId('route-Home').waitFor({ timeout: 30000 });
      await context.close();
    },
  },
  {
    name: 'the home slice is persisted, and a broken one gives the default',
    async run({ baseUrl, newPage }) {
      const { page, context } = await newPage();
      await page.goto(baseUrl);
      await page.getByTestId('route-Start').waitFor({ timeout: 30000 });
      // Polls until the app has written the slice, as null counts as not yet. The result is a
      // handle, hence jsonValue below.
      const stored = await page.waitForFunction(() => localStorage.getItem('ZORVIK_HOMES'));
      const first = JSON.parse((await stored.jsonValue()) as string);
      for (const k of homeDefaultKeys) if (!(k in first.home)) throw new Error(`default slice lacks ${k}`);

      // These values differ from the default, so a reset at startup would show. Overriding keys
      // after the spread keeps their position, which the string comparison below depends on.
      const kept = { home: { ...first.home, home: { id: 'h-1', NM_HOME: 'Beach house' }, loading: true } };
      await page.evaluate((v) => localStorage.setItem('ZORVIK_HOMES', v), JSON.stringify(kept));
      await page.reload();
      await page.getByTestId('route-Start').waitFor({ timeout: 30000 });
      // Leaves the app time to write the slice back, so that an unwanted overwrite is caught too.
      await page.waitForTimeout(300);
      const after = JSON.parse((await page.evaluate(() => localStorage.getItem('ZORVIK_HOMES'))) as string);
      if (JSON.stringify(after) !== JSON.stringify(kept)) throw new Error('stored slice changed across a reload');

      await page.evaluate(() => localStorage.setItem('ZORVIK_HOMES', '{not json'));
      await page.reload();
      await page.waitForFunction(() => {
        try {
          // While the broken text is still stored, JSON.parse throws and the catch answers false,
          // so polling goes on until a parsable slice with loading false replaces it.
          return JSON.parse(localStorage.getItem('ZORVIK_HOMES') ?? '').home.loading === false;
        } catch {
          return false;
        }
      });
      const reset = JSON.parse((await page.evaluate(() => localStorage.getItem('ZORVIK_HOMES'))) as string);
      // The slice saved on the very first start serves as the expected default, compared with key
      // order included.
      if (JSON.stringify(reset) !== JSON.stringify(first)) throw new Error('broken slice did not give the default');
      await context.close();
    },
  },
];
