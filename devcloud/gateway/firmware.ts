// Stand-in for the REST gateway's firmware requests: the check and the start.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { settings } from '../../platform/settings';
import type { RequestHandler } from '../http';

export interface FirmwareRecord {
  id: number | string;
  version: { major: number; minor: number; rev: number };
}

export interface FirmwareHub {
  firmware: FirmwareRecord['version'];
  hardware: FirmwareRecord['version'];
}

export interface FirmwareGateway {
  handler: RequestHandler;
  // hubs known to the gateway, by MAC; an unknown MAC is answered 404
  hubs: Map<string, FirmwareHub>;
  latest: FirmwareRecord;
  // every firmware start the gateway took, in arrival order (raw body text)
  starts: string[];
  // every request line it took
  requests: { method: string; path: string; authorization?: string }[];
  // when set, firmware starts are answered with this status and not taken
  refuseStarts: number | null;
  // checks answer without the hub's versions (and say it is not up to date)
  hideVersions: boolean;
  // told of every firmware start it took, as a hub is told to update
  onStart?: (mac: string) => void;
}

const sameVersion = (a: FirmwareRecord['version'], b: FirmwareRecord['version']) =>
  a.major === b.major && a.minor === b.minor && a.rev === b.rev;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      text += c;
      if (text.length > 64 * 1024) req.destroy(new Error('body too large'));
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  return true;
}

// `prefix`: where the gateway is mounted, by default the path of the app's gateway setting.
export function createFirmwareGateway(opts: { prefix?: string; latest?: FirmwareRecord } = {}): FirmwareGateway {
  const prefix = (opts.prefix ?? new URL(settings.gatewayBaseUrl).pathname).replace(/\/+$/, '');
  const gateway: FirmwareGateway = {
    hubs: new Map(),
    latest: opts.latest ?? { id: 7, version: { major: 3, minor: 1, rev: 0 } },
    starts: [],
    requests: [],
    refuseStarts: null,
    hideVersions: false,
    handler: async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const checkPath = prefix + '/prod/v1/firmware-check-available/';
      const startPath = prefix + '/prod/v1/firmware-start';
      if (req.method === 'GET' && url.pathname.startsWith(checkPath)) {
        gateway.requests.push({ method: 'GET', path: url.pathname, authorization: req.headers.authorization });
        const mac = decodeURIComponent(url.pathname.slice(checkPath.length));
        const hub = gateway.hubs.get(mac);
        if (!hub) return json(res, 404, { message: 'hub not found' });
        if (gateway.hideVersions) return json(res, 200, { data: { updated: false, lastFirmware: gateway.latest } });
        return json(res, 200, {
          data: {
            updated: sameVersion(hub.firmware, gateway.latest.version),
            lastFirmware: gateway.latest,
            currentFirmware: { version: hub.firmware },
            currentHardware: { version: hub.hardware },
          },
        });
      }
      if (req.method === 'POST' && url.pathname === startPath) {
        gateway.requests.push({ method: 'POST', path: url.pathname, authorization: req.headers.authorization });
        const text = await readBody(req);
        let body: { macAddress?: unknown; id?: unknown };
        try {
          body = JSON.parse(text);
        } catch {
          return json(res, 400, { message: 'not JSON' });
        }
        if (typeof body.macAddress !== 'string' || !gateway.hubs.has(body.macAddress)) {
          return json(res, 404, { message: 'hub not found' });
        }
        if (gateway.refuseStarts !== null) return json(res, gateway.refuseStarts, { message: 'update not started' });
        gateway.starts.push(text);
        gateway.onStart?.(body.macAddress);
        return json(res, 200, { started: true, macAddress: body.macAddress, id: body.id });
      }
      return false;
    },
  };
  return gateway;
}
