// `npm start`: the devcloud stand-ins and the web build on localhost.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createDevcloudGraphqlApi } from './graphql/server';
import { startDevServer, staticHandler, type RequestHandler, type UpgradeHandler } from './http';
import { distDir, exportWebBuild } from './webBuild';

async function main(): Promise<void> {
  const port = Number(process.env.DEVCLOUD_PORT ?? 8080);
  const handlers: RequestHandler[] = [];
  const upgrades: UpgradeHandler[] = [];
  const closers: (() => Promise<void> | void)[] = [];

  if (!process.argv.includes('--no-build')) {
    console.log('building the web app ...');
    exportWebBuild();
  }
  const dataDir = process.env.DEVCLOUD_DATA ?? join(__dirname, '..', '.devcloud-data');
  mkdirSync(dataDir, { recursive: true });
  const graphql = createDevcloudGraphqlApi({ dbPath: join(dataDir, 'graphql.db') });
  handlers.push(graphql.handleRequest);
  upgrades.push(graphql.handleUpgrade);
  closers.push(() => graphql.close());
  handlers.push(staticHandler(distDir));
  const server = await startDevServer({ port, handlers, upgrades });
  closers.push(server.close);

  console.log(`\nThe app is served at ${server.url}\n`);
  const stop = async () => {
    for (const c of closers.reverse()) await c();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
