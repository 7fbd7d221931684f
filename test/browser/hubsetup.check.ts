// Hub set-up where it goes wrong, in the browser build over the simulated radio: a
// waiting hub given a wrong Wi-Fi password, then its firmware update through the
// gateway, and one hub wanted by two homes. What the cloud holds is read from the
// cloud.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { createGraphqlClient } from '../../cloud/graphql';
import { peripheralIdOf } from '../../devcloud/hubs';
import { settings } from '../../platform/settings';
import type { Devcloud } from './devcloud';
import { type Check, shotsDir, signUp } from './harness';
import { JOURNEY_WIFI } from './journey.check';

// waiting hubs of their own, so that no other check meets them
export const WRONG_PASSWORD_HUB = 'A0B1C2D3E4F8';
export const TWO_HOMES_HUB = 'A0B1C2D3E4F9';
export const HUBSETUP_HUBS = [WRONG_PASSWORD_HUB, TWO_HOMES_HUB];

/**
 * A locator looks the alert up afresh at the moment it is used, so this one helper serves
 * whichever alert is open then.
 */
const alertBox = (page: Page) => page.getByRole('alert');
/**
 * The exact match matters: a loose one ignores case and takes substrings, so "Update" would also
 * hit the words "A firmware update is available".
 */
const alertButton = (page: Page, text: string) => alertBox(page).getByText(text, { exact: true });

/**
 * The names are fixed, so a new run overwrites the pictures of the last one. With animations
 * disabled, a running transition is brought to its end before the picture is taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `hubsetup-${name}.png`), animations: 'disabled' });
}

// From the dashboard of a home without hubs to the list of hubs found around.
async function searchFromEmptyHome(page: Page): Promise<Locator> {
  await page.getByTestId('route-Home').getByTestId('shades-empty').click();
  await alertButton(page, 'Pair a Hub').click();
  return search(page);
}

/**
 * Expects the hubs page to be open. It returns once the search is confirmed, before a hub is
 * found, so the caller has to wait for its own row with a timeout that suits the radio.
 */
async function search(page: Page): Promise<Locator> {
  await page.getByTestId('route-HubsManagement').getByText('Add New Hub').click();
  const detect = page.getByTestId('route-HubsDetect');
  await detect.getByRole('button', { name: 'CONFIRM' }).click();
  return detect;
}

/**
 * Expects PAIR TO NETWORK to have been clicked on a row. The fields are found by position, network
 * name first and password second. It returns right after Save without waiting for the result,
 * because one caller expects an alert and the others a joined hub.
 */
async function giveNetwork(page: Page, ssid: string, password: string): Promise<void> {
  const wifi = page.getByTestId('route-HubsWiFi');
  await wifi.waitFor({ timeout: 30000 });
  const fields = wifi.locator('input');
  await fields.nth(0).fill(ssid);
  await fields.nth(1).fill(password);
  await wifi.getByText('Save', { exact: true }).click();
}

/**
 * Goes by way of the Devices tab, whose header holds the menu. The wait for "My Homes" at the end
 * lets callers click a settings row at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-button-Devices').click();
  await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
  await page.getByTestId('side-menu').getByText('SETTINGS').click();
  await page.getByText('My Homes', { exact: true }).waitFor({ timeout: 15000 });
}

// Every page error fails the check.
function watchErrors(page: Page): string[] {
  // The array is handed out empty and filled later by the listener, so call this before the page
  // first loads and read the same array at the end of the check.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e?.stack ?? e)));
  return problems;
}

/**
 * Polls until the probe gives something truthy. The clock is read after a failed probe, so there
 * is at least one try, and a last one can start up to about 250 ms past the limit. An error thrown
 * by the probe ends the wait at once.
 */
async function until(what: string, probe: () => Promise<boolean | undefined>, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('never saw ' + what);
    await new Promise((r) => setTimeout(r, 250));
  }
}

