// Stand-in for the photo upload endpoint: POST <base>/default with
// {base64, id, fileName} stores the photo as a file under its folder and
// answers {body: {file, url}}; GET <base>/files/<id>/<file> serves it back.
// Like the real endpoint it asks for no credentials; it never replaces a
// stored photo, and it bounds both one request and everything it keeps.
import { createReadStream, mkdirSync, readdirSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { settings } from '../platform/settings';
import type { RequestHandler } from './http';
import { BodyError, readJson } from './readJson';

export interface UploadOptions {
  // the folder photos are kept in, made when missing
  dir: string;
  basePath?: string;
  // the address photos are served from; the request's own host when not given
  publicUrl?: string;
  // the largest request body accepted, in bytes
  limit?: number;
  // the bytes all stored photos may take together
  totalBytes?: number;
}

// A photo of the app is at most 800 x 800 at JPEG quality 0.5: well under a megabyte.
const DEFAULT_LIMIT = 10 * 1024 * 1024;
const DEFAULT_TOTAL = 256 * 1024 * 1024;

// Names become one path segment of a URL and of the folder: letters, digits,
// dot, dash, underscore, and never a leading dot.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
// Tested on the text without its trailing blanks: with them in the pattern, a long
// run of line breaks took quadratic time.
const BASE64 = /^[A-Za-z0-9+/\r\n]*={0,2}$/;

const types: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.heic': 'image/heic',
};

const typeOf = (fileName: string) => {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? undefined : types[fileName.slice(dot).toLowerCase()]) ?? 'application/octet-stream';
};

export interface UploadEndpoint {
  handleRequest: RequestHandler;
  // bytes of the photos stored now
  readonly storedBytes: number;
}

// The bytes of the files already in the folder (a devcloud started again keeps its photos).
function sizeOf(dir: string): number {
  let total = 0;
  for (const user of readdirSync(dir, { withFileTypes: true })) {
    if (!user.isDirectory()) continue;
    for (const file of readdirSync(join(dir, user.name), { withFileTypes: true })) {
      if (file.isFile()) total += statSync(join(dir, user.name, file.name)).size;
    }
  }
  return total;
}

export function createUploadEndpoint(opts: UploadOptions): UploadEndpoint {
  const base = (opts.basePath ?? new URL(settings.uploadEndpoint).pathname).replace(/\/$/, '');
  const limit = opts.limit ?? DEFAULT_LIMIT;
  const total = opts.totalBytes ?? DEFAULT_TOTAL;
  const dir = opts.dir;
  mkdirSync(dir, { recursive: true });
  // counts uploads still being written, so that two at once cannot pass the bound together
  let used = sizeOf(dir);

  const reply = (res: ServerResponse, status: number, body: Record<string, unknown>) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ statusCode: status, ...body }));
  };

  const store = async (req: IncomingMessage, res: ServerResponse) => {
    let body: unknown;
    try {
      body = await readJson(req, limit);
    } catch (e) {
      const status = e instanceof BodyError ? e.status : 400;
      // the rest of a body that is too large is not read
      if (status === 413) res.setHeader('Connection', 'close');
      reply(res, status, { message: e instanceof Error ? e.message : 'bad request' });
      return;
    }
    const { base64, id, fileName } = (body ?? {}) as Record<string, unknown>;
    if (typeof base64 !== 'string' || base64 === '' || !BASE64.test(base64.trimEnd())) {
      reply(res, 400, { message: 'base64 is needed' });
      return;
    }
    if (typeof id !== 'string' || !SAFE_NAME.test(id) || typeof fileName !== 'string' || !SAFE_NAME.test(fileName)) {
      reply(res, 400, { message: 'id and fileName must be plain names' });
      return;
    }
    const bytes = Buffer.from(base64, 'base64');
    if (used + bytes.length > total) {
      reply(res, 507, { message: 'The upload storage is full' });
      return;
    }
    used += bytes.length;
    try {
      await mkdir(join(dir, id), { recursive: true });
      // 'wx': a name that is taken stays as it is
      await writeFile(join(dir, id, fileName), bytes, { flag: 'wx' });
    } catch (e) {
      used -= bytes.length;
      if ((e as NodeJS.ErrnoException).code === 'EEXIST')
        reply(res, 409, { message: 'A photo of that name is stored already' });
      else reply(res, 500, { message: 'The photo could not be stored' });
      return;
    }
    const file = `${id}/${fileName}`;
    const origin = (opts.publicUrl ?? `http://${req.headers.host ?? 'localhost'}`).replace(/\/$/, '');
    reply(res, 200, { body: { file, url: `${origin}${base}/files/${file}` } });
  };

  const serve = (res: ServerResponse, rest: string, head: boolean) => {
    // a bad % escape throws, and the server answers 400
    const names = rest.split('/').map((p) => decodeURIComponent(p));
    if (names.length !== 2 || !names.every((n) => SAFE_NAME.test(n))) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const path = join(dir, names[0], names[1]);
    let size: number;
    try {
      const stat = statSync(path);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': typeOf(names[1]),
      'Content-Length': size,
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    if (head) res.end();
    else
      createReadStream(path)
        .on('error', () => res.destroy())
        .pipe(res);
  };

  const handleRequest = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === base + '/default') {
      if (req.method !== 'POST') reply(res, 405, { message: 'Method not allowed' });
      else await store(req, res);
      return true;
    }
    if (url.pathname.startsWith(base + '/files/') && (req.method === 'GET' || req.method === 'HEAD')) {
      serve(res, url.pathname.slice((base + '/files/').length), req.method === 'HEAD');
      return true;
    }
    return false;
  };

  return {
    handleRequest,
    get storedBytes() {
      return used;
    },
  };
}
