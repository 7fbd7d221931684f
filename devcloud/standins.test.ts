import { createSendCommandGateway } from './gateway/sendCommand';
import { startDevServer, type DevServer } from './http';
import { createUploadEndpoint } from './upload';

const AUTH = '0123456789abcdef0123';
const PACKET = '001b' + '00'.repeat(24) + '0104';

let server: DevServer;
const gateway = createSendCommandGateway({ basePath: '/gateway', authorization: AUTH });
const upload = createUploadEndpoint({ basePath: '/upload' });

beforeAll(async () => {
  server = await startDevServer({ handlers: [gateway.handleRequest, upload.handleRequest] });
});
afterAll(() => server.close());

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(server.url + path, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('send-command stand-in', () => {
  it('accepts a hub packet for a MAC with the right Authorization', async () => {
    const r = await post('/gateway/prod/v1/send-command', { macAddress: 'A0B1C2D3E4F5', data: PACKET }, { Authorization: AUTH });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ statusCode: 200 });
    expect(gateway.sent.at(-1)).toEqual({ macAddress: 'A0B1C2D3E4F5', data: PACKET });
  });

  it.each([
    ['no Authorization', {}, { macAddress: 'A0B1C2D3E4F5', data: PACKET }, 401],
    ['a wrong Authorization', { Authorization: 'ffffffffffffffffffff' }, { macAddress: 'A0B1C2D3E4F5', data: PACKET }, 401],
    ['a MAC that is not 12 hex digits', { Authorization: AUTH }, { macAddress: '../../etc', data: PACKET }, 400],
    ['data that is not a packet', { Authorization: AUTH }, { macAddress: 'A0B1C2D3E4F5', data: 'zz' }, 400],
    ['a body that is not JSON', { Authorization: AUTH }, 'not json', 400],
  ])('refuses %s with a JSON answer', async (_t, headers, body, status) => {
    const before = gateway.sent.length;
    const r = await post('/gateway/prod/v1/send-command', body, headers as Record<string, string>);
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ statusCode: status });
    expect(gateway.sent).toHaveLength(before);
  });
});

describe('upload stand-in', () => {
  it('keeps the photo and serves it at the answered url', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]);
    const r = await post('/upload/default', { base64: bytes.toString('base64'), id: 'user-1', fileName: 'abc.jpg' });
    expect(r.status).toBe(200);
    const { body } = (await r.json()) as { body: { file: string; url: string } };
    expect(body.file).toBe('user-1/abc.jpg');
    expect(body.url).toBe(`${server.url}/upload/files/user-1/abc.jpg`);
    const photo = await fetch(body.url);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a file name with a path', { base64: 'AAAA', id: 'u', fileName: '../../x.jpg' }],
    ['an id with a path', { base64: 'AAAA', id: '../u', fileName: 'x.jpg' }],
    ['no photo', { id: 'u', fileName: 'x.jpg' }],
  ])('refuses %s', async (_t, body) => {
    const r = await post('/upload/default', body);
    expect(r.status).toBe(400);
  });

  it('answers 404 for a photo it does not hold', async () => {
    expect((await fetch(server.url + '/upload/files/nobody/none.jpg')).status).toBe(404);
  });
});
