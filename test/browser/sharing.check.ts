/*
 * Plays one sharing story through the real screens of two pages, owner and guest, each in its own
 * browser context. The helpers work on whichever page they are given: they open the drawer or the
 * settings, press alert buttons, or read the chosen home out of localStorage. The one check is a
 * single chain, so its order matters: the ids read after sign-up are used to find the shared home,
 * to verify the reload and to recognise the guest's fallback home at the end. Waits with timeouts
 * bridge the delay between an action on one page and its effect on the other.
 */
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { UserPoolStandIn } from '../../devcloud/userpool';
import { type Check, shotsDir, signUp } from './harness';

const alertBox = (page: Page): Locator => page.getByRole('alert');
/**
 * Without exact, getByText matches substrings in any letter case, so a short label such as OK
 * could also hit the alert's message.
 */
const alertButton = (page: Page, text: string): Locator => alertBox(page).getByText(text, { exact: true });

// The selected home as the phone keeps it.
async function selectedHomeId(page: Page): Promise<string | undefined> {
  // This runs inside the page. With nothing stored, the '{}' fallback parses to an empty object
  // and the optional chain ends in undefined, which callers must handle.
  return page.evaluate(() => JSON.parse(localStorage.getItem('ZORVIK_HOMES') ?? '{}')?.home?.home?.id);
}

async function openSettings(page: Page): Promise<void> {
  // Works only from a screen where the Devices tab's header can be clicked.
  await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
  await page.getByTestId('side-menu').getByText('SETTINGS').click();
  await page.getByTestId('route-Settings').waitFor({ timeout: 10000 });
}

async function openMenu(page: Page): Promise<Locator> {
  await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
  await page.getByTestId('drawer-open').waitFor({ timeout: 5000 });
  // A locator is looked up anew at each use, so the returned menu follows later re-renders.
  return page.getByTestId('side-menu');
}

