// Browser tests: export the web builds, serve them with the devcloud, drive them in Chromium.
import { startDevServer, staticHandler } from '../../devcloud/http';
import { exportWebBuild } from '../../devcloud/webBuild';
import { devBuildChecks } from './devbuild.check';
import { runChecks } from './harness';
import { startupChecks } from './startup.check';

async function serve(dir: string) {
  return startDevServer({ handlers: [staticHandler(dir)] });
}

async function main(): Promise<number> {
  const release = await serve(exportWebBuild());
  const dev = await serve(exportWebBuild({}, { dev: true }));
  try {
    let failed = await runChecks(release.url, startupChecks);
    failed += await runChecks(dev.url, devBuildChecks);
    return failed;
  } finally {
    await release.close();
    await dev.close();
  }
}

main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
