/*
 * Sends real HTTP requests to one dev server that holds the send-command, upload, firmware and
 * static handlers, and checks both the answers and what was recorded or stored. The server and its
 * temporary folder are made once and shared by all the tests. What the gateway recorded and the
 * bytes the upload endpoint counts therefore carry over from test to test, so checks that nothing
 * changed compare with a value read just before. Tests that store photos each use an id of their
 * own, which keeps their files apart.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFirmwareGateway } from './gateway/firmware';
import { createSendCommandGateway } from './gateway/sendCommand';
import { startDevServer, staticHandler, type DevServer } from './http';
import { createUploadEndpoint, type UploadEndpoint } from './upload';

const AUTH = '0123456789abcdef0123';
const PACKET = '001b' + '00'.repeat(24) + '0104';

let server: DevServer;
let dir: string;
let upload: UploadEndpoint;
const gateway = createSendCommandGateway({ basePath: '/gateway', authorization: AUTH });
const firmware = createFirmwareGateway({ prefix: '/fw' });

beforeAll(async () => {
  // A new folder for each run: files left by another run would count towards the stored bytes and
  // make names look taken.
  dir = mkdtempSync(join(tmpdir(), 'standins-'));
  // Small bounds let a few short requests reach them. `limit` is for the whole JSON body, base64
  // text included, while `totalBytes` counts decoded photo bytes.
  upload = createUploadEndpoint({
    basePath: '/upload',
    dir: join(dir, 'photos'),
    limit: 64 * 1024,
    totalBytes: 256 * 1024,
  });
  server = await startDevServer({
    handlers: [gateway.handleRequest, upload.handleRequest, firmware.handler, staticHandler(join(dir, 'web'))],
  });
});
afterAll(async () => {
  // The server stops before its folder goes, so no request is served from a folder half removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A string goes out as it stands, which lets a case send broken JSON or the bare text `null`;
 * anything else is stringified first.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(server.url + path, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('send-command stand-in', () => {
  it('accepts a hub packet for a MAC with the right Authorization', async () => {
    const r = await post(
      '/gateway/prod/v1/send-command',
      { macAddress: 'A0B1C2D3E4F5', data: PACKET },
      { Authorization: AUTH },
    );
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ statusCode: 200 });
    expect(gateway.sent.at(-1)).toEqual({ macAddress: 'A0B1C2D3E4F5', data: PACKET });
  });

  // The rows expecting 400 carry the right Authorization, so it is their body that gets them
  // refused.
  it.each([
    ['no Authorization', {}, { macAddress: 'A0B1C2D3E4F5', data: PACKET }, 401],
    [
      'a wrong Authorization',
      { Authorization: 'ffffffffffffffffffff' },
      { macAddress: 'A0B1C2D3E4F5', data: PACKET },
      401,
    ],
    ['a MAC that is not 12 hex digits', { Authorization: AUTH }, { macAddress: '../../etc', data: PACKET }, 400],
    ['data that is not a packet', { Authorization: AUTH }, { macAddress: 'A0B1C2D3E4F5', data: 'zz' }, 400],
    ['a body that is not JSON', { Authorization: AUTH }, 'not json', 400],
  ])('refuses %s with a JSON answer', async (_t, headers, body, status) => {
    // The accepted packet of the earlier test is still in `sent`, so the length is compared with
    // this value and not with zero.
    const before = gateway.sent.length;
    const r = await post('/gateway/prod/v1/send-command', body, headers as Record<string, string>);
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ statusCode: status });
    expect(gateway.sent).toHaveLength(before);
  });
});

describe('upload stand-in', () => {
  it('keeps the photo on disk and serves it at the answered url, also after a restart', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]);
    const r = await post('/upload/default', { base64: bytes.toString('base64'), id: 'user-1', fileName: 'abc.jpg' });
    expect(r.status).toBe(200);
    const { body } = (await r.json()) as { body: { file: string; url: string } };
    expect(body.file).toBe('user-1/abc.jpg');
    // With no `publicUrl` set, the endpoint builds the origin from the request's Host header,
    // hence the address of this server.
    expect(body.url).toBe(`${server.url}/upload/files/user-1/abc.jpg`);
    const photo = await fetch(body.url);
    // The type follows from the `.jpg` ending; the bytes are not looked at.
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(bytes);
    expect(readFileSync(join(dir, 'photos', 'user-1', 'abc.jpg'))).toEqual(bytes);

    // a devcloud started again on the same folder still has it, and counts it
    const again = createUploadEndpoint({ basePath: '/upload', dir: join(dir, 'photos') });
    // `again` adds up the file sizes on disk, while `upload` has kept a running count; they agree
    // only if that count matches what was written.
    expect(again.storedBytes).toBe(upload.storedBytes);
    const other = await startDevServer({ handlers: [again.handleRequest] });
    try {
      expect(Buffer.from(await (await fetch(`${other.url}/upload/files/user-1/abc.jpg`)).arrayBuffer())).toEqual(bytes);
    } finally {
      await other.close();
    }
  });

  it('never overwrites a stored photo', async () => {
    const first = Buffer.from('first photo');
    expect(
      (await post('/upload/default', { base64: first.toString('base64'), id: 'user-2', fileName: 'same.jpg' })).status,
    ).toBe(200);
    // Read after the first photo is in. The refused one is added to the count before its write and
    // taken off again when the write fails, so the count must end up here.
    const used = upload.storedBytes;
    const r = await post('/upload/default', {
      base64: Buffer.from('other').toString('base64'),
      id: 'user-2',
      fileName: 'same.jpg',
    });
    expect(r.status).toBe(409);
    expect(await r.json()).toMatchObject({ statusCode: 409, message: expect.any(String) });
    expect(readFileSync(join(dir, 'photos', 'user-2', 'same.jpg'))).toEqual(first);
    expect(upload.storedBytes).toBe(used);
  });

  it('refuses a photo once the stored photos would pass their bound', async () => {
    // 40 KiB becomes 54,616 base64 characters, which stays under the 64 KiB request limit, so a
    // refusal comes from the storage bound and not as a 413.
    const chunk = Buffer.alloc(40 * 1024, 7).toString('base64');
    let status = 200;
    let i = 0;
    // Six photos make 245,760 bytes, which fit in 262,144 beside the few bytes stored by earlier
    // tests; the seventh does not. The bound of 20 ends the loop should no refusal come.
    for (; status === 200 && i < 20; i++)
      status = (await post('/upload/default', { base64: chunk, id: 'user-3', fileName: `p${i}.jpg` })).status;
    expect(status).toBe(507);
    expect(upload.storedBytes).toBeLessThanOrEqual(256 * 1024);
    // `i` has moved on once more after the refused upload, so `i - 1` names that photo: `p6.jpg`
    // when the seventh is refused.
    expect(existsSync(join(dir, 'photos', 'user-3', `p${i - 1}.jpg`))).toBe(false);
  });

  // Each row holds label, method, path, body and expected status. Escaped slashes survive URL
  // parsing, so `..%2F..%2Fx.jpg` counts as one part, and it is the name check after decoding that
  // gives 404. A malformed escape makes the decoding itself throw, hence 400.
  it.each<[string, string, string, unknown, number]>([
    ['a GET of the upload address', 'GET', '/upload/default', undefined, 405],
    ['a body that is not JSON', 'POST', '/upload/default', 'not json', 400],
    ['a body of null', 'POST', '/upload/default', 'null', 400],
    ['no photo', 'POST', '/upload/default', { id: 'u', fileName: 'x.jpg' }, 400],
    [
      'a photo that is not base64',
      'POST',
      '/upload/default',
      { base64: 'not base64!', id: 'u', fileName: 'x.jpg' },
      400,
    ],
    [
      'line breaks and then a character base64 lacks',
      'POST',
      '/upload/default',
      { base64: 'AAAA' + '\n'.repeat(1000) + '!', id: 'u', fileName: 'x.jpg' },
      400,
    ],
    ['a file name with a path', 'POST', '/upload/default', { base64: 'AAAA', id: 'u', fileName: '../../x.jpg' }, 400],
    ['an id with a path', 'POST', '/upload/default', { base64: 'AAAA', id: '../u', fileName: 'x.jpg' }, 400],
    ['a hidden file name', 'POST', '/upload/default', { base64: 'AAAA', id: 'u', fileName: '.x' }, 400],
    [
      'a body over the limit',
      'POST',
      '/upload/default',
      { base64: 'A'.repeat(70 * 1024), id: 'u', fileName: 'big.jpg' },
      413,
    ],
    ['a malformed escape in a photo address', 'GET', '/upload/files/u/%E0%A4%A.jpg', undefined, 400],
    ['a photo it does not hold', 'GET', '/upload/files/nobody/none.jpg', undefined, 404],
    ['a photo address with a path', 'GET', '/upload/files/u/..%2F..%2Fx.jpg', undefined, 404],
    ['a photo address of three parts', 'GET', '/upload/files/a/b/c.jpg', undefined, 404],
    ['a malformed escape for a web page', 'GET', '/%zz', undefined, 400],
    ['a malformed escape for the firmware check', 'GET', '/fw/prod/v1/firmware-check-available/%zz', undefined, 400],
  ])('answers %s (%s %s)', async (_label, method, path, body, status) => {
    // `undefined` has to stay no body at all, since fetch rejects a GET that carries one.
    const r = await fetch(server.url + path, {
      method,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(r.status).toBe(status);
    // The upload address answers errors in JSON; the other paths are read as text, which must not
    // show the name of the exception behind the refusal.
    if (path.startsWith('/upload/default'))
      expect(await r.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
    else expect(await r.text()).not.toMatch(/URIError|TypeError/);
  });
});
