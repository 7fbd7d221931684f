import { fileExtension, uploadImage } from './uploadImage';

const ok = (body: unknown) => jest.fn(async () => ({ ok: true, status: 200, json: async () => body }));
const sentBody = (f: jest.Mock) => JSON.parse(String((f.mock.calls[0] as unknown as [string, RequestInit])[1].body));

describe('uploadImage', () => {
  it.each([
    ['file:///data/cache/ImagePicker/photo.jpg', '.jpg'],
    ['file:///data/cache/photo', ''],
    ['file:///data/some.dir/photo', ''],
    ['file:///x/archive.tar.gz', '.gz'],
  ])('%s has the extension %p', (address, ext) => {
    expect(fileExtension(address)).toBe(ext);
  });

  it('files the photo under the user id, else under the anonymous id', async () => {
    const f = ok({ body: { file: 'a', url: 'http://x/a.jpg' } });
    await expect(uploadImage('file:///p.jpg', 'user-7', 'AAAA', f as never)).resolves.toEqual({
      file: 'a',
      url: 'http://x/a.jpg',
    });
    expect(sentBody(f)).toMatchObject({ base64: 'AAAA', id: 'user-7' });
    const g = ok({ body: { url: 'u' } });
    await uploadImage('file:///p', '', 'AAAA', g as never);
    expect(sentBody(g).id).toBe('obrisa_zp');
    expect(sentBody(g).fileName).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ['no connection', jest.fn(async () => Promise.reject(new Error('offline')))],
    ['an error status', jest.fn(async () => ({ ok: false, status: 502, json: async () => ({ body: { url: 'x' } }) }))],
    [
      'an unreadable reply',
      jest.fn(async () => ({ ok: true, status: 200, json: async () => Promise.reject(new SyntaxError('bad')) })),
    ],
    ['a reply without body', ok({ statusCode: 200 })],
  ])('resolves with nothing after %s', async (_t, f) => {
    await expect(uploadImage('file:///p.jpg', 'u', 'AAAA', f as never)).resolves.toBeUndefined();
  });
});
