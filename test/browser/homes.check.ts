// Rooms and homes deleted in the browser build, judged from the peers' side: the
// records the cloud holds afterwards and the simulated hubs' memory. A room's
// shades move to the main room; a home's deletion and the content reset first
// erase the home's scenes and schedules from its own hub. Names are checked, and
// a file that is no picture is refused as such.
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  createBoxes,
  createDevices,
  createScenes,
  createScenesChannels,
  createScenesScheduling,
  createDevicesScheduling,
  listBoxess,
  listDevicess,
  listHomess,
  listRoomss,
  listScenesChannelss,
  listSceness,
  listScenesSchedulings,
  listDevicesSchedulings,
  listUsers,
} from '../../cloud/documents';
import { defaultSettings } from '../../platform/settings/defaults';
import type { SimHub } from '../../devcloud/hubs';
import type { Devcloud } from './devcloud';
import { type Check, shotsDir, signUp } from './harness';

// Online from the start, one for each home of the check.
export const HOMES_HUBS = ['A0B1C2D3E4FA', 'A0B1C2D3E4FB'] as const;

/**
 * Fields other than id are unknown, so callers compare them with exact values instead of relying
 * on their types.
 */
type Row = Record<string, unknown> & { id: string };

// The devcloud's GraphQL API as any client reaches it, under the build's API key.
function cloudOf(dc: Devcloud) {
  const endpoint = dc.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT;
  // Sends one GraphQL request. Failures are recognised by the errors list in the body, not by the
  // HTTP status, and are thrown so that a refused query is not taken for an empty result.
  const run = async (query: string, variables: object): Promise<Record<string, unknown>> => {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': defaultSettings.graphqlApiKey },
      body: JSON.stringify({ query, variables }),
    });
    const answer = (await response.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
    if (answer.errors?.length) throw new Error('the cloud refused: ' + JSON.stringify(answer.errors));
    return answer.data ?? {};
  };
  return {
    // every live record that the filter matches, over all pages
    async list(query: string, field: string, filter: object): Promise<Row[]> {
      const rows: Row[] = [];
      // The first request carries a null token and the loop runs until the answer has none. It
      // goes by the token and not by the number of items, because a filtered page can be empty
      // while more pages follow.
      let nextToken: string | null = null;
      do {
        const data = await run(query, { filter, limit: 1000, nextToken });
        const page = data[field] as { items: (Row & { _deleted?: boolean | null })[]; nextToken: string | null };
        // Deleted records can still be listed with _deleted set. Dropping them here is what lets
        // the later steps read an empty list as gone.
        rows.push(...page.items.filter((r) => r && !r._deleted));
        nextToken = page.nextToken;
      } while (nextToken);
      return rows;
    },
    // The returned row carries the id that dependent records are then linked to.
    async create(mutation: string, field: string, input: object): Promise<Row> {
      return (await run(mutation, { input }))[field] as Row;
    },
  };
}

/**
 * Polls about every 200 ms and gives back the first truthy value, so undefined and false mean not
 * yet. An empty array is truthy and would end the wait at once, which is why probes return a
 * single row or a boolean. A throwing probe is retried, and the latest error is added to the
 * timeout message. The deadline is tested between tries only; a probe already running is not cut
 * short.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined | false>, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  while (Date.now() < end) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (e) {
      last = e;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('timed out waiting for ' + what + (last ? ': ' + String(last) : ''));
}

/**
 * A sorted copy of the slot numbers, so two memories can be compared as JSON whatever order the
 * slots were written in. The default sort compares as text, which is also number order for the
 * single digits used here.
 */
const memoryOf = (hub: SimHub) => ({
  scenes: [...hub.scenes.keys()].sort(),
  schedules: [...hub.schedules.keys()].sort(),
});

/**
 * The exact match keeps a short label such as OK or YES from matching a longer sentence in the
 * same alert.
 */
function alertButton(page: Page, text: string): Locator {
  return page.getByRole('alert').getByText(text, { exact: true });
}

/**
 * Gives the alert's whole text, button labels included, so callers look for a part of it instead
 * of comparing it whole.
 */
