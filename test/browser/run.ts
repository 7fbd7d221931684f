// Browser tests: a devcloud on free ports for each web build, both builds pointed
// at theirs, driven in Chromium. The release build's devcloud is the whole one
// (broker, simulated hubs and their radio), for the end-to-end journey.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { staticHandler } from '../../devcloud/http';
import { exportWebBuild } from '../../devcloud/webBuild';
import { accessibilityChecks } from './accessibility.check';
import { accountChecks } from './account.check';
import { accountPathChecks } from './accountPaths.check';
import { dashboardChecks } from './dashboard.check';
import { devBuildChecks, noRadioChecks } from './devbuild.check';
import { startTestDevcloud } from './devcloud';
import { runChecks, shotsDir } from './harness';
import { HUBSETUP_HUBS, hubSetupChecks } from './hubsetup.check';
import { runSeededChecks } from './seeded.check';
import { JOURNEY_HUB, JOURNEY_WIFI, journeyChecks } from './journey.check';
import { navigationChecks } from './navigation.check';
import { HOMES_HUBS, homesChecks } from './homes.check';
import { sharingChecks } from './sharing.check';
import { offlineChecks } from './offline.check';
import { startupChecks } from './startup.check';
import { syncChecks } from './sync.check';

async function main(): Promise<number> {
  // One temporary folder serves both devclouds and the seeded run, and goes away with everything
  // in it at the end.
  const dir = mkdtempSync(join(tmpdir(), 'browser-tests-'));
  const release = await startTestDevcloud(dir, 'release', {
    hubs: {
      online: ['A0B1C2D3E4F5', ...HOMES_HUBS],
      waiting: [JOURNEY_HUB, ...HUBSETUP_HUBS],
      networks: { [JOURNEY_WIFI.ssid]: JOURNEY_WIFI.password },
    },
  });
  const dev = await startTestDevcloud(dir, 'dev');
  try {
    // The build takes its settings from the running devcloud's env, so the devcloud has to start
    // first and gets the handler for its pages afterwards.
    release.handlers.push(staticHandler(exportWebBuild(release.env)));
    dev.handlers.push(staticHandler(exportWebBuild(dev.env, { dev: true })));
    const r1 = await runChecks(release.server.url, [
      ...startupChecks,
      ...accountChecks(release.userPool),
      ...accountPathChecks(release.userPool),
      ...sharingChecks(release.userPool),
      ...navigationChecks(release.userPool),
      ...dashboardChecks(release.userPool),
      ...accessibilityChecks(release, 'A0B1C2D3E4F5'),
      ...journeyChecks(release),
      ...hubSetupChecks(release),
      ...homesChecks(release),
      ...offlineChecks(release),
    ]);
    const r2 = await runChecks(dev.server.url, [...devBuildChecks, ...syncChecks, ...noRadioChecks(dev.userPool)]);
    // Starts and closes a devcloud of its own, with its data in a subfolder of dir, so it has to
    // finish before the folder is removed.
    const r3 = await runSeededChecks(dir);
    const passed = r1.passed + r2.passed + r3.passed;
    const failed = r1.failed + r2.failed + r3.failed;
    console.log(`browser: ${passed} passed, ${failed} failed`);
    // read by the test command for its closing count
    mkdirSync(shotsDir, { recursive: true });
    // Written when checks fail too, but not when a build or a run throws, as control then goes
    // straight to the finally block.
    writeFileSync(join(shotsDir, 'browser.json'), JSON.stringify({ passed, failed }));
    return failed;
  } finally {
    // Both devclouds close before the folder they were given is deleted.
    await release.close();
    await dev.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The count is reduced to 0 or 1 because an exit status keeps only eight bits on many systems: 256
// failures would otherwise read as success. With 1, 0 and 2 failures in the three runs, main
// returns 3 and the process exits with 1. The explicit exit also ends the process if something
// still holds the event loop open.
main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (e) => {
    // Reached when main rejects, after its cleanup if the error came from inside the try.
    console.error(e);
    process.exit(1);
  },
);
