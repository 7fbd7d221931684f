// The main screens as a screen reader and a finger meet them, on a 390-point phone
// and on a desktop: axe-core finds no serious or critical violation, every control
// has a role and a name and is at least 44 by 44; and the forms and tiles keep
// their shape: nothing spills or breaks mid-word, forms keep a phone's width, typed
// text and chosen weekdays stand out. The home is seeded in the cloud, as another
// phone of the household would have made it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { listHomesByUser, mutations, queries } from '../../cloud/documents';
import type { Devcloud } from './devcloud';
import { type Check, shotsDir, signUp } from './harness';
import { askCloud } from './steps';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const TARGET = 44;

// A record made in the cloud, as another phone of the household would make it.
async function cloud<T = Record<string, unknown>>(
  dc: Devcloud,
  query: string,
  variables: Record<string, unknown>,
): Promise<T> {
  return Object.values(await askCloud<T>(dc, query, variables))[0];
}

async function create(dc: Devcloud, model: string, input: Record<string, unknown>): Promise<string> {
  const made = await cloud<{ id: string }>(dc, mutations[`create${model}`], { input });
  return made.id;
}

interface Seeded {
  shades: { basic: string; rows: string; slider: string };
  scene: string;
}

// A hub, three shades (one of each panel kind), a scene with one command and a
// weekly schedule of it, in the signed-up user's first home.
async function seedHome(dc: Devcloud, userID: string, mac: string): Promise<Seeded> {
  const homes = await cloud<{ items: { id: string; B_IS_MAIN?: boolean }[] }>(dc, listHomesByUser, { userID });
  const home = homes.items.find((h) => h.B_IS_MAIN) ?? homes.items[0];
  if (!home) throw new Error('the new account has no home in the cloud');
  const homesID = home.id;
  const rooms = await cloud<{ items: { id: string; homesID: string; B_IS_MAIN?: boolean }[] }>(dc, queries.listRoomss, {
    filter: { homesID: { eq: homesID } },
  });
  const roomsID = rooms.items.find((r) => r.B_IS_MAIN)?.id;
  const boxesID = await create(dc, 'Boxes', { homesID, DS_MAC: mac, B_MASTER: true, NM_CENTRAL: 'Hub 1' });
  const shade = (name: string, type: number, channel: number) =>
    create(dc, 'Devices', {
      homesID,
      roomsID,
      boxesID,
      boxesMAC: mac,
      NM_DISPOSITIVO: name,
      I_TIPO: type,
      I_NUM_CANAL: channel,
      POS_ORDER: channel,
      FL_BATERIA: 100,
      // a model text without a battery kind: the slider panel asks for nothing but its position
      DS_DESCRIPTION: 'A-wired',
    });
  const basic = await shade('Window Left', 5, 1);
  const rows = await shade('Skylight', 2, 2);
  const slider = await shade('Wood Blind', 12, 3);
  const scene = await create(dc, 'Scenes', {
    homesID,
    boxesID,
    boxesMAC: mac,
    NM_CENA: 'Good Morning',
    NM_ICONE: 'ZP_App_Favorite_icon',
    I_POSICAO: 0,
    POS_ORDER: 1,
  });
  await create(dc, 'ScenesChannels', {
    scenesID: scene,
    deviceID: basic,
    I_POSICAO: 0,
    I_TIPO: 5,
    I_VALOR: 2,
    I_EXTRA: 16,
    I_PROTOCOL: 3,
    I_CANAL: 1,
    FL_DELAY: 0,
    B_HABILITADO: true,
  });
  await create(dc, 'ScenesScheduling', {
    homesID,
    scenesID: scene,
    I_CENA_NUMERO: 0,
    I_POSICAO: 0,
    I_REPEAT: 2,
    I_HORA: 7,
    I_MINUTO: 30,
    I_DIA_SEMANA: 0b1111110,
    I_DIA_MES: 254,
    I_MES: 254,
    I_ANO: 254,
    B_HABILITADO: true,
    B_WAKE_ME_UP: true,
  });
  return { shades: { basic, rows, slider }, scene };
}

