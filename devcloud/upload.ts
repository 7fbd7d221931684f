// Stand-in for the photo upload endpoint: POST <base>/default with
// {base64, id, fileName} keeps the photo in memory and answers
// {body: {file, url}}; GET <base>/files/<id>/<file> serves it back.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { settings } from '../platform/settings';
import type { RequestHandler } from './http';
import { BodyError, readJson } from './readJson';

export interface UploadOptions {
  basePath?: string;
  // the address photos are served from; the request's own host when not given
  publicUrl?: string;
  // the largest request body accepted, in bytes
  limit?: number;
}

interface StoredPhoto {
  bytes: Buffer;
  type: string;
}

// Names become one path segment of a URL: letters, digits, dot, dash, underscore.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const BASE64 = /^[A-Za-z0-9+/\r\n]*={0,2}\s*$/;

const types: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.heic': 'image/heic' };

export interface UploadEndpoint {
  handleRequest: RequestHandler;
  photos: Map<string, StoredPhoto>;
}

export function createUploadEndpoint(opts: UploadOptions = {}): UploadEndpoint {
  const base = (opts.basePath ?? new URL(settings.uploadEndpoint).pathname).replace(/\/$/, '');
  const limit = opts.limit ?? 20 * 1024 * 1024;
  const photos = new Map<string, StoredPhoto>();

  const reply = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const handleRequest = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === base + '/default') {
      if (req.method !== 'POST') {
        reply(res, 405, { statusCode: 405, message: 'Method not allowed' });
        return true;
      }
      let body: unknown;
      try {
        body = await readJson(req, limit);
      } catch (e) {
        const status = e instanceof BodyError ? e.status : 400;
        reply(res, status, { statusCode: status, message: e instanceof Error ? e.message : 'bad request' });
        return true;
      }
      const { base64, id, fileName } = (body ?? {}) as Record<string, unknown>;
      if (typeof base64 !== 'string' || base64 === '' || !BASE64.test(base64)) {
        reply(res, 400, { statusCode: 400, message: 'base64 is needed' });
        return true;
      }
      if (typeof id !== 'string' || !SAFE_NAME.test(id) || typeof fileName !== 'string' || !SAFE_NAME.test(fileName)) {
        reply(res, 400, { statusCode: 400, message: 'id and fileName must be plain names' });
        return true;
      }
      const file = `${id}/${fileName}`;
      const dot = fileName.lastIndexOf('.');
      const ext = dot < 0 ? '' : fileName.slice(dot).toLowerCase();
      photos.set(file, { bytes: Buffer.from(base64, 'base64'), type: types[ext] ?? 'application/octet-stream' });
      const origin = (opts.publicUrl ?? `http://${req.headers.host ?? 'localhost'}`).replace(/\/$/, '');
      reply(res, 200, { statusCode: 200, body: { file, url: `${origin}${base}/files/${file}` } });
      return true;
    }
    if (url.pathname.startsWith(base + '/files/') && (req.method === 'GET' || req.method === 'HEAD')) {
      const photo = photos.get(decodeURIComponent(url.pathname.slice((base + '/files/').length)));
      if (!photo) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return true;
      }
      res.writeHead(200, { 'Content-Type': photo.type, 'Content-Length': photo.bytes.length, 'Cross-Origin-Resource-Policy': 'cross-origin' });
      res.end(req.method === 'HEAD' ? undefined : photo.bytes);
      return true;
    }
    return false;
  };

  return { handleRequest, photos };
}
