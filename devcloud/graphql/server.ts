// The devcloud GraphQL API on its own HTTP server (tests, benches), or its
// handlers for a shared server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { schema } from '../../cloud/schema';
import { modelInfos } from '../../cloud/schemaInfo';
import { settings } from '../../platform/settings';
import { GRAPHQL_PATH, REALTIME_PATH, type GraphqlApi, type GraphqlApiOptions, createGraphqlApi } from './api';

export type { GraphqlApi } from './api';

export interface GraphqlApiConfig {
  dbPath: string;
  // defaults to the API key of the settings
  apiKey?: string;
  // defaults to the request size of the settings
  maxRequestBytes?: number;
  now?: GraphqlApiOptions['now'];
  onWrite?: GraphqlApiOptions['onWrite'];
}

/**
 * Only null or undefined falls back to the settings, so an explicit maxRequestBytes of 0 is passed
 * on.
 */
export function createDevcloudGraphqlApi(config: GraphqlApiConfig): GraphqlApi {
  return createGraphqlApi({
    dbPath: config.dbPath,
    apiKey: config.apiKey ?? settings.graphqlApiKey,
    models: modelInfos(schema),
    maxRequestBytes: config.maxRequestBytes ?? settings.cloudMaxRequestBytes,
    now: config.now,
    onWrite: config.onWrite,
  });
}

export interface RunningGraphqlApi {
  url: string;
  wsUrl: string;
  port: number;
  api: GraphqlApi;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening and rejects if it cannot bind, so a caller can use the
 * URLs at once.
 */
export async function startGraphqlApi(
  config: GraphqlApiConfig & { port?: number; host?: string },
): Promise<RunningGraphqlApi> {
  const api = createDevcloudGraphqlApi(config);
  const server: Server = createServer((req, res) => {
    // A false result means the API did not take the request, so it is answered here.
    if (!api.handleRequest(req, res)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
    }
  });
  server.on('upgrade', (req, socket, head) => {
    // With an upgrade listener attached, Node leaves the socket to it, so a declined one would
    // stay open unless destroyed.
    if (!api.handleUpgrade(req, socket, head)) socket.destroy();
  });
  const host = config.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port ?? 0, host, () => {
      // The reject handler serves only the start; left in place, it would swallow a later server
      // error in an already settled promise.
      server.off('error', reject);
      resolve();
    });
  });
  // Port 0 lets the system pick a free port, so the real number is read back, which works only
  // after listening has begun.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}${GRAPHQL_PATH}`,
    wsUrl: `ws://${host}:${port}${REALTIME_PATH}`,
    port,
    api,
    // server.close() waits for open connections, so they are dropped first; otherwise an idle
    // client could delay the promise.
    close: () =>
      new Promise<void>((resolve) => {
        api.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