// Two accounts in two browser profiles: the owner shares a home, changes the
// guest's role, then erases the home; the guest's screens follow each step.
export function sharingChecks(pool: UserPoolStandIn): Check[] {
  return [
    {
      name: 'a guest sees a role change live, keeps the shared home across a reload, and is told when it is erased',
      async run({ baseUrl, newPage }) {
        const owner = await newPage();
        const guest = await newPage();
        // The timestamp gives each run new email addresses, so sign-up does not meet accounts from
        // an earlier run.
        const stamp = Date.now();
        const ownerEmail = `owner.${stamp}@example.com`;
        const guestEmail = `guest.${stamp}@example.com`;
        // Kept in a variable because erasing the homes asks for it again.
        const ownerPassword = 'Owner-secret-1';
        const a = owner.page;
        const b = guest.page;
        try {
          await signUp(a, baseUrl, pool, { name: 'Olga', email: ownerEmail, password: ownerPassword });
          await signUp(b, baseUrl, pool, { name: 'Gil', email: guestEmail, password: 'Guest-secret-1' });
          // Both ids are read before anything is shared, while each account still has its own home
          // selected.
          const sharedId = await selectedHomeId(a);
          const guestOwnId = await selectedHomeId(b);
          if (!sharedId || !guestOwnId) throw new Error('a new account has no selected home');

          // the owner invites the guest, as a guest
          await openSettings(a);
          await a.getByText('Users', { exact: true }).click();
          await a.getByTestId('route-UsersList').getByText('New Invite').click();
          const invite = a.getByTestId('route-UsersEdit');
          await invite.getByPlaceholder('Email').fill(guestEmail);
          await invite.getByText('Find User', { exact: true }).click();
          // The lookup is asynchronous, so Save is pressed only after the user has been found.
          await invite.getByText('User Found').waitFor({ timeout: 15000 });
          await invite.getByText('Save', { exact: true }).click();
          await a
            .getByTestId('route-UsersList')
            .getByTestId(/^guest-row-/)
            .waitFor({ timeout: 15000 });

          // the guest chooses the shared home
          await openSettings(b);
          await b.getByText('My Homes', { exact: true }).click();
          const row = b.getByTestId(`home-row-${sharedId}`);
          // The row carries the owner's home id, so its appearance shows that the share has
          // reached the guest's list.
          await row.waitFor({ timeout: 20000 });
          await row.getByText('SELECT', { exact: true }).click();
          await b.getByTestId('route-Home').waitFor();
          // The drawer stays open from here on, because the role change below must show up in it
          // without being reopened.
          let menu = await openMenu(b);
          await menu.getByTestId('side-menu-role').getByText('Guest Mode').waitFor({ timeout: 15000 });

          // the owner makes the guest a family member; the guest's open menu follows
          await a
            .getByTestId('route-UsersList')
            .getByTestId(/^guest-row-/)
            .click();
          const change = a.getByTestId('route-UsersEdit');
          await change.getByText('User Found').waitFor({ timeout: 15000 });
          await change.getByText('Role:', { exact: true }).click();
          await a.getByTestId('drop-down-picker').getByText('Family Member', { exact: true }).click();
          await change.getByText('Save', { exact: true }).click();
          await a.getByTestId('route-UsersList').waitFor();
          // Nothing is clicked on the guest's page between the owner's Save and this wait, so only
          // a live update can change the text.
          await menu
            .getByTestId('side-menu-role')
            .getByText('Family Member Mode')
            .waitFor({ timeout: 20000 })
            .catch(async (e) => {
              // The screenshot is taken before rethrowing, since the finally block closes the
              // page.
              await b.screenshot({ path: join(shotsDir, 'guest-role-FAILED.png') });
              throw new Error(
                `the guest's menu still says "${await menu.getByTestId('side-menu-role').innerText()}"\n${e}`,
              );
            });

          // a reload keeps the shared home chosen
          await b.reload();
          await b.getByTestId('route-Home').waitFor({ timeout: 30000 });
          menu = await openMenu(b);
          await menu.getByTestId('side-menu-role').getByText('Family Member Mode').waitFor({ timeout: 20000 });
          // Read after the role is displayed, when the reloaded app has its home on screen.
          if ((await selectedHomeId(b)) !== sharedId) throw new Error('after a reload the guest is on another home');
          await b.screenshot({ path: join(shotsDir, 'guest-shared-home-after-reload.png') });

          // the owner erases their homes: the guest is told, then shown their own home
          await a.getByTestId('route-UsersList').getByText('Back', { exact: true }).click();
          await a.getByText('Reset Content and Settings', { exact: true }).click();
          await alertButton(a, 'YES').click();
          // Answering YES leads to a further prompt, which takes the account password before
          // Proceed.
          await alertBox(a).getByTestId('alert-input').fill(ownerPassword);
          await alertButton(a, 'Proceed').click();
          await alertBox(b)
            .getByText('The home "My Home" is no longer shared with you.')
            .waitFor({ timeout: 30000 })
            .catch(async (e) => {
              await b.screenshot({ path: join(shotsDir, 'guest-unshared-FAILED.png') });
              throw new Error(`the guest was told nothing\n${e}`);
            });
          await b.screenshot({ path: join(shotsDir, 'guest-told-home-unshared.png') });
          await alertButton(b, 'OK').click();
          // The stored selection may change some time after OK is pressed, so it is polled. The id
          // is passed as an argument because the function runs in the page and cannot see this
          // scope.
          await b.waitForFunction(
            (id) => JSON.parse(localStorage.getItem('ZORVIK_HOMES') ?? '{}')?.home?.home?.id === id,
            guestOwnId,
            {
              timeout: 15000,
            },
          );
          menu = b.getByTestId('side-menu');
          // count() does not wait; it reads the page as it is now, so the wait for the guest's own
          // home has to come first.
          if (await menu.getByTestId('side-menu-role').count())
            throw new Error('the guest still shows a role on their own home');
        } finally {
          // Both contexts are closed even when a step throws.
          await owner.context.close();
          await guest.context.close();
        }
      },
    },
  ];
}
