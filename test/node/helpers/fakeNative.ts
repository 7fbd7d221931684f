// The native side of react-native-udp and react-native-tcp-socket as a phone has it,
// on Node's own sockets, so that the libraries' real JavaScript runs in tests. As on a
// phone, every answer and event comes later than the call that caused it.
//
// TLS is checked as each phone's native library checks it (read from its sources):
// - iOS (GCDAsyncSocket): with `ca`, the server's own certificate must equal the
//   one certificate of `ca` byte for byte, and no host name is checked; without
//   `ca`, the system's trusted list and the host name.
// - Android (SSLSocketFactory over a plain SSLSocket): with `ca`, the first
//   certificate of `ca` is the one trust anchor of the server's chain (the server's
//   own certificate may be it); without it, the system's list; the host name is
//   never checked.
// - Both: `rejectUnauthorized` false takes any certificate.
import { X509Certificate } from 'node:crypto';
import dgram from 'node:dgram';
import { EventEmitter } from 'node:events';
import net from 'node:net';
import tls from 'node:tls';

export interface NativeCall {
  module: 'UdpSockets' | 'TcpSockets';
  method: string;
  args: unknown[];
  // whether the connection of this id had been reported to JavaScript by then
  afterConnect?: boolean;
}

type Callback = (...args: unknown[]) => void;

const later = (f: () => void) => setTimeout(f, 1);
const b64 = (b: Buffer) => b.toString('base64');

export type PhoneTls = 'ios' | 'android';

