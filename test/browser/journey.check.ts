// The whole job in the browser build, as a new user meets it: sign-up, a hub added
// through the simulated radio, a shade added and paired, moved, a scene and its
// schedule, the home shared with a second user, log-off and sign-in again. The
// devcloud's simulated hub must receive every command.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';

import { peripheralIdOf, type SimHub, type SimReceived } from '../../devcloud/hubs';
import type { Devcloud } from './devcloud';
import { type Check, shotsDir, signUp } from './harness';

/**
 * The hub set-up checks join this network too, so a change here reaches them as well.
 */
export const JOURNEY_WIFI = { ssid: 'JourneyNet', password: 'correct horse battery' };
export const JOURNEY_HUB = 'A0B1C2D3E4F7';

// Warnings of third-party packages that the app cannot change. Every other console
// error or warning, and every page error, fails the journey.
const ALLOWED: RegExp[] = [
  // expo-notifications on the web: push-token listeners are a no-op there
  /^\[expo-notifications\] Listening to push token changes is not yet fully supported on web/,
];

/**
 * What is gathered for one user's browser page. The listeners write into it and the steps read it,
 * so problems and expected are shared, live arrays.
 */
interface Watched {
  page: Page;
  context: BrowserContext;
  /**
   * Filled by the listeners at any moment and not emptied between steps. An error that comes
   * between two steps is therefore reported by the next one.
   */
  problems: string[];
  // warnings the app itself gives in the current step
  expected: RegExp[];
}

/**
 * Call it before the page loads, or early errors are missed. The name in who goes in front of each
 * problem, because the problems of both users end up in one message.
 */
function watch(page: Page, context: BrowserContext, who: string): Watched {
  const w: Watched = { page, context, problems: [], expected: [] };
  // Page errors go straight to the problems: neither the allowed nor the expected patterns can
  // excuse them.
  page.on('pageerror', (e) => w.problems.push(`${who}: page error: ${String(e?.stack ?? e)}`));
  page.on('console', (m: ConsoleMessage) => {
    const kind = m.type();
    if (kind !== 'error' && kind !== 'warning') return;
    const text = m.text();
    // The fixed list excuses errors and warnings alike, whereas the expected patterns on the next
    // line excuse just warnings. A console error during a step that expects a warning still fails
    // it.
    if (ALLOWED.some((r) => r.test(text))) return;
    if (kind === 'warning' && w.expected.some((r) => r.test(text))) return;
    w.problems.push(`${who}: console ${kind}: ${text}`);
  });
  return w;
}

