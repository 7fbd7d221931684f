// Browser tests: export the web build, serve it with the devcloud, drive it in Chromium.
import { startDevServer, staticHandler } from '../../devcloud/http';
import { distDir, exportWebBuild } from '../../devcloud/webBuild';
import { runChecks } from './harness';
import { startupChecks } from './startup.check';

async function main(): Promise<number> {
  exportWebBuild();
  const server = await startDevServer({ handlers: [staticHandler(distDir)] });
  try {
    return await runChecks(server.url, [...startupChecks]);
  } finally {
    await server.close();
  }
}

main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
