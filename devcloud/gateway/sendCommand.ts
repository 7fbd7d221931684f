// Stand-in for the REST gateway's send-command endpoint: checks the
// Authorization value, then hands the hub packet to the hub through the
// broker (the hub's "/app" topic), as the cloud does for a voice shortcut.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { settings } from '../../platform/settings';
import type { RequestHandler } from '../http';
import { BodyError, readJson } from '../readJson';

export const SEND_COMMAND_PATH = '/prod/v1/send-command';

export interface SentCommand {
  macAddress: string;
  data: string;
}

export interface SendCommandOptions {
  // where the gateway is mounted on the devcloud server
  basePath?: string;
  authorization?: string;
  // delivers the packet to the hub; without it the command is only recorded
  forward?: (macAddress: string, packet: Buffer) => void | Promise<void>;
}

const MAC = /^[0-9a-fA-F]{12}$/;
// a hub packet: the 26-byte header and at most a few hundred data bytes
const PACKET_HEX = /^(?:[0-9a-fA-F]{2}){26,512}$/;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface SendCommandGateway {
  handleRequest: RequestHandler;
  // every accepted command, oldest first (tests read it)
  sent: SentCommand[];
}

export function createSendCommandGateway(opts: SendCommandOptions = {}): SendCommandGateway {
  const path = (opts.basePath ?? new URL(settings.gatewayBaseUrl).pathname).replace(/\/$/, '') + SEND_COMMAND_PATH;
  const authorization = opts.authorization ?? settings.gatewayAuthorization;
  const sent: SentCommand[] = [];

  const reply = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const handleRequest = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== path) return false;
    if (req.method !== 'POST') {
      reply(res, 405, { statusCode: 405, message: 'Method not allowed' });
      return true;
    }
    const given = req.headers.authorization;
    if (typeof given !== 'string' || !sameText(given, authorization)) {
      reply(res, 401, { statusCode: 401, message: 'Unauthorized' });
      return true;
    }
    let body: unknown;
    try {
      body = await readJson(req, 16 * 1024);
    } catch (e) {
      const status = e instanceof BodyError ? e.status : 400;
      reply(res, status, { statusCode: status, message: e instanceof Error ? e.message : 'bad request' });
      return true;
    }
    const { macAddress, data } = (body ?? {}) as Record<string, unknown>;
    if (typeof macAddress !== 'string' || !MAC.test(macAddress) || typeof data !== 'string' || !PACKET_HEX.test(data)) {
      reply(res, 400, {
        statusCode: 400,
        message: 'macAddress (12 hexadecimal digits) and data (a hub packet in hexadecimal) are needed',
      });
      return true;
    }
    sent.push({ macAddress, data });
    try {
      await opts.forward?.(macAddress, Buffer.from(data, 'hex'));
    } catch (e) {
      reply(res, 502, { statusCode: 502, message: 'hub not reached: ' + (e instanceof Error ? e.message : String(e)) });
      return true;
    }
    reply(res, 200, { statusCode: 200, message: 'Command sent', macAddress });
    return true;
  };

  return { handleRequest, sent };
}
