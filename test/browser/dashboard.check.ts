/*
 * Signs up a user, gives the main room a background through the settings screens, then measures
 * the picture's box against the window on both tabs. The setup has to come first, because the
 * measuring loop relies on the chosen picture being on the dashboard already. A box that falls
 * short of an edge leaves a screenshot named after the tab and size, and ends the check.
 */
import { join } from 'node:path';

import type { UserPoolStandIn } from '../../devcloud/userpool';
import { type Check, shotsDir, signUp } from './harness';

// The room's picture lies behind the whole dashboard, tab bar included, at every size.
export function dashboardChecks(pool: UserPoolStandIn): Check[] {
  return [
    {
      name: 'a room background covers the whole dashboard behind both lists, at phone and tablet sizes',
      async run({ baseUrl, newPage }) {
        const { page, context } = await newPage();
        await signUp(page, baseUrl, pool, {
          name: 'Rui',
          email: `room.${Date.now()}@example.com`,
          password: 'secret-pass3',
        });
        await page.getByTestId('tab-Devices').getByTestId('home-header-menu').click();
        await page.getByTestId('side-menu').getByText('SETTINGS').click();
        await page.getByText('My Rooms', { exact: true }).click();
        await page.getByTestId('route-AmbientList').getByText('HOME', { exact: false }).first().click();
        const editor = page.getByTestId('route-AmbientEdit');
        await editor.getByText('Background:', { exact: true }).click();
        await page.getByTestId('background-ZP_mobile_room_02_hrz').click();
        await editor.getByText('OK', { exact: true }).click();
        // The editor has to be gone before the list's Back is clicked, as the list lies beneath
        // it.
        await page.getByTestId('route-AmbientEdit').waitFor({ state: 'detached', timeout: 15000 });
        await page.getByTestId('route-AmbientList').getByText('Back', { exact: true }).click();
        await page.getByText('My Rooms', { exact: true }).waitFor();
        await page.goBack();
        await page.getByTestId('tab-Devices').getByTestId('tab-background-image').waitFor({ timeout: 15000 });

        // Phone upright, tablet upright and phone on its side; the page is resized in place, not
        // reloaded, so the picture has to follow the window.
        for (const [width, height] of [
          [390, 844],
          [820, 1180],
          [844, 390],
        ]) {
          await page.setViewportSize({ width, height });
          for (const tab of ['Devices', 'Scenes']) {
            await page.getByTestId(`tab-button-${tab}`).click();
            const picture = page.getByTestId(`tab-${tab}`).getByTestId('tab-background-image');
            await picture.waitFor({ timeout: 15000 });
            // Gives the layout time to settle after the resize and tab change, since the box is
            // read only once.
            await page.waitForTimeout(300);
            const box = await picture.boundingBox();
            // Half a pixel of rounding is allowed on each side. At width 390 a box from 0 to 389.6
            // passes, one ending at 389.4 fails. A picture without a box gives null, which fails
            // as well.
            const shown =
              box &&
              box.x <= 0.5 &&
              box.y <= 0.5 &&
              box.x + box.width >= width - 0.5 &&
              box.y + box.height >= height - 0.5;
            if (!shown) {
              await page.screenshot({ path: join(shotsDir, `background-${tab}-${width}x${height}-FAILED.png`) });
              throw new Error(`at ${width}x${height} the ${tab} background covers ${JSON.stringify(box)}`);
            }
          }
        }
        // The loop ends in the sideways size on Scenes, so the final picture needs the phone size
        // and the Devices tab set again.
        await page.setViewportSize({ width: 390, height: 844 });
        await page.getByTestId('tab-button-Devices').click();
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(shotsDir, 'dashboard-background.png') });
        await context.close();
      },
    },
  ];
}
