// A simulated hub's local web API: plain HTTP with JSON on the hub's address.
import { createServer, type Server } from 'node:http';

export interface HubLocalApi {
  server: Server;
  port: number;
  upgrades: number;
  close(): Promise<void>;
}

/**
 * Resolves only after the port is bound. The object returned is the same `api` the request handler
 * writes to, so `upgrades` read from it is a running count, not a snapshot.
 */
export async function startHubLocalApi(opts: { mac: string; host: string; port?: number }): Promise<HubLocalApi> {
  const api: HubLocalApi = {
    server: createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://hub');
      const send = (status: number, body: unknown) =>
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      // Path and query must both match: GET /info without `command=full` falls through to the 404
      // at the end.
      if (req.method === 'GET' && url.pathname === '/info' && url.searchParams.get('command') === 'full') {
        return send(200, { info_product: { product: { mac: opts.mac, name: 'Zorvik&Pellam Hub' } } });
      }
      if (req.method === 'POST' && url.pathname === '/upgrade' && url.searchParams.get('command') === 'start') {
        api.upgrades += 1;
        return send(200, { upgrade: 'started' });
      }
      send(404, { error: 'unknown command' });
    }),
    port: 0,
    upgrades: 0,
    close: () => new Promise((r) => api.server.close(() => r())),
  };
  // the probe's own connections send a short text that is no HTTP request
  api.server.on('clientError', (_e, socket) => socket.destroy());
  // A port already in use rejects the start here. Only a missing `port` becomes 9335; 0 lets the
  // system choose a free one, which is why the real port is read back afterwards.
  await new Promise<void>((resolve, reject) => {
    api.server.once('error', reject);
    api.server.listen(opts.port ?? 9335, opts.host, () => resolve());
  });
  const address = api.server.address();
  api.port = typeof address === 'object' && address ? address.port : 0;
  return api;
}
