// Browser tests: a devcloud (cloud GraphQL API and web server) on a free port,
// both web builds pointed at it, driven in Chromium.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevcloudGraphqlApi } from '../../devcloud/graphql/server';
import { startDevServer, staticHandler, type RequestHandler } from '../../devcloud/http';
import { UserPoolStandIn, userPoolHandler } from '../../devcloud/userpool';
import { exportWebBuild } from '../../devcloud/webBuild';
import { accountChecks } from './account.check';
import { devBuildChecks } from './devbuild.check';
import { runChecks } from './harness';
import { startupChecks } from './startup.check';
import { syncChecks } from './sync.check';

async function devcloud(dir: string, name: string) {
  const graphql = createDevcloudGraphqlApi({ dbPath: join(dir, `${name}.db`) });
  const userPool = new UserPoolStandIn();
  const handlers: RequestHandler[] = [graphql.handleRequest, userPoolHandler(userPool)];
  const server = await startDevServer({ handlers, upgrades: [graphql.handleUpgrade] });
  return { server, handlers, userPool, close: async () => (await server.close(), graphql.close()) };
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'browser-tests-'));
  const release = await devcloud(dir, 'release');
  const dev = await devcloud(dir, 'dev');
  try {
    const env = (port: number) => ({
      EXPO_PUBLIC_GRAPHQL_ENDPOINT: `http://localhost:${port}/graphql`,
      EXPO_PUBLIC_USER_POOL_ENDPOINT: `http://localhost:${port}/userpool`,
    });
    release.handlers.push(staticHandler(exportWebBuild(env(release.server.port))));
    dev.handlers.push(staticHandler(exportWebBuild(env(dev.server.port), { dev: true })));
    const r1 = await runChecks(release.server.url, [...startupChecks, ...accountChecks(release.userPool)]);
    const r2 = await runChecks(dev.server.url, [...devBuildChecks, ...syncChecks]);
    const passed = r1.passed + r2.passed;
    const failed = r1.failed + r2.failed;
    console.log(`browser: ${passed} passed, ${failed} failed`);
    // read by the test command for its closing count
    const out = join(__dirname, '..', '..', 'test-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'browser.json'), JSON.stringify({ passed, failed }));
    return failed;
  } finally {
    await release.close();
    await dev.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
