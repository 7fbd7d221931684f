// The development MQTT broker: aedes behind a TLS listener (what phones and hubs use)
// and a WebSocket listener for the browser build. Clients must log in with the
// broker user name and password of the settings.
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';
import tls from 'node:tls';

import { Aedes } from 'aedes';
import { generate } from 'selfsigned';
import { createWebSocketStream, WebSocketServer } from 'ws';

import { settings } from '../platform/settings';

export interface BrokerStartOptions {
  host?: string;
  tlsPort?: number; // 8880 by default, 0 for any free port
  wsPort?: number | null; // 8881 by default, 0 for any free port, null for none
  wsPath?: string;
  username?: string;
  password?: string;
  // a certificate kept from an earlier start, so clients keep trusting the broker
  key?: string;
  cert?: string;
}

export interface RunningBroker {
  tlsPort: number;
  wsPort: number | null;
  host: string;
  // the self-signed certificate: clients pass it as their certificate authority
  cert: string;
  key: string;
  close(): Promise<void>;
}

export async function makeCertificate(): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * timingSafeEqual throws when its inputs differ in length, so the lengths are compared first. They
 * are byte lengths: "é" counts as two.
 */
function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function listen(
  server: {
    listen: (port: number, host: string) => void;
    once: (e: string, f: (...a: any[]) => void) => void;
    address: () => unknown;
  },
  port: number,
  host: string,
): Promise<number> {
  // Whichever event comes first settles the promise: a port already in use rejects it. The port is
  // read back once listening, because a requested 0 becomes a real number only then.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => resolve((server.address() as { port: number }).port));
    server.listen(port, host);
  });
}

export async function startBroker(opts: BrokerStartOptions = {}): Promise<RunningBroker> {
  const host = opts.host ?? '127.0.0.1';
  const username = opts.username ?? settings.mqttUsername;
  const password = opts.password ?? settings.mqttPassword;
  // A key without its certificate, or the reverse, is ignored and a fresh pair is made, since the
  // two must match.
  const { key, cert } = opts.key && opts.cert ? { key: opts.key, cert: opts.cert } : await makeCertificate();

  const aedes = await Aedes.createBroker({
    authenticate: (_client, user, pass, done) => {
      // The password arrives as bytes and may be absent, so its presence is tested before toString
      // is called.
      const ok = typeof user === 'string' && !!pass && same(user, username) && same(pass.toString(), password);
      if (ok) done(null, true);
      else done(Object.assign(new Error('bad user name or password'), { returnCode: 4 as const }), false);
    },
  });

  // Raw TCP connections of both listeners, kept so that close() can end them; each removes itself
  // once closed.
  const sockets = new Set<Socket>();
  const track = (s: Socket) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  };

  const tlsServer = tls.createServer({ key, cert }, (socket) => {
    // An error event without a listener would be thrown and end the process, so a broken
    // connection is just dropped.
    socket.on('error', () => socket.destroy());
    aedes.handle(socket);
  });
  // This event comes before the TLS handshake, so clients that never finish it are tracked too.
  tlsServer.on('connection', track);
  tlsServer.on('tlsClientError', () => undefined);
  const tlsPort = await listen(tlsServer, opts.tlsPort ?? 8880, host);

  let httpServer: http.Server | null = null;
  let wss: WebSocketServer | null = null;
  let wsPort: number | null = null;
  // Only null turns the WebSocket listener off: undefined falls back to 8881, and 0 passes through
  // ?? to pick a free port.
  if (opts.wsPort !== null) {
    httpServer = http.createServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    httpServer.on('connection', track);
    wss = new WebSocketServer({ server: httpServer, path: opts.wsPath ?? '/mqtt' });
    wss.on('connection', (ws, req) => {
      const stream = createWebSocketStream(ws);
      stream.on('error', () => stream.destroy());
      aedes.handle(stream, req);
    });
    wsPort = await listen(httpServer, opts.wsPort ?? 8881, host);
  }

  let closed: Promise<void> | null = null;
  return {
    tlsPort,
    wsPort,
    host,
    key,
    cert,
    close() {
      // Later calls get the first call's promise, so the shutdown runs once.
      closed ??= (async () => {
        const done = (server: { close: (cb: () => void) => void } | null) =>
          new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
        // Both servers stop accepting here but report closed only after their last connection
        // ends. Awaiting them before the sockets are destroyed below would hang while a client
        // stays connected.
        const servers = [done(tlsServer), done(httpServer)];
        wss?.clients.forEach((c) => c.terminate());
        wss?.close();
        sockets.forEach((s) => s.destroy());
        await new Promise<void>((resolve) => aedes.close(() => resolve()));
        await Promise.all(servers);
      })();
      return closed;
    },
  };
}
