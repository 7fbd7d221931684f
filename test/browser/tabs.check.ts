// Two tabs (pages of one browser context) of one signed-in user: the browser
// lets one of them hold the local database, so the other says so at once and
// can take the app over; what the user then saves there reaches the cloud.
import type { Page } from 'playwright-core';

import type { Devcloud } from './devcloud';
import { type Check, signUp } from './harness';
import { addRoom, cloudRooms, menuShowsRoom, watchErrors } from './steps';

async function saysOpenElsewhere(page: Page): Promise<void> {
  const notice = page.getByTestId('open-elsewhere');
  await notice.waitFor({ timeout: 30000 });
  await notice.getByText('The app is open in another tab', { exact: true }).waitFor();
  // nothing can be typed into a tab that cannot save it
  const fields = await page.getByRole('textbox').count();
  if (fields > 0) throw new Error(`the tab that does not hold the database shows ${fields} text fields`);
}

export function tabsChecks(dc: Devcloud): Check[] {
  return [
    {
      name: 'a second tab of the same user says at once that the app is open in another tab, takes it over and saves there; the first takes it back',
      async run({ browser, baseUrl }) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const first = await context.newPage();
        const problems = watchErrors(first, 'first tab');
        await signUp(first, baseUrl, dc.userPool, {
          name: 'Tomas',
          email: `tabs.${Date.now()}@example.com`,
          password: 'secret-pass8',
        });

        const second = await context.newPage();
        problems.push(...watchErrors(second, 'second tab'));
        await second.goto(baseUrl);
        await saysOpenElsewhere(second);

        await second.getByText('USE HERE', { exact: true }).click();
        // the first tab lets go and says so; the second shows the signed-in dashboard
        await saysOpenElsewhere(first);
        await second.getByTestId('route-Home').waitFor({ timeout: 30000 });
        const room = 'Second Tab Study';
        await addRoom(second, room);
        const inCloud = await cloudRooms(dc, room);
        if (inCloud !== 1) throw new Error(`the cloud holds ${inCloud} rooms named "${room}"`);

        await first.getByText('USE HERE', { exact: true }).click();
        await saysOpenElsewhere(second);
        await menuShowsRoom(first, room);
        if (problems.length) throw new Error(problems.join('\n'));
        await context.close();
      },
    },
  ];
}