export function journeyChecks(dc: Devcloud): Check[] {
  return [
    {
      name: 'the whole job in the browser: sign-up, a hub over the simulated radio, a shade, a scene, a schedule, sharing',
      async run({ baseUrl, newPage }) {
        mkdirSync(shotsDir, { recursive: true });
        // Removes the pictures of the last run. Because the names are numbered, a run that stopped
        // elsewhere would leave old ones between the new. Pictures of other checks, such as
        // "hubsetup-", stay. The directory is made first since reading a missing one throws.
        for (const f of readdirSync(shotsDir)) if (f.startsWith('journey-')) rmSync(join(shotsDir, f));
        const fleet = dc.fleet!;
        // One counter for the whole journey, so the files sort in the order in which they were
        // taken. Two digits are needed for that: the refused schedule gives 09 and 10, and an
        // unpadded 10 would sort before 2.
        let n = 0;
        const users: Watched[] = [];
        const shot = async (w: Watched, name: string) => {
          n += 1;
          await w.page.screenshot({
            path: join(shotsDir, `journey-${String(n).padStart(2, '0')}-${name}.png`),
            animations: 'disabled',
          });
        };
        // Runs one part of the journey and puts its name into whatever goes wrong. After the body
        // it looks at the problems of both users, and takes the picture last. Steps build on the
        // state left by earlier ones, so they cannot be reordered or left out.
        const step = async (name: string, w: Watched, body: () => Promise<void>) => {
          try {
            await body();
          } catch (e) {
            // Taking the picture can fail too, for example when the page has closed. That second
            // error is swallowed so that the first one is the one reported.
            await shot(w, name + '-FAILED').catch(() => undefined);
            throw new Error(`step "${name}" failed: ${String((e as Error)?.message ?? e)}`);
          }
          // Looks at everyone and not just at w: an error on Bea's page during a step of Ana's
          // fails that step.
          const problems = users.flatMap((u) => u.problems);
          if (problems.length) throw new Error(`step "${name}": ${problems.join('\n')}`);
          await shot(w, name);
        };

        const first = await newPage();
        const ana = watch(first.page, first.context, 'Ana');
        // A user who is not in this list is watched, but the steps would not see the problems
        // found.
        users.push(ana);
        const page = ana.page;
        const anaEmail = `ana.${Date.now()}@example.com`;
        const anaPassword = 'secret-pass1';

        await step('sign-up', ana, async () => {
          await signUp(page, baseUrl, dc.userPool, { name: 'Ana', email: anaEmail, password: anaPassword });
          await page.getByTestId('shades-empty').getByText('GET STARTED').waitFor({ timeout: 30000 });
        });

        // Assigned in the step below, once the hub has joined the network. The helper after and
        // the later steps rely on it.
        let hub!: SimHub;
        await step('hub-added', ana, async () => {
          const home = page.getByTestId('route-Home');
          await home.getByTestId('shades-empty').click();
          await alertButton(page, 'Pair a Hub').click();
          const hubs = page.getByTestId('route-HubsManagement');
          await hubs.getByText('Add New Hub').click();
          const detect = page.getByTestId('route-HubsDetect');
          await detect.getByRole('button', { name: 'CONFIRM' }).click();
          const row = detect.getByTestId(`found-hub-${peripheralIdOf(JOURNEY_HUB)}`);
          await row.waitFor({ timeout: 30000 });
          await row.getByText('PAIR TO NETWORK').click();
          const wifi = page.getByTestId('route-HubsWiFi');
          await wifi.waitFor({ timeout: 30000 });
          const fields = wifi.locator('input');
          await fields.nth(0).fill(JOURNEY_WIFI.ssid);
          await fields.nth(1).fill(JOURNEY_WIFI.password);
          await wifi.getByText('Save', { exact: true }).click();
          // Joining the network comes before registration, so the simulated hub is at hand here
          // while the page still has work to do.
          hub = await fleet.whenOnline(JOURNEY_HUB, 30000);
          // registration ends after the firmware check, 12 s after the record is saved
          await hubs.getByText('Hub 1  Main').waitFor({ timeout: 40000 });
          await page.getByTestId('route-HubsDetect').waitFor({ state: 'detached', timeout: 40000 });
          await hubs
            .getByText(/online/i)
            .first()
            .waitFor({ timeout: 20000 });
          await hubs.getByText('Back', { exact: true }).click();
          await page.getByTestId('route-HubsManagement').waitFor({ state: 'detached', timeout: 15000 });
        });

        // Waits for a message that arrived at position from or later. Take from as
        // hub.received.length before the click that causes the message: with 7 received, positions
        // 0 to 6 are old and 7 is the first that counts. Taken after the click, a quick message
        // could be missed. On failure the error lists type, subtype and data of what did come.
        const after = (from: number, what: string, match: (r: SimReceived) => boolean, timeoutMs = 15000) =>
          hub
            .waitFor((r) => hub.received.indexOf(r) >= from && match(r), timeoutMs)
            .catch(() => {
              throw new Error(
                `the simulated hub never got ${what}; it got ${JSON.stringify(hub.received.slice(from).map((r) => [r.message.type, r.message.subtype, ...r.message.data]))}`,
              );
            });

        // a two-way drapery that opens from the centre: a slider panel with position reports
        let channel = 0;
        // Read from the card in the next step and needed again after the second sign-in, to find
        // the same shade once more.
        let shadeId = '';
        await step('shade-paired', ana, async () => {
          const home = page.getByTestId('route-Home');
          await home.getByTestId('shades-empty').getByText('ADD SHADE').click();
          await page.getByTestId('route-DeviceShadeManagement').getByText('Add New Shade').click();
          const wizard = page.getByTestId('route-DeviceShadeAdd');
          await wizard.getByText('Select Shade Type').waitFor({ timeout: 15000 });
          await wizard.getByText('Drapes', { exact: true }).click();
          await continueIn(wizard);
          await wizard.getByText('Center', { exact: true }).click();
          await continueIn(wizard);
          await wizard.getByText('Shade Information').waitFor({ timeout: 15000 });
          // The information page is left as the app fills it in, so the shade keeps the suggested
          // values.
          await continueIn(wizard);
          const help = page.getByTestId('route-DevicePairHelp');
          // Also the starting point for the position request further down, so a request sent soon
          // after the pairing is not missed.
          const from = hub.received.length;
          await help.getByRole('button', { name: 'CONFIRM' }).click();
          const pairing = await after(
            from,
            'the pairing packet',
            (r) => r.message.type === 18 && r.message.subtype === 1,
          );
          // The app picks the channel, so it is taken from the packet and not assumed. Later steps
          // use it to look into the right motor of the hub.
          channel = pairing.message.data[1];
          // YES answers that the shade has reacted, so it is pressed after the pairing packet has
          // reached the hub.
          await help.getByRole('button', { name: 'YES' }).click();
          const control = page.getByTestId('route-DeviceControl');
          await control.getByTestId('panel-drapery-center').waitFor({ timeout: 15000 });
          // the live panel asks the motor for its model and battery, then its position
          await after(
            from,
            'the position request',
            (r) => r.message.type === 18 && r.message.subtype === 3 && r.message.data[1] === channel,
          );
          // The packet shows what was sent; this looks at the hub's own state, to see that it
          // acted on it.
          if (!hub.channel(channel).paired) throw new Error('the hub did not pair channel ' + channel);
        });

        await step('shade-moved-from-card', ana, async () => {
          await page.goBack();
          // There is one shade so far, so the start of the test id is enough to find its card.
          // With two cards the locator would be ambiguous and the wait would throw.
          const card = page.getByTestId('route-Home').locator('[data-testid^="shade-card-"]');
          await card.waitFor({ timeout: 15000 });
          // Cuts the id out of the test id: "shade-card-abc" gives "abc". The buttons of the card
          // carry the same id.
          shadeId = ((await card.getAttribute('data-testid')) ?? '').replace('shade-card-', '');
          // Puts the shade at 70 behind the app's back, so that the 0 checked below can come only
          // from the DOWN command.
          hub.channel(channel).lift = 70;
          const from = hub.received.length;
          await page.getByTestId(`shade-down-${shadeId}`).click();
          await after(
            from,
            'the DOWN command',
            (r) =>
              r.message.type === 18 &&
              r.message.subtype === 2 &&
              r.message.data[1] === channel &&
              r.message.data[2] === 3,
          );
          // Here 3 in data[2] is DOWN, and the simulated shade ends at lift 0. The drag step
          // starts from that position.
          if (hub.channel(channel).lift !== 0)
            throw new Error('the shade did not move down: ' + hub.channel(channel).lift);
        });

        await step('shade-moved-from-control', ana, async () => {
          await page.getByTestId(`shade-open-${shadeId}`).click();
          const control = page.getByTestId('route-DeviceControl');
          const drape = control.getByTestId('drape-left');
          // the position the hub reports (lift 0: fully open) shows as the narrowest drape
          await waitForWidth(drape, 15);
          // a mouse drag moves the drape with the pointer and sends one lift percentage
          // on release, drag after drag, in long and short moves
          const drags: [number, number, number, number][] = [
            // points moved, mouse steps, drape width then, percentage sent
            [60, 12, 75, 60],
            [-40, 12, 35, 20],
            [50, 1, 85, 70],
            [-50, 1, 35, 20],
            [50, 2, 85, 70],
            [-50, 12, 35, 20],
          ];
          // Each drag starts where the last one ended, so the rows cannot be reordered. One point
          // across is one point of width and one per cent, with 15 points as the width at 0 %: 15
          // + 60 = 75 gives 60 %, 75 - 40 = 35 gives 20 %, 35 + 50 = 85 gives 70 %.
          for (const [dx, steps, width, pct] of drags) {
            // Taken anew for each drag. Otherwise the percentage sent by the drag before would
            // satisfy the wait.
            const from = hub.received.length;
            await mouseDrag(page, control.getByTestId('drape-left-knob'), dx, steps);
            // The width is checked before the message, to show that the drape stays where it was
            // let go.
            await waitForWidth(drape, width);
            // A lift command has 9 in data[2] and carries its percentage in data[3]. The value is
            // compared afterwards and is not part of the match, so a wrong one is reported at once
            // with its number and not as a timeout.
            const r = await after(
              from,
              `${pct} % after a ${dx}-point drag`,
              (x) => x.message.type === 18 && x.message.subtype === 2 && x.message.data[2] === 9,
            );
            if (r.message.data[3] !== pct)
              throw new Error(`a ${dx}-point drag sent ${r.message.data[3]} %, not ${pct}`);
          }
          // The last drag goes from 85 to 35 points, which is 20 %. This reads what the hub stored
          // and not what was sent.
          if (hub.channel(channel).lift !== 20) throw new Error('the hub holds ' + hub.channel(channel).lift + ' %');
          // Back to the dashboard, where the tab buttons used by the next step are.
          await page.goBack();
        });

        const sceneName = 'Evening';
        // A placeholder until the scene is saved. The app chooses the number, and the run below
        // must name the same one.
        let sceneNumber = -1;
        await step('scene-created', ana, async () => {
          await page.getByTestId('tab-button-Scenes').click();
          const scenesTab = page.getByTestId('tab-Scenes');
          await scenesTab.getByTestId('scene-add').getByText('NEW SCENE +').click();
          await alertButton(page, 'YES').click();
          const config = page.getByTestId('route-SceneConfig');
          await config.waitFor({ timeout: 15000 });
          const name = config.locator('input, textarea').first();
          await name.fill(sceneName);
          await config.getByText('Save', { exact: true }).click();
          const editor = page.getByTestId('route-SceneEdit');
          await editor.getByText('New Scene Command').click();
          await page.getByTestId('route-DeviceList').getByText('DRAPES', { exact: false }).first().click();
          const control = page.getByTestId('route-DeviceControl');
          await control.getByTestId('panel-drapery-center').waitFor({ timeout: 15000 });
          // One starting point serves both waits below: the direct command is of type 18 and the
          // scene command of type 13, so neither can be taken for the other.
          const from = hub.received.length;
          await control.getByTestId('button-close').click();
          // capture mode: the command goes to the shade at once, and to the scene on SAVE
          await after(
            from,
            'the captured command',
            (r) => r.message.type === 18 && r.message.subtype === 2 && r.message.data[2] === 3,
          );
          await control.getByTestId('control-save').click();
          const saved = await after(from, 'the scene command', (r) => r.message.type === 13 && r.message.subtype === 1);
          // The first data byte names the scene on the hub. It is compared again when the scene is
          // run.
          sceneNumber = saved.message.data[0];
          await editor.getByText('DOWN', { exact: false }).first().waitFor({ timeout: 15000 });
          // A scene that the hub does not know and one without commands both fail here, as size is
          // then undefined or 0.
          if (!hub.scenes.get(sceneNumber)?.size) throw new Error('the hub keeps no command for scene ' + sceneNumber);
          await editor.getByText('Save', { exact: true }).click();
          await page
            .getByTestId('tab-Scenes')
            .getByText(sceneName, { exact: false })
            .first()
            .waitFor({ timeout: 15000 });
        });

        await step('scene-run', ana, async () => {
          // Capturing the command has already moved the shade down. It is lifted to 100 first, or
          // the 0 below would prove nothing about the run.
          hub.channel(channel).lift = 100;
          const from = hub.received.length;
          await page.getByTestId('tab-Scenes').getByText(sceneName, { exact: false }).first().click();
          const run = await after(from, 'the scene run', (r) => r.message.type === 13 && r.message.subtype === 4);
          // The number is compared after the wait, so a run of the wrong scene is named in the
          // error and does not end as a timeout.
          if (run.message.data[0] !== sceneNumber)
            throw new Error('the hub ran scene ' + run.message.data[0] + ', not ' + sceneNumber);
          if (hub.channel(channel).lift !== 0)
            throw new Error('the scene did not move the shade down: ' + hub.channel(channel).lift);
        });

        await step('schedule-saved', ana, async () => {
          await openSettings(page);
          await page.getByText('My Schedules', { exact: true }).click();
          const list = page.getByTestId('route-SchedulingList');
          await list.getByText('New Scene Schedule').click();
          const editor = page.getByTestId('route-Scheduling');
          await editor.waitFor({ timeout: 15000 });
          await editor.getByText('Scene:', { exact: true }).click();
          await page.getByTestId('drop-down-picker').getByText(sceneName, { exact: true }).click();
          await editor.getByText('Repeat:', { exact: true }).click();
          await page.getByTestId('drop-down-picker').getByText('Everyday', { exact: true }).click();
          const from = hub.received.length;
          await editor.getByText('OK', { exact: true }).click();
          // The first data byte is the slot, which is looked up in the hub's own table next. That
          // shows the schedule was stored and not merely received.
          const saved = await after(from, 'the schedule', (r) => r.message.type === 8 && r.message.subtype === 1);
          if (!hub.schedules.has(saved.message.data[0]))
            throw new Error('the hub keeps no schedule in slot ' + saved.message.data[0]);
          // The editor closes by itself after a successful save. In the next step, where the hub
          // refuses, it has to stay open.
          await page.getByTestId('route-Scheduling').waitFor({ state: 'detached', timeout: 15000 });
          await list.getByText(sceneName, { exact: false }).first().waitFor({ timeout: 15000 });
        });

        await step('hub-refuses', ana, async () => {
          const list = page.getByTestId('route-SchedulingList');
          await list.getByText('New Scene Schedule').click();
          const editor = page.getByTestId('route-Scheduling');
          await editor.getByText('Scene:', { exact: true }).click();
          await page.getByTestId('drop-down-picker').getByText(sceneName, { exact: true }).click();
          // the picker has faded out, so the screenshot below shows the alert alone
          await page.getByTestId('drop-down-picker').waitFor({ state: 'hidden', timeout: 5000 });
          // the hub answers with its FULL MEMORY error, which the app also logs
          hub.behaviour.errorByte = 8;
          // Set before OK is pressed, because the warning is logged during the save. The pattern
          // covers this one message, so other warnings in this step still fail it.
          ana.expected.push(/^Scheduling: The hub "Hub 1  Main" did not save the schedule/);
          const from = hub.received.length;
          try {
            await editor.getByText('OK', { exact: true }).click();
            // The hub records the request even though it refuses it. This wait shows that the
            // alert comes from the hub's answer and not from a test in the app before sending.
            await after(from, 'the refused schedule', (r) => r.message.type === 8 && r.message.subtype === 1);
            const box = page.getByRole('alert');
            await box.waitFor({ timeout: 15000 });
            const text = await box.innerText();
            const said = 'The hub "Hub 1  Main" did not save the schedule: it answered FULL MEMORY.';
            if (!text.includes('Scheduling') || !text.includes(said)) throw new Error('the alert says: ' + text);
            // Taken here because the step's own picture comes at the end, when the alert has been
            // closed.
            await shot(ana, 'hub-refuses-message');
            await alertButton(page, 'OK').click();
          } finally {
            // In a finally block, so that the hub does not go on refusing if one of the waits
            // above throws.
            hub.behaviour.errorByte = 0;
          }
          // From here on the same warning counts as a problem again.
          ana.expected.length = 0;
          // the editor stays open with what the user chose
          await editor.getByText(sceneName, { exact: true }).waitFor({ timeout: 5000 });
          await editor.getByText('Cancel', { exact: true }).click();
          await page.getByTestId('route-Scheduling').waitFor({ state: 'detached', timeout: 15000 });
        });

        // a second user, in a second browser profile, registered before the invitation
        const second = await newPage();
        const bea = watch(second.page, second.context, 'Bea');
        // From now on the steps look at Bea's page as well, including those in which Ana acts.
        users.push(bea);
        const beaEmail = `bea.${Date.now()}@example.com`;
        await step('second-user', bea, async () => {
          await signUp(bea.page, baseUrl, dc.userPool, { name: 'Bea', email: beaEmail, password: 'secret-pass2' });
          await openSettings(bea.page);
          await bea.page.getByText('My Homes', { exact: true }).click();
          // Bea stays on this list. The invitation has to show up here later without a click or a
          // reload on her side.
          await bea.page.getByTestId('route-HomesList').waitFor({ timeout: 15000 });
        });

        await step('home-shared', ana, async () => {
          await page.getByTestId('route-SchedulingList').getByText('Back', { exact: true }).click();
          await page.getByText('Users', { exact: true }).click();
          await page.getByText('New Invite', { exact: true }).click();
          const invite = page.getByTestId('route-UsersEdit');
          // Typed in capitals on purpose: the account was registered in small letters and must
          // still be found.
          await invite.getByPlaceholder('Email').fill(beaEmail.toUpperCase());
          // the new account reaches this phone through the cloud: look it up until it is there
          const found = invite.getByText('User Found');
          // Up to 20 searches, with a wait of at most 1 s after each. isVisible answers at once
          // without waiting, and a timeout inside the loop just means another try. If the user is
          // still not found, the 5 s wait after the loop throws and fails the step.
          for (let i = 0; i < 20 && !(await found.isVisible()); i++) {
            await invite.getByText('Find User', { exact: true }).click();
            await found.waitFor({ timeout: 1000 }).catch(() => undefined);
          }
          await found.waitFor({ timeout: 5000 });
          await invite.getByText('Role:', { exact: true }).click();
          await page.getByTestId('drop-down-picker').getByText('Family Member', { exact: true }).click();
          await invite.getByText('Save', { exact: true }).click();
          await page.getByTestId('route-UsersEdit').waitFor({ state: 'detached', timeout: 15000 });
          await page.getByText(beaEmail, { exact: false }).first().waitFor({ timeout: 15000 });
        });

        await step('shared-home-arrives', bea, async () => {
          // no reload: the push channel brings the invitation and the dashboard follows
          await bea.page.getByTestId('route-HomesList').getByText('Invited by Homeowner').waitFor({ timeout: 30000 });
        });

        await step('signed-in-again', ana, async () => {
          // Several mounted routes can have a Back button, and without first() the locator would
          // be ambiguous.
          await page.getByText('Back', { exact: true }).first().click();
          await page.getByText('Logoff', { exact: true }).click();
          await alertButton(page, 'Yes').click();
          // the first Start route and the old dashboard stay mounted beneath: take the newest
          const start = page.getByTestId('route-Start').last();
          await start.waitFor({ timeout: 30000 });
          await start.getByText('SIGN IN').click();
          // As with the Start route, the newest one is taken, in case an older Login is still
          // mounted.
          const login = page.getByTestId('route-Login').last();
          await login.getByPlaceholder('Email').fill(anaEmail);
          await login.getByPlaceholder('Password').fill(anaPassword);
          await login.getByText('SIGN IN', { exact: true }).click();
          // the home comes back from the cloud with its shade, and the shade still moves
          const card = page.getByTestId('route-Home').last().getByTestId(`shade-card-${shadeId}`);
          await card.waitFor({ timeout: 30000 });
          const from = hub.received.length;
          await card.getByTestId(`shade-up-${shadeId}`).click();
          // Here 2 in data[2] is UP. The channel is not compared, since the journey has added a
          // single shade.
          await after(
            from,
            'the UP command',
            (r) => r.message.type === 18 && r.message.subtype === 2 && r.message.data[2] === 2,
          );
          // Wait until the loading layer is gone, so that the closing picture shows the dashboard
          // and errors during loading still fall into this step.
          await page
            .getByTestId('route-Home')
            .last()
            .getByTestId('loading-data-modal')
            .waitFor({ state: 'hidden', timeout: 30000 });
        });

        // Both contexts stay open until here because the steps switch between the two users.
        await second.context.close();
        await first.context.close();
      },
    },
  ];
}

