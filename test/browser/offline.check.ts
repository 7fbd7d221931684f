// Offline and out of reach, as a household meets it: two phones (browser
// profiles) of one account with a hub and a shade from the cloud; one goes
// offline (Playwright's `setOffline`, through the harness) and comes back, then
// the hub drops off the broker. The simulated hub must receive what each phone
// says it sent, and nothing it says it did not.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startSimHub, type SimHub } from '../../devcloud/hubs';
import { mutations } from '../../cloud/documents';
import { settings } from '../../platform/settings';
import type { Devcloud } from './devcloud';
import { type Check, offline, online, shotsDir, signIn, signUp } from './harness';

const HUB = 'A0B1C2D3E4FC';
const OFFLINE_TEXT = 'You are offline';
const OUT_OF_REACH = 'Hub out of reach';
const HUB_OFFLINE = 'Hub offline';

async function graphql(dc: Devcloud, query: string, variables: object): Promise<Record<string, { id: string }>> {
  const res = await fetch(dc.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': settings.graphqlApiKey },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: Record<string, { id: string }>; errors?: unknown };
  if (!res.ok || body.errors || !body.data) throw new Error('GraphQL: ' + JSON.stringify(body));
  return body.data;
}

// The selected home of a signed-in phone, as it keeps it.
async function homeIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('ZORVIK_HOMES') ?? 'null');
    return (kept?.home?.home?.id ?? kept?.home?.id) as string | undefined;
  });
  if (!id) throw new Error('the phone keeps no selected home');
  return id;
}

export function offlineChecks(dc: Devcloud): Check[] {
  return [
    {
      name: 'offline and back, and a hub that drops off the broker: the app says so, two phones of one account',
      async run({ baseUrl, newPage }) {
        const broker = dc.broker!;
        const onBroker = { port: broker.tlsPort, ca: broker.cert };
        let hub: SimHub = await startSimHub({ mac: HUB, broker: onBroker, udpPort: null });
        const a = await newPage();
        const b = await newPage();
        const shot = (page: Page, name: string) => page.screenshot({ path: join(shotsDir, `offline-${name}.png`) });
        try {
          const email = `off.${Date.now()}@example.com`;
          const password = 'secret-pass4';
          await signUp(a.page, baseUrl, dc.userPool, { name: 'Olga', email, password });
          const homesID = await homeIdOf(a.page);
          // the hub and its shade, recorded from elsewhere; the phones get them from the cloud
          await graphql(dc, mutations.createBoxes, {
            input: { homesID, DS_MAC: HUB, B_MASTER: true, NM_CENTRAL: 'Office Hub' },
          });
          const { createDevices } = await graphql(dc, mutations.createDevices, {
            input: { homesID, boxesMAC: HUB, I_TIPO: 0, I_NUM_CANAL: 2, NM_DISPOSITIVO: 'Office Shade' },
          });
          const id = createDevices.id;

          await signIn(b.page, baseUrl, { email, password });

          const card = (page: Page) => page.getByTestId(`shade-card-${id}`);
          const reach = (page: Page) => card(page).getByTestId(`shade-reach-${id}`);
          for (const page of [a.page, b.page]) await card(page).waitFor({ timeout: 30000 });
          // each phone's broker link is up and the hub is online
          const commands = () => hub.received.length;
          for (const page of [a.page, b.page]) {
            const before = commands();
            await card(page).getByTestId(`shade-up-${id}`).click();
            await hub.waitFor(() => commands() > before, 15000);
          }
          if (await reach(a.page).count()) throw new Error('the card says ' + (await reach(a.page).textContent()));

          // phone A goes offline: it says so, its card says the hub is out of reach, a tap says it did not leave
          await offline(a.context, a.page);
          await a.page.getByTestId('network-offline').getByText(OFFLINE_TEXT).waitFor({ timeout: 10000 });
          await reach(a.page).getByText(OUT_OF_REACH).waitFor({ timeout: 10000 });
          const beforeOffline = commands();
          await card(a.page).getByTestId(`shade-down-${id}`).click();
          await a.page.getByText('Neither the Wi-Fi nor the broker reaches its hub.').waitFor({ timeout: 10000 });
          // the toast slides in: the picture shows it in place
          await a.page.waitForTimeout(800);
          await shot(a.page, 'a-offline');
          // phone B is not offline: its card is as before and its command arrives
          if (await b.page.getByTestId('network-offline').count()) throw new Error('phone B says it is offline');
          if (await reach(b.page).count()) throw new Error('phone B says ' + (await reach(b.page).textContent()));
          await card(b.page).getByTestId(`shade-stop-${id}`).click();
          await hub.waitFor(() => commands() > beforeOffline, 15000);
          await new Promise((r) => setTimeout(r, 500));
          if (commands() !== beforeOffline + 1) throw new Error('the command phone A did not send reached the hub');

          // A is back: the strip goes, its broker link is up again at once, and its command arrives
          await online(a.context, a.page);
          await a.page.getByTestId('network-offline').waitFor({ state: 'detached', timeout: 10000 });
          await reach(a.page).waitFor({ state: 'detached', timeout: 10000 });
          const beforeBack = commands();
          await card(a.page).getByTestId(`shade-up-${id}`).click();
          await hub.waitFor(() => commands() > beforeBack, 15000);

          // the hub drops off the broker: its last will says "offline" on both phones
          await hub.close();
          for (const page of [a.page, b.page]) await reach(page).getByText(HUB_OFFLINE).waitFor({ timeout: 15000 });
          await shot(b.page, 'b-hub-offline');
          hub = await startSimHub({ mac: HUB, broker: onBroker, udpPort: null });
          for (const page of [a.page, b.page]) await reach(page).waitFor({ state: 'detached', timeout: 15000 });
        } catch (e) {
          await shot(a.page, 'a-FAILED').catch(() => undefined);
          await shot(b.page, 'b-FAILED').catch(() => undefined);
          throw e;
        } finally {
          await a.context.close();
          await b.context.close();
          await hub.close();
        }
      },
    },
  ];
}
