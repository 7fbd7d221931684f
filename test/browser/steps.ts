// Steps of the browser checks that stand on the real screens and ask the cloud
// through its own API.
import type { Page } from 'playwright-core';

import { schema } from '../../cloud/schema';
import { operationNames } from '../../cloud/schemaInfo';
import { settings } from '../../platform/settings';
import type { Devcloud } from './devcloud';

// Sockets that have no server beside a cloud without hubs: the development
// build's reload and plug-in sockets, and the broker.
const NO_SERVER = /^WebSocket connection to 'ws:\/\/localhost:\d+\/(hot|message|expo-dev-plugins\/\S*|mqtt)' failed/;

// Errors of the page: any of them fails the check.
export function watchErrors(page: Page, who: string): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`${who}: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !NO_SERVER.test(m.text())) problems.push(`${who}: ${m.text()}`);
  });
  return problems;
}

export async function addRoom(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
  await page.getByTestId('side-menu').getByText('SETTINGS').click();
  await page.getByText('My Rooms', { exact: true }).click();
  await page.getByTestId('route-AmbientList').getByText('New Room', { exact: true }).click();
  const editor = page.getByTestId('route-AmbientEdit');
  await editor.getByRole('textbox').first().fill(name);
  await editor.getByText('OK', { exact: true }).click();
  await editor.waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('route-AmbientList').getByText(name, { exact: true }).waitFor({ timeout: 15000 });
}

// The side menu of the dashboard lists the room.
export async function menuShowsRoom(page: Page, name: string): Promise<void> {
  const home = page.getByTestId('route-Home').last();
  await home.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
  // in capitals there
  await home.getByTestId('side-menu').getByText(name.toUpperCase(), { exact: true }).waitFor({ timeout: 30000 });
}

// The cloud's GraphQL API as any client reaches it, under the build's API key: the
// answer's data, or a failure that carries the cloud's errors.
export async function askCloud<T = unknown>(
  dc: Devcloud,
  query: string,
  variables: object,
): Promise<Record<string, T>> {
  const answer = await fetch(dc.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': settings.graphqlApiKey },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await answer.json()) as { data?: Record<string, T>; errors?: unknown[] };
  if (body.errors?.length || !body.data) throw new Error('the cloud refused: ' + JSON.stringify(body.errors ?? body));
  return body.data;
}

type RoomPage = { items: unknown[]; nextToken: string | null };

// Rooms of that name in the cloud, asked through its GraphQL API as any client
// would, page after page.
export async function cloudRooms(dc: Devcloud, name: string): Promise<number> {
  const list = operationNames({ name: 'Rooms', pluralName: schema.models.Rooms.pluralName }).list;
  const query = `query ($f: ModelRoomsFilterInput, $n: String) { ${list}(filter: $f, limit: 1000, nextToken: $n) { items { id } nextToken } }`;
  const deadline = Date.now() + 15000;
  for (;;) {
    let found = 0;
    let nextToken: string | null = null;
    do {
      const data: Record<string, RoomPage | null> = await askCloud<RoomPage | null>(dc, query, {
        f: { NM_AMBIENTE: { eq: name } },
        n: nextToken,
      });
      const page: RoomPage | null = data[list];
      if (!page) throw new Error('the cloud refused the room list: ' + JSON.stringify(data));
      found += page.items.length;
      nextToken = page.nextToken;
    } while (nextToken);
    if (found > 0 || Date.now() > deadline) return found;
    await new Promise((r) => setTimeout(r, 200));
  }
}