async function alertText(page: Page): Promise<string> {
  const box = page.getByRole('alert');
  await box.waitFor({ timeout: 15000 });
  return box.innerText();
}

/**
 * Builds one long check whose steps depend on their order. The homes and rooms are made on screen,
 * hub records, scenes and schedules are then added behind the app's back, and the app has to
 * receive those before the deletions begin. Deleting the second home comes before the content
 * reset, because the first home serves as the proof that nothing else was erased.
 */
export function homesChecks(dc: Devcloud): Check[] {
  return [
    {
      name: 'a deleted room leaves its shades in the main room; a deleted home and a content reset leave nothing on their hubs or in the cloud',
      async run({ baseUrl, newPage }) {
        const { page, context } = await newPage();
        const cloud = cloudOf(dc);
        const [homeMac, beachMac] = HOMES_HUBS;
        // The devcloud must have been started with both of these hubs. Their objects are kept,
        // since the seeding writes to their memory directly and the later steps read it.
        const homeHub = await dc.fleet!.whenOnline(homeMac, 30000);
        const beachHub = await dc.fleet!.whenOnline(beachMac, 30000);
        const email = `homes.${Date.now()}@example.com`;
        const password = 'secret-pass4';
        // Opens a settings entry from the settings screen or from the Devices tab. The visibility
        // test does not wait, so a caller must already have landed on one of the two.
        const settingsRow = async (title: string) => {
          if (!(await page.getByTestId('route-Settings').isVisible())) {
            await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
            await page.getByTestId('side-menu').getByText('SETTINGS').click();
          }
          await page.getByTestId('route-Settings').getByText(title, { exact: true }).click();
        };
        // Names the failing part of this long check in both the screenshot and the error. A
        // screenshot that fails is ignored, so it cannot hide the error that led to it.
        const step = async (name: string, body: () => Promise<void>) => {
          try {
            await body();
          } catch (e) {
            await page.screenshot({ path: join(shotsDir, `homes-${name}-FAILED.png`) }).catch(() => undefined);
            throw new Error(`step "${name}" failed: ${String((e as Error)?.message ?? e)}`);
          }
        };

        await signUp(page, baseUrl, dc.userPool, { name: 'Hana', email, password });
        // The record may reach the cloud some time after the dashboard shows. With no match the
        // first element is undefined, which keeps the polling going.
        const user = await until('the user in the cloud', async () => {
          const [u] = await cloud.list(listUsers, 'listUsers', { DS_EMAIL: { eq: email } });
          return u;
        });
        const myHome = await until('the first home in the cloud', async () => {
          const [h] = await cloud.list(listHomess, 'listHomess', { userID: { eq: user.id } });
          return h;
        });
        // Found by its flag, not by its name. This is the room that must receive the shade later
        // on.
        const mainRoom = await until('its main room', async () => {
          const rooms = await cloud.list(listRoomss, 'listRoomss', { homesID: { eq: myHome.id } });
          return rooms.find((r) => r.B_IS_MAIN === true);
        });

        // Filled in inside the step and read by the seeding and the deletion below, so this step
        // cannot be moved after them.
        let beach!: Row;
        await step('home-names', async () => {
          await settingsRow('My Homes');
          const list = page.getByTestId('route-HomesList');
          await list.getByText('New Home', { exact: true }).click();
          const editor = page.getByTestId('route-HomesEdit');
          const name = editor.getByLabel('Name:');
          // Spaces alone must count as no name. The editor has to stay open after the refusal,
          // because the next name is typed into the same field.
          await name.fill('   ');
          await editor.getByText('OK', { exact: true }).click();
          const said = await alertText(page);
          if (!said.includes('Please give the home a name.')) throw new Error('the empty name was met with: ' + said);
          await alertButton(page, 'OK').click();
          // Typed with two spaces on each side, but looked up in the cloud as exactly "Beach". A
          // name stored untrimmed would therefore end in a timeout.
          await name.fill('  Beach  ');
          await editor.getByText('OK', { exact: true }).click();
          await editor.waitFor({ state: 'detached', timeout: 15000 });
          beach = await until('"Beach", trimmed, in the cloud', async () => {
            const homes = await cloud.list(listHomess, 'listHomess', { userID: { eq: user.id } });
            return homes.find((h) => h.NM_HOME === 'Beach');
          });
          await list.getByText('Back', { exact: true }).click();
        });

        // Holds the cloud's record of the room, whose id places the seeded shade and later shows
        // that the room is gone.
        let living!: Row;
        await step('room-made', async () => {
          await settingsRow('My Rooms');
          await page.getByTestId('route-AmbientList').getByText('New Room', { exact: true }).click();
          const editor = page.getByTestId('route-AmbientEdit');
          await editor.getByLabel('Name:').fill('Living Room');
          await editor.getByText('OK', { exact: true }).click();
          await editor.waitFor({ state: 'detached', timeout: 15000 });
          living = await until('the Living Room in the cloud', async () => {
            const rooms = await cloud.list(listRoomss, 'listRoomss', { homesID: { eq: myHome.id } });
            return rooms.find((r) => r.NM_AMBIENTE === 'Living Room');
          });
        });

        // What another phone recorded and stored on the hubs: a hub for each home, a
        // shade in the Living Room, and scenes with their commands and schedules.
        const shade = await cloud.create(createDevices, 'createDevices', {
          homesID: myHome.id,
          roomsID: living.id,
          boxesMAC: homeMac,
          NM_DISPOSITIVO: 'Window Left',
          I_TIPO: 0,
          I_NUM_CANAL: 1,
        });
        // the first home's last: once its scene shows, this phone has the rest too
        const seeded: [Row, string, SimHub, number[]][] = [
          [beach, beachMac, beachHub, [0, 1]],
          [myHome, homeMac, homeHub, [0]],
        ];
        // Beach gets scenes 0 and 1, the first home scene 0 only. With two schedules for each
        // scene, the Beach hub holds schedules 0 to 3 and the home hub 0 and 1.
        for (const [home, mac, hub, slots] of seeded) {
          await cloud.create(createBoxes, 'createBoxes', {
            homesID: home.id,
            DS_MAC: mac,
            NM_CENTRAL: home.NM_HOME + ' Hub',
            B_MASTER: true,
          });
          for (const slot of slots) {
            const scene = await cloud.create(createScenes, 'createScenes', {
              homesID: home.id,
              NM_CENA: 'Scene ' + slot,
              I_POSICAO: slot,
              boxesMAC: mac,
            });
            // The commands of both homes point at the same shade, so one filter on that shade
            // finds all three of them, whichever scene they belong to.
            await cloud.create(createScenesChannels, 'createScenesChannels', {
              scenesID: scene.id,
              deviceID: shade.id,
              I_POSICAO: 0,
              I_CANAL: 1,
            });
            // Scene schedules take the even positions and shade schedules the odd ones: slot 1
            // gives 2 here and 3 below. The two kinds share one map on the hub, so their numbers
            // must not collide.
            await cloud.create(createScenesScheduling, 'createScenesScheduling', {
              homesID: home.id,
              scenesID: scene.id,
              I_POSICAO: slot * 2,
              I_CENA_NUMERO: slot,
              I_REPEAT: 1,
            });
            await cloud.create(createDevicesScheduling, 'createDevicesScheduling', {
              homesID: home.id,
              devicesID: shade.id,
              I_POSICAO: slot * 2 + 1,
              I_REPEAT: 1,
            });
            // Written into the hub's memory as well as the cloud, so removing the cloud records
            // alone would not satisfy the deletion steps. The slot and positions match those in
            // the records above, and the first number of each schedule's data repeats its key.
            hub.scenes.set(slot, new Map([[0, [1, 0, 2, 0, 1, 0]]]));
            hub.schedules.set(slot * 2, { data: [slot * 2, 1, 30, 7, 0, 254, 254, 254, slot], enabled: true });
            hub.schedules.set(slot * 2 + 1, { data: [slot * 2 + 1, 1, 30, 8, 0, 254, 254, 254], enabled: true });
          }
        }

        // Leaves the settings and waits for a seeded scene to appear, which shows that the app has
        // received records it did not make itself. Without this wait a deletion could run before
        // the app knows what there is to erase.
        await step('synced', async () => {
          await page.getByTestId('route-AmbientList').getByText('Back', { exact: true }).click();
          await page.getByTestId('route-Settings').getByLabel('Back').first().click();
          await page.getByTestId('tab-button-Scenes').click();
          await page
            .getByTestId('tab-Scenes')
            .getByText(/^scene 0$/i)
            .waitFor({ timeout: 30000 });
          // The settings are reached through the header of the Devices tab, so that tab has to be
          // in front again.
          await page.getByTestId('tab-button-Devices').click();
          await settingsRow('My Rooms');
        });

        await step('room-deleted', async () => {
          const rooms = page.getByTestId('route-AmbientList');
          await rooms.getByText('Living Room', { exact: true }).click();
          const editor = page.getByTestId('route-AmbientEdit');
          // the editor lists the shade once this phone has it
          await editor.getByText('Window Left', { exact: true }).waitFor({ timeout: 30000 });
          await editor.getByText('DELETE ROOM', { exact: true }).click();
          const dialog = page.getByTestId('yes-no-dialog');
          await dialog.getByText('Its shades move to "HOME".', { exact: false }).waitFor({ timeout: 15000 });
          await dialog.getByText('YES', { exact: true }).click();
          await editor.waitFor({ state: 'detached', timeout: 15000 });
          // A closed editor does not prove that the cloud has the change, so the shade's record is
          // polled until it points at the main room.
          await until('the shade in the main room, in the cloud', async () => {
            const [s] = await cloud.list(listDevicess, 'listDevicess', { id: { eq: shade.id } });
            return s?.roomsID === mainRoom.id;
          });
          if ((await cloud.list(listRoomss, 'listRoomss', { id: { eq: living.id } })).length > 0)
            throw new Error('the Living Room is still in the cloud');
          await rooms.getByText('Back', { exact: true }).click();
          await settingsRow('My Shades');
          const shades = page.getByTestId('route-DeviceShadeManagement');
          await shades.getByText('Room: HOME', { exact: false }).waitFor({ timeout: 15000 });
          // Counting does not wait, so it comes after the "Room: HOME" line has appeared; on a
          // list not yet drawn it would find nothing and prove nothing.
          if (await shades.getByText('Living Room', { exact: false }).count())
            throw new Error('My Shades still names the Living Room');
          await shades.getByText('Window Left', { exact: true }).click();
          const shadeEditor = page.getByTestId('route-DeviceEdit');
          await shadeEditor.getByText('HOME', { exact: true }).waitFor({ timeout: 15000 });
          // Cancel leaves the shade as it was, since the editor was opened only to read its room.
          await shadeEditor.getByText('Cancel', { exact: true }).click();
          await shades.getByText('Back', { exact: true }).click();
        });

        await step('not-a-picture', async () => {
          await settingsRow('My Rooms');
          await page.getByTestId('route-AmbientList').getByText('HOME', { exact: true }).click();
          await page.getByTestId('route-AmbientEdit').getByText('Background:', { exact: true }).click();
          await page.getByTestId('route-AmbientBackground').getByTestId('picker-header-plus').click();
          // The wait is started before the click, otherwise the event could fire with nobody
          // listening. It is awaited only after the click, because the click is what brings it
          // about.
          const chooser = page.waitForEvent('filechooser');
          await page.getByTestId('route-CameraAdd').getByTestId('camera-button-midia').click();
          await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') });
          const said = await alertText(page);
          // The message has to name the real reason and must not suggest another try, as the same
          // text file would be refused again.
          if (!said.includes('is not a picture') || /try again/i.test(said))
            throw new Error('a text file was met with: ' + said);
          await alertButton(page, 'OK').click();
          await page.getByTestId('route-CameraAdd').getByTestId('picker-header-back').click();
          // Each picker is closed from the top down, and this one must be gone before the screen
          // beneath it is clicked. Cancel then leaves the room's background unchanged.
          await page.getByTestId('route-CameraAdd').waitFor({ state: 'detached', timeout: 15000 });
          await page.getByTestId('route-AmbientBackground').getByTestId('picker-header-back').click();
          await page.getByTestId('route-AmbientEdit').getByText('Cancel', { exact: true }).click();
          await page.getByTestId('route-AmbientList').getByText('Back', { exact: true }).click();
        });

        // Counts what the cloud still holds for a home. Commands are reached through the home's
        // scenes, so once the scenes are gone this count is 0 even if commands were left behind;
        // orphanCommands covers that case.
        const homeRecords = async (home: Row) => {
          const scenes = await cloud.list(listSceness, 'listSceness', { homesID: { eq: home.id } });
          const commands = (
            await Promise.all(
              scenes.map((s) => cloud.list(listScenesChannelss, 'listScenesChannelss', { scenesID: { eq: s.id } })),
            )
          ).flat();
          return {
            homes: (await cloud.list(listHomess, 'listHomess', { id: { eq: home.id } })).length,
            hubs: (await cloud.list(listBoxess, 'listBoxess', { homesID: { eq: home.id } })).length,
            scenes: scenes.length,
            commands: commands.length,
            sceneSchedules: (
              await cloud.list(listScenesSchedulings, 'listScenesSchedulings', { homesID: { eq: home.id } })
            ).length,
            shadeSchedules: (
              await cloud.list(listDevicesSchedulings, 'listDevicesSchedulings', { homesID: { eq: home.id } })
            ).length,
          };
        };
        // Compared as JSON text, so the keys must stay in the same order as in homeRecords.
        const gone = { homes: 0, hubs: 0, scenes: 0, commands: 0, sceneSchedules: 0, shadeSchedules: 0 };
        // scene commands carry no home: the ones seeded under a scene of the home
        const orphanCommands = async () =>
          (await cloud.list(listScenesChannelss, 'listScenesChannelss', { deviceID: { eq: shade.id } })).length;

        await step('home-deleted', async () => {
          await settingsRow('My Homes');
          const list = page.getByTestId('route-HomesList');
          await list.getByText('Beach', { exact: true }).click();
          const editor = page.getByTestId('route-HomesEdit');
          await editor.getByText('DELETE HOME', { exact: true }).click();
          await page.getByTestId('yes-no-dialog').getByText('YES', { exact: true }).click();
          await editor.waitFor({ state: 'detached', timeout: 40000 });
          await until('the Beach hub to forget its scenes and schedules', async () => {
            const m = memoryOf(beachHub);
            return m.scenes.length === 0 && m.schedules.length === 0;
          });
          // Read once, after the Beach hub is empty: the other hub must still hold exactly its
          // seeded scene 0 and schedules 0 and 1.
          const kept = memoryOf(homeHub);
          if (JSON.stringify(kept) !== JSON.stringify({ scenes: [0], schedules: [0, 1] }))
            throw new Error("the other home's hub lost memory: " + JSON.stringify(kept));
          await until('no record of Beach in the cloud', async () => {
            const left = await homeRecords(beach);
            return JSON.stringify(left) === JSON.stringify(gone);
          });
          // Three commands were seeded, two under Beach's scenes and one under the first home's.
          // One must remain here, and the reset below brings it to 0.
          await until('the Beach scene commands gone from the cloud', async () => (await orphanCommands()) === 1);
          await list.getByText('Back', { exact: true }).click();
        });

        await step('content-reset', async () => {
          // The reset asks twice: first a yes, then the password the account was made with.
          await settingsRow('Reset Content and Settings');
          await alertButton(page, 'YES').click();
          await page.getByTestId('alert-input').fill(password);
          await alertButton(page, 'Proceed').click();
          // The settings screen going away marks the end of the reset in the app; the hub and the
          // cloud are then polled separately.
          await page.getByTestId('route-Settings').waitFor({ state: 'detached', timeout: 60000 });
          await until('the home hub to forget its scenes and schedules', async () => {
            const m = memoryOf(homeHub);
            return m.scenes.length === 0 && m.schedules.length === 0;
          });
          await until('no record of the first home in the cloud', async () => {
            const left = await homeRecords(myHome);
            return JSON.stringify(left) === JSON.stringify(gone);
          });
          await until('no scene command left in the cloud', async () => (await orphanCommands()) === 0);
        });
        await page.screenshot({ path: join(shotsDir, 'homes-after-reset.png') });
        await context.close();
      },
    },
  ];
}