/**
 * The last CONTINUE is taken because buttons of earlier wizard pages may still be there.
 */
async function continueIn(wizard: Locator): Promise<void> {
  await wizard.getByRole('button', { name: 'CONTINUE' }).last().click();
}

// Presses the mouse on the element, moves it dx points across in that many steps, releases.
async function mouseDrag(page: Page, el: Locator, dx: number, steps: number): Promise<void> {
  const box = await el.boundingBox();
  // A hidden element has no box. Without this test the failure would be an unclear type error in
  // the lines below.
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The number of steps is the number of move events: 12 make a gradual drag, 1 a single jump. The
  // app has to end at the same place either way.
  await page.mouse.move(x + dx, y, { steps });
  await page.mouse.up();
}

/**
 * Polls every 100 ms because the drape may still be moving. Less than one point of difference is
 * accepted, so for 75 both 74.5 and 75.5 pass. The error gives the last width seen, or undefined
 * if the element was not visible.
 */
async function waitForWidth(el: Locator, width: number, timeoutMs = 15000): Promise<void> {
  const started = Date.now();
  let seen: number | undefined;
  while (Date.now() - started < timeoutMs) {
    seen = (await el.boundingBox())?.width;
    if (seen !== undefined && Math.abs(seen - width) < 1) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`width ${seen}, not ${width}`);
}

async function openSettings(page: Page): Promise<void> {
  const home = page.getByTestId('route-Home');
  // isVisible does not wait, so this tells where the page is now. It goes back one route at most,
  // so callers must be on the dashboard or directly above it. It also needs a single mounted Home,
  // which no longer holds after the second sign-in.
  if (!(await home.isVisible())) {
    await page.goBack();
    await home.waitFor({ timeout: 15000 });
  }
  await page.getByTestId('tab-button-Devices').click();
  await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
  await page.getByTestId('side-menu').getByText('SETTINGS').click();
  await page.getByText('My Schedules', { exact: true }).waitFor({ timeout: 15000 });
}

function alertButton(page: Page, text: string): Locator {
  return page.getByRole('alert').getByText(text, { exact: true });
}