// What a finger and a screen reader find wrong with the visible part of a screen.
async function audit(page: Page, screen: string, size: string): Promise<string[]> {
  const found: string[] = [];
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const where = v.nodes
      .slice(0, 6)
      .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 80)} ${n.any[0]?.message ?? n.failureSummary ?? ''}`)
      .join('\n      | ');
    found.push(`${screen} (${size}): ${v.id} [${v.impact}] ${v.help}: ${where}`);
  }
  // every control a finger can press: a role, a name and room for a fingertip. axe
  // asks none of this as strictly: it takes an icon font's glyph for a name, a
  // focusable element without a role for no control, and 24 points for enough.
  const controls = await page.evaluate(() => {
    const out: { what: string; width: number; height: number; roled: boolean; named: boolean; sized: boolean }[] = [];
    const seen = new Set<Element>();
    for (const el of Array.from(
      document.querySelectorAll(
        '[role="button"],[role="link"],[role="switch"],[role="tab"],button,a[href],[tabindex="0"]',
      ),
    )) {
      if (seen.has(el)) continue;
      seen.add(el);
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      // off the screen (a route beneath, a closed menu) is not met by the user
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      const hit = document.elementFromPoint(
        Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
      );
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim();
      const testId = el.getAttribute('data-testid');
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      out.push({
        // a focusable element with no role of its own is read as plain text
        roled: el.hasAttribute('role') || ['button', 'a'].includes(el.tagName.toLowerCase()),
        what: `${role} "${name.slice(0, 40)}"${testId ? ` #${testId}` : ''}`,
        width: Math.round(r.width),
        height: Math.round(r.height),
        named: name.length > 0 && /[\p{L}\p{N}]/u.test(name),
        // a link inside a sentence takes the sentence's lines, and a switch is the
        // platform's own control, sized by the platform
        sized: style.display !== 'inline' && role !== 'switch',
      });
    }
    return out;
  });
  for (const c of controls) {
    if (!c.roled) found.push(`${screen} (${size}): ${c.what} has no role`);
    if (!c.named) found.push(`${screen} (${size}): ${c.what} has no name`);
    if (c.sized && (c.width < TARGET || c.height < TARGET))
      found.push(`${screen} (${size}): ${c.what} is ${c.width}x${c.height}, less than ${TARGET}x${TARGET}`);
  }
  return found;
}

async function settle(page: Page, ready: Locator): Promise<void> {
  await ready.waitFor({ timeout: 30000 });
  // transitions and the fonts' swap
  await page.waitForTimeout(400);
}

// A new account with the seeded home, and the ways to its screens.
async function signedInHome(page: Page, baseUrl: string, dc: Devcloud, hubMac: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await signUp(page, baseUrl, dc.userPool, {
    name: 'Alma',
    email: `alma.${Date.now()}@example.com`,
    password: 'secret-pass9',
  });
  const login = JSON.parse((await page.evaluate(() => localStorage.getItem('userObrisa'))) ?? '{}');
  const seeded = await seedHome(dc, login.username, hubMac);
  await page.getByTestId('route-Home').getByTestId(`shade-card-${seeded.shades.slider}`).waitFor({ timeout: 30000 });
  const dashboard = async (tab: 'Devices' | 'Scenes') => {
    await page.goto(baseUrl + '/Home');
    await page.getByTestId(`tab-button-${tab}`).click();
    return tab === 'Devices'
      ? page.getByTestId(`shade-card-${seeded.shades.slider}`)
      : page.getByTestId(`scene-tile-${seeded.scene}`);
  };
  const settingsRow = async (row: string, route: string) => {
    await dashboard('Devices');
    await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
    await page.getByTestId('side-menu').getByText('SETTINGS').click();
    if (!row) return page.getByTestId('route-Settings');
    await page.getByTestId('route-Settings').getByText(row, { exact: true }).click();
    return page.getByTestId(route);
  };
  const scheduleEditor = async () => {
    const list = await settingsRow('My Schedules', 'route-SchedulingList');
    await list.getByText('GOOD MORNING', { exact: false }).first().click();
    return page.getByTestId('route-Scheduling').getByTestId('weekday-bar');
  };
  return { seeded, dashboard, settingsRow, scheduleEditor };
}

// How a laid-out element stands: its box, and how many lines its text takes.
async function laidOut(target: Locator) {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set(Array.from(range.getClientRects(), (l) => Math.round(l.top)));
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, lines: tops.size };
  });
}

// A colour's relative luminance, as WCAG defines it, from a computed rgb() text.
async function luminanceOf(target: Locator, pseudo?: string) {
  // no named functions inside: the page runs this text as it is
  return target.evaluate((el, p) => {
    const [r, g, b] = (getComputedStyle(el, p ?? null).color.match(/[\d.]+/g) ?? [])
      .map(Number)
      .map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }, pseudo);
}

export function accessibilityChecks(dc: Devcloud, hubMac: string): Check[] {
  return [
    {
      name: 'the main screens have named controls, room for a finger and no serious axe violation, on a phone and a desktop',
      async run({ baseUrl, newPage }) {
        mkdirSync(shotsDir, { recursive: true });
        const { page, context } = await newPage();
        const problems: string[] = [];
        const check = async (screen: string, open: () => Promise<Locator>) => {
          for (const size of SIZES) {
            await page.setViewportSize({ width: size.width, height: size.height });
            const ready = await open();
            await settle(page, ready);
            await page.screenshot({ path: join(shotsDir, `a11y-${screen}-${size.name}.png`) });
            problems.push(...(await audit(page, screen, size.name)));
          }
        };

        await check('start', async () => {
          await page.goto(baseUrl);
          return page.getByTestId('route-Start');
        });
        await check('sign-in', async () => {
          await page.goto(baseUrl);
          await page.getByTestId('route-Start').getByText('SIGN IN').click();
          return page.getByTestId('route-Login');
        });
        await check('sign-up', async () => {
          await page.goto(baseUrl);
          await page.getByTestId('route-Start').getByText('SIGN UP').click();
          return page.getByTestId('route-SignUp');
        });

        const { seeded, dashboard, settingsRow, scheduleEditor } = await signedInHome(page, baseUrl, dc, hubMac);
        await check('dashboard-shades', () => dashboard('Devices'));
        await check('dashboard-scenes', () => dashboard('Scenes'));
        for (const [panel, id] of Object.entries(seeded.shades)) {
          await check(`shade-control-${panel}`, async () => {
            await dashboard('Devices');
            await page.getByTestId(`shade-open-${id}`).click();
            return page.getByTestId('route-DeviceControl');
          });
        }
        await check('scene-editor', async () => {
          await dashboard('Scenes');
          await page.getByTestId(`scene-tile-${seeded.scene}`).click({ delay: 900 });
          // the tiles wiggle in edit mode
          await page.getByTestId(`scene-edit-${seeded.scene}`).click({ force: true });
          return page.getByTestId('route-SceneEdit').getByTestId('scene-command-text').first();
        });
        await check('settings', () => settingsRow('', 'route-Settings'));
        await check('my-hubs', async () => {
          const hubs = await settingsRow('My Hubs', 'route-HubsManagement');
          return hubs.getByText('Hub 1', { exact: false }).first();
        });
        await check('schedules', async () => {
          const list = await settingsRow('My Schedules', 'route-SchedulingList');
          return list.getByText('GOOD MORNING', { exact: false }).first();
        });
        await check('schedule-editor', scheduleEditor);
        await context.close();
        if (problems.length) throw new Error(`${problems.length} problems:\n${problems.join('\n')}`);
      },
    },
    {
      name: 'forms and tiles fit a 390-point phone and a desktop: nothing spills, breaks mid-word or stretches, typed text and chosen days stand out',
      async run({ baseUrl, newPage }) {
        const { page, context } = await newPage();
        const problems: string[] = [];
        const expectThat = (ok: boolean, what: string) => {
          if (!ok) problems.push(what);
        };
        const { seeded, dashboard, settingsRow, scheduleEditor } = await signedInHome(page, baseUrl, dc, hubMac);
        for (const size of SIZES) {
          await page.setViewportSize({ width: size.width, height: size.height });
          const at = (what: string) => `${what} (${size.name})`;

          // the scene tile holds its icon
          await dashboard('Scenes');
          const tile = page.getByTestId(`scene-tile-${seeded.scene}`);
          await settle(page, tile);
          const t = await laidOut(tile);
          const ring = await laidOut(tile.getByTestId(/^scene-(icon|star)-/).locator('..'));
          expectThat(
            ring.bottom <= t.bottom && ring.right <= t.right,
            at(`the scene icon ${JSON.stringify(ring)} spills out of its tile ${JSON.stringify(t)}`),
          );

          // a form's captions and titles stay on their lines; typed text is dark, its hint grey
          const users = await settingsRow('Users', 'route-UsersList');
          await users.getByText('New Invite').click();
          const invite = page.getByTestId('route-UsersEdit');
          await settle(page, invite);
          for (const text of ['E-mail:', 'Find User']) {
            const lines = (await laidOut(invite.getByText(text, { exact: true }))).lines;
            expectThat(lines === 1, at(`"${text}" breaks over ${lines} lines`));
          }
          const field = invite.getByLabel('E-mail:');
          await field.fill('guest@example.com');
          const typed = await luminanceOf(field);
          const hint = await luminanceOf(field, '::placeholder');
          expectThat(
            typed < 0.02 && hint > typed * 5,
            at(`typed text (luminance ${typed}) is not plainly darker than the hint (${hint})`),
          );

          // the password helper stands clear of the screen's edge
          const profile = await settingsRow('', 'route-Settings');
          await profile.getByTestId('profile-header').click();
          await page.getByTestId('route-UserEdit').getByText('Change Password:').click();
          const helper = page.getByTestId('route-UserEditPassword').getByText(/Password must/);
          await settle(page, helper);
          const h = await laidOut(helper);
          expectThat(
            h.left >= 10 && h.right <= size.width - 10,
            at(`the password helper runs to the edge: ${JSON.stringify(h)}`),
          );

          // chosen weekdays differ from the others in fill and letters, and say so
          const bar = await scheduleEditor();
          await settle(page, bar);
          const sun = bar.getByRole('button', { name: 'Sun' });
          const mon = bar.getByRole('button', { name: 'Mon' });
          const look = (l: Locator) =>
            l.evaluate((el) => ({
              fill: getComputedStyle(el).backgroundColor,
              letters: getComputedStyle(el.firstElementChild!).color,
            }));
          expectThat((await sun.getAttribute('aria-pressed')) === 'false', at('Sun, not chosen, is not said to be so'));
          expectThat((await mon.getAttribute('aria-pressed')) === 'true', at('Mon, chosen, is not said to be so'));
          const [off, on] = [await look(sun), await look(mon)];
          expectThat(
            off.fill !== on.fill && off.letters !== on.letters,
            at(`chosen and other days differ in too little: ${JSON.stringify({ off, on })}`),
          );
          await sun.click();
          expectThat(
            (await sun.getAttribute('aria-pressed')) === 'true' &&
              JSON.stringify(await look(sun)) === JSON.stringify(on),
            at('a Sun chosen by a tap does not look chosen'),
          );
        }

        await context.close();

        // on a desktop the account forms keep a phone's width
        const fresh = await newPage();
        await fresh.page.setViewportSize({ width: 1440, height: 900 });
        await fresh.page.goto(baseUrl);
        await fresh.page.getByTestId('route-Start').getByText('SIGN UP').click();
        const name = fresh.page.getByTestId('route-SignUp').getByPlaceholder('Name');
        await settle(fresh.page, name);
        const box = await laidOut(name);
        expectThat(box.width <= 600, `the sign-up form stretches to ${Math.round(box.width)} on a desktop`);
        await fresh.context.close();
        if (problems.length) throw new Error(`${problems.length} problems:\n${problems.join('\n')}`);
      },
    },
  ];
}