export interface FakeNative {
  // what `jest.doMock('react-native', …)` hands out
  reactNative: Record<string, unknown>;
  calls: NativeCall[];
  os: { OS: string };
  // whose TLS checks the next connections get; the platform's by default
  tls: PhoneTls;
  close(): void;
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

// The bytes iOS compares: every header and footer taken out, whitespace dropped,
// the rest read as base64 (with two certificates that is neither of them).
function iosPinnedBytes(ca: string): Buffer {
  const body = ca
    .split('-----BEGIN CERTIFICATE-----')
    .join('')
    .split('-----END CERTIFICATE-----')
    .join('')
    .replace(/\s+/g, '');
  return Buffer.from(body, 'base64');
}

interface TlsCheck {
  options: tls.ConnectionOptions;
  // why the native side refuses the server once the handshake is done, if it does
  afterHandshake?: (socket: tls.TLSSocket) => string | undefined;
}

function tlsCheckOf(phone: PhoneTls, secure: Record<string, unknown>): TlsCheck {
  const ca = typeof secure.ca === 'string' && secure.ca ? secure.ca : undefined;
  // the names the native side reads
  const checkValidity = secure.rejectUnauthorized === undefined ? true : !!secure.rejectUnauthorized;
  if (!checkValidity) return { options: { rejectUnauthorized: false } };
  if (phone === 'ios') {
    if (!ca) return { options: { rejectUnauthorized: true } };
    const pinned = iosPinnedBytes(ca);
    return {
      options: { rejectUnauthorized: false },
      afterHandshake: (socket) =>
        socket.getPeerCertificate()?.raw?.equals(pinned) ? undefined : 'the server certificate is not the pinned one',
    };
  }
  const first = ca?.match(PEM_BLOCK)?.[0];
  if (!first) return { options: { rejectUnauthorized: true, checkServerIdentity: () => undefined } };
  // the trust manager ends the path at the anchor wherever it stands in the chain,
  // the server's own certificate included
  const anchor = new X509Certificate(first).raw;
  return {
    options: { ca: first, rejectUnauthorized: false, checkServerIdentity: () => undefined },
    afterHandshake: (socket) =>
      socket.authorized || socket.getPeerCertificate()?.raw?.equals(anchor)
        ? undefined
        : 'the server certificate chain does not lead to the trust anchor: ' + String(socket.authorizationError),
  };
}

export function createFakeNative(os = 'android'): FakeNative {
  const calls: NativeCall[] = [];
  const state = { tls: (os === 'ios' ? 'ios' : 'android') as PhoneTls };
  const deviceEvents = new EventEmitter();
  deviceEvents.setMaxListeners(0);
  const subscribe = (event: string, handler: Callback) => {
    deviceEvents.on(event, handler);
    return { remove: () => void deviceEvents.off(event, handler) };
  };
  const emit = (event: string, payload: unknown) => later(() => deviceEvents.emit(event, payload));

  // ---- UdpSockets ----
  const udp = new Map<number, dgram.Socket>();
  const UdpSockets = {
    createSocket(id: number, options: { type: string }) {
      calls.push({ module: 'UdpSockets', method: 'createSocket', args: [id, options] });
    },
    bind(id: number, port: number, address: string, options: { reusePort?: boolean }, callback: Callback) {
      calls.push({ module: 'UdpSockets', method: 'bind', args: [id, port, address, options] });
      const s = dgram.createSocket({ type: 'udp4', reuseAddr: !!options?.reusePort });
      s.on('message', (msg, rinfo) =>
        deviceEvents.emit(`udp-${id}-data`, {
          data: b64(msg),
          address: rinfo.address,
          port: rinfo.port,
          ts: Date.now(),
        }),
      );
      s.once('error', (e) => {
        s.close();
        later(() => callback(e.message));
      });
      s.bind(port, address, () => {
        udp.set(id, s);
        const a = s.address();
        later(() => callback(undefined, { address: a.address, port: a.port }));
      });
    },
    send(id: number, base64: string, port: number, address: string, callback: Callback) {
      calls.push({ module: 'UdpSockets', method: 'send', args: [id, base64, port, address] });
      const s = udp.get(id);
      if (!s) return later(() => callback('no such socket'));
      s.send(Buffer.from(base64, 'base64'), port, address, (e) => later(() => callback(e ? e.message : undefined)));
    },
    close(id: number, callback: Callback) {
      calls.push({ module: 'UdpSockets', method: 'close', args: [id] });
      const s = udp.get(id);
      udp.delete(id);
      if (s) s.close(() => later(() => callback()));
      else later(() => callback());
    },
    setBroadcast(id: number, flag: boolean, callback: Callback) {
      calls.push({ module: 'UdpSockets', method: 'setBroadcast', args: [id, flag] });
      const s = udp.get(id);
      try {
        s?.setBroadcast(flag);
        later(() => callback());
      } catch (e) {
        later(() => callback((e as Error).message));
      }
    },
    addMembership(id: number, group: string) {
      // the phone takes its multicast lock here; loopback has no group to join
      calls.push({ module: 'UdpSockets', method: 'addMembership', args: [id, group] });
    },
    dropMembership(id: number, group: string) {
      calls.push({ module: 'UdpSockets', method: 'dropMembership', args: [id, group] });
    },
  };

  // ---- TcpSockets ----
  const tcp = new Map<number, net.Socket>();
  const tlsOptions = new Map<number, Record<string, unknown>>();
  const reported = new Set<number>();
  const tcpCall = (method: string, args: unknown[]) =>
    calls.push({ module: 'TcpSockets', method, args, afterConnect: reported.has(args[0] as number) });
  const TcpSockets = {
    startTLS(id: number, options: Record<string, unknown>) {
      tcpCall('startTLS', [id, options]);
      tlsOptions.set(id, options);
    },
    connect(id: number, host: string, port: number, options: Record<string, unknown>) {
      tcpCall('connect', [id, host, port, options]);
      const secure = tlsOptions.get(id);
      const check = secure ? tlsCheckOf(state.tls, secure) : undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const s: net.Socket = check
        ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host, ...check.options })
        : net.connect({ host, port });
      tcp.set(id, s);
      const connectTimeout = Number(options?.connectTimeout ?? 0);
      if (connectTimeout > 0) timer = setTimeout(() => s.destroy(new Error('connect timed out')), connectTimeout);
      s.once(secure ? 'secureConnect' : 'connect', () => {
        if (timer) clearTimeout(timer);
        const refused = check?.afterHandshake?.(s as tls.TLSSocket);
        if (refused) {
          s.destroy(new Error(refused));
          return;
        }
        later(() => {
          reported.add(id);
          deviceEvents.emit('connect', {
            id,
            connection: {
              localAddress: s.localAddress,
              localPort: s.localPort,
              remoteAddress: s.remoteAddress,
              remotePort: s.remotePort,
              remoteFamily: s.remoteFamily,
            },
          });
        });
      });
      s.on('data', (d: Buffer) => emit('data', { id, data: b64(d) }));
      s.on('end', () => emit('end', { id }));
      s.on('error', (e) => emit('error', { id, error: e.message }));
      s.on('close', () => {
        if (timer) clearTimeout(timer);
        tcp.delete(id);
        emit('close', { id, error: undefined });
      });
    },
    write(id: number, base64: string, msgId: number) {
      tcpCall('write', [id, base64, msgId]);
      const s = tcp.get(id);
      if (!s || !reported.has(id)) {
        emit('written', { id, msgId, err: 'Attempted to write to closed socket' });
        return;
      }
      s.write(Buffer.from(base64, 'base64'), (e) => emit('written', { id, msgId, err: e?.message }));
    },
    end(id: number) {
      tcpCall('end', [id]);
      tcp.get(id)?.end();
    },
    destroy(id: number) {
      tcpCall('destroy', [id]);
      tcp.get(id)?.destroy();
    },
    setNoDelay(id: number, noDelay: boolean) {
      tcpCall('setNoDelay', [id, noDelay]);
      tcp.get(id)?.setNoDelay(noDelay);
    },
    setKeepAlive(id: number, enable: boolean, delay: number) {
      tcpCall('setKeepAlive', [id, enable, delay]);
    },
    pause(id: number) {
      tcpCall('pause', [id]);
    },
    resume(id: number) {
      tcpCall('resume', [id]);
    },
  };

  class NativeEventEmitter {
    addListener(event: string, handler: Callback) {
      return subscribe(event, handler);
    }
  }

  const osRecord = { OS: os };
  const reactNative = {
    NativeModules: { UdpSockets, TcpSockets },
    DeviceEventEmitter: { addListener: subscribe },
    NativeEventEmitter,
    Platform: osRecord,
    Image: { resolveAssetSource: (source: unknown) => ({ uri: String(source) }) },
  };

  return {
    reactNative,
    calls,
    os: osRecord,
    get tls() {
      return state.tls;
    },
    set tls(phone: PhoneTls) {
      state.tls = phone;
    },
    close() {
      udp.forEach((s) => s.close());
      udp.clear();
      tcp.forEach((s) => s.destroy());
      tcp.clear();
    },
  };
}