export function hubSetupChecks(dc: Devcloud): Check[] {
  // Read while the list of checks is being built, so the simulated fleet must already exist when
  // this function is called.
  const fleet = dc.fleet!;
  // A function and not a ready client, so the endpoint and the key are read when a check asks the
  // cloud and not when the list is built.
  const cloudClient = () =>
    createGraphqlClient({ endpoint: dc.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT, apiKey: settings.graphqlApiKey });
  return [
    {
      name: 'a waiting hub given a wrong Wi-Fi password: the attempt ends with what to do, a second try joins, and its firmware update shows how it went',
      async run({ baseUrl, newPage }) {
        // the gateway knows the hub on an older firmware than its latest
        dc.firmware.hubs.set(WRONG_PASSWORD_HUB, {
          firmware: { major: 3, minor: 0, rev: 0 },
          hardware: { major: 2, minor: 0, rev: 0 },
        });
        const { page, context } = await newPage();
        const problems = watchErrors(page);
        // The time in the address gives each run a new account, which starts with no hubs. The
        // search below depends on that, since it begins at the empty dashboard.
        await signUp(page, baseUrl, dc.userPool, {
          name: 'Wes',
          email: `wrong.${Date.now()}@example.com`,
          password: 'secret-pass4',
        });
        const detect = await searchFromEmptyHome(page);
        // Rows of found hubs are keyed by the radio's peripheral id, while rows of registered hubs
        // further down are keyed by the hub's own id.
        const row = detect.getByTestId(`found-hub-${peripheralIdOf(WRONG_PASSWORD_HUB)}`);
        await row.waitFor({ timeout: 30000 });
        await row.getByText('PAIR TO NETWORK').click();
        // The network name is the right one and just the password is wrong, so the alert has to
        // blame the password and not an unknown network.
        await giveNetwork(page, JOURNEY_WIFI.ssid, 'not the password');
        const box = alertBox(page);
        await box.waitFor({ timeout: 15000 });
        const text = await box.innerText();
        const said = `The hub could not join "${JOURNEY_WIFI.ssid}": the network did not accept the password. Please check the network's password and try again.`;
        // Compared with includes, because the text of the box also takes in its button.
        if (!text.includes(said)) throw new Error('the alert says: ' + text);
        await shot(page, 'wrong-password');
        await alertButton(page, 'OK').click();
        // back to the list, the hub let go and not on the network
        await row.getByText('PAIR TO NETWORK').waitFor({ timeout: 15000 });
        // This says something only after the row offers pairing again: before that the attempt
        // could still be running and the hub not online yet.
        if (fleet.online.has(WRONG_PASSWORD_HUB)) throw new Error('the hub joined with a wrong password');

        await row.getByText('PAIR TO NETWORK').click();
        await giveNetwork(page, JOURNEY_WIFI.ssid, JOURNEY_WIFI.password);
        await fleet.whenOnline(WRONG_PASSWORD_HUB, 30000);

        // the set-up offers the update 12 s after the record is saved; it is taken later
        await alertBox(page).getByText('A firmware update is available').waitFor({ timeout: 40000 });
        // Declining here leaves the update to be started from the hub's details, which is the path
        // tested next.
        await alertButton(page, 'Cancel').click();
        const hubs = page.getByTestId('route-HubsManagement');
        // Wait for the search route to be gone, so that the next click lands on the hubs list and
        // not on a route that is closing.
        await page.getByTestId('route-HubsDetect').waitFor({ state: 'detached', timeout: 15000 });
        await hubs.getByTestId(`hub-row-${WRONG_PASSWORD_HUB}`).getByText('HUB DETAILS').click();
        const details = page.getByTestId('route-HubsEdit');
        await details.getByText('UPDATE FIRMWARE', { exact: true }).click({ timeout: 20000 });
        await alertButton(page, 'Update').click();
        await alertBox(page).getByText('has started its firmware update').waitFor({ timeout: 15000 });
        // Read once, while the alert is still open and before the hub can report the end. Just the
        // beginning is compared, so the field may show more after the word; at the end the whole
        // value must be FINISHED.
        if (!(await details.getByLabel('Update Progress:', { exact: true }).inputValue()).startsWith('STARTED'))
          throw new Error('the update is not shown as started');
        await shot(page, 'firmware-started');
        await alertButton(page, 'OK').click();
        // the hub restarts to install it and comes back; the gateway then tells what it runs
        const finished = `The hub "Hub 1  Main" has finished its firmware update: it now runs 3.1.0.`;
        await alertBox(page).getByText(finished).waitFor({ timeout: 30000 });
        await shot(page, 'firmware-finished');
        await alertButton(page, 'OK').click();
        // The changed button text is awaited first because inputValue below reads the field a
        // single time and does not wait for a certain value.
        await details.getByText('FIRMWARE IS UPDATED', { exact: true }).waitFor({ timeout: 15000 });
        if ((await details.getByLabel('Update Progress:', { exact: true }).inputValue()) !== 'FINISHED')
          throw new Error('the update is not shown as finished');
        // The gateway keeps the request bodies as JSON text, for whichever hub asked, so they are
        // narrowed to this one. Exactly one must remain: none would mean that the page showed
        // progress without a request, two that one tap started the update twice.
        const starts = dc.firmware.starts.filter((b) => JSON.parse(b).macAddress === WRONG_PASSWORD_HUB);
        if (starts.length !== 1) throw new Error('the gateway took ' + JSON.stringify(starts));

        // the cloud holds the version the gateway now gives
        await until('the new version in the cloud', async () => {
          const answer = await cloudClient().request<{ listBoxess: { items: { FIRMWARE?: string }[] } }>(
            'query Hubs($mac: String!) { listBoxess(filter: { DS_MAC: { eq: $mac } }) { items { FIRMWARE } } }',
            { mac: WRONG_PASSWORD_HUB },
          );
          // An answer without data gives undefined here, which counts as "not yet" and leads to
          // another try.
          return answer.data?.listBoxess.items.some((b) => b.FIRMWARE === '3.1.0');
        });
        if (problems.length) throw new Error(problems.join('\n'));
        await context.close();
      },
    },
    {
      name: 'one hub, two homes: recorded in the first, shown as such from the second and never recorded twice',
      async run({ baseUrl, newPage }) {
        const { page, context } = await newPage();
        const problems = watchErrors(page);
        await signUp(page, baseUrl, dc.userPool, {
          name: 'Tia',
          email: `twohomes.${Date.now()}@example.com`,
          password: 'secret-pass5',
        });
        const rowId = `found-hub-${peripheralIdOf(TWO_HOMES_HUB)}`;
        let detect = await searchFromEmptyHome(page);
        // The click itself waits up to 30 s for the row to be found by the radio.
        await detect.getByTestId(rowId).getByText('PAIR TO NETWORK').click({ timeout: 30000 });
        await giveNetwork(page, JOURNEY_WIFI.ssid, JOURNEY_WIFI.password);
        const hubs = page.getByTestId('route-HubsManagement');
        // registration ends after the firmware check, 12 s after the record is saved
        await hubs.getByText('Hub 1  Main').waitFor({ timeout: 40000 });
        await page.getByTestId('route-HubsDetect').waitFor({ state: 'detached', timeout: 40000 });
        await hubs.getByText('Back', { exact: true }).click();
        await page.getByTestId('route-HubsManagement').waitFor({ state: 'detached', timeout: 15000 });

        // a second home, selected
        await openSettings(page);
        await page.getByText('My Homes', { exact: true }).click();
        const homes = page.getByTestId('route-HomesList');
        await homes.getByText('New Home', { exact: true }).click();
        const editor = page.getByTestId('route-HomesEdit');
        await editor.locator('input, textarea').first().fill('Second Home');
        await editor.getByText('OK', { exact: true }).click();
        await page.getByTestId('route-HomesEdit').waitFor({ state: 'detached', timeout: 15000 });
        // The id of the new home is not known here, so its row is found by the name just typed.
        const second = homes.locator('[data-testid^="home-row-"]').filter({ hasText: 'Second Home' });
        // Selecting closes the list by itself, and the wait for that below shows that the choice
        // was taken.
        await second.getByText('SELECT', { exact: true }).click();
        await page.getByTestId('route-HomesList').waitFor({ state: 'detached', timeout: 15000 });

        await openSettings(page);
        await page.getByText('My Hubs', { exact: true }).click();
        // The same hub is searched for again, now from the second home. The row id is unchanged,
        // as it is derived from the hub and not from the home.
        detect = await search(page);
        const row = detect.getByTestId(rowId);
        await row.getByText('In your home "My Home": Hub 1  Main').waitFor({ timeout: 30000 });
        await shot(page, 'hub-of-another-home');
        // This label stands where PAIR TO NETWORK stood in the first home. A tap on it must
        // explain where the hub is and not open the Wi-Fi form.
        await row.getByText('IN ANOTHER HOME').click();
        const text = await alertBox(page).innerText();
        if (!text.includes('This hub is already in your home "My Home" as "Hub 1  Main"'))
          throw new Error('the alert says: ' + text);
        await alertButton(page, 'OK').click();

        // the cloud holds one record of the hub, in the first home
        const cloud = cloudClient();
        // The filter names the hub and no home, so a second record made under the other home would
        // show up too.
        const answer = await cloud.request<{ listBoxess: { items: { homesID: string; _deleted?: boolean }[] } }>(
          'query Hubs($mac: String!) { listBoxess(filter: { DS_MAC: { eq: $mac } }) { items { homesID _deleted } } }',
          { mac: TWO_HOMES_HUB },
        );
        // Records marked as deleted can still be listed, and they must not count as a second
        // registration.
        const records = (answer.data?.listBoxess.items ?? []).filter((b) => !b._deleted);
        // The record holds just the id of its home, so the name takes a second query. Without a
        // record there is nothing to look up and home stays undefined, which fails the test below
        // as well.
        const home = records.length
          ? await cloud.request<{ getHomes: { NM_HOME: string } | null }>(
              'query Home($id: ID!) { getHomes(id: $id) { NM_HOME } }',
              { id: records[0].homesID },
            )
          : undefined;
        if (records.length !== 1 || home?.data?.getHomes?.NM_HOME !== 'My Home')
          throw new Error('the cloud holds ' + JSON.stringify({ records, home: home?.data }));
        if (problems.length) throw new Error(problems.join('\n'));
        await context.close();
      },
    },
  ];
}
