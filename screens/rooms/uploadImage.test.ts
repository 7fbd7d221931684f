/*
 * Checks the extension taken from a local address and the upload call itself. A jest mock is
 * passed in place of fetch, so nothing is sent, and the request body is read back from that mock;
 * failures must resolve to undefined, not reject.
 */
import { fileExtension, uploadImage } from './uploadImage';

type Fetch = typeof fetch;
/**
 * The answer function runs for each request, so every call gets a fresh Response whose body has
 * not been read yet.
 */
const answering = (answer: () => Promise<Response>) => jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(answer);
const ok = (body: unknown) => answering(async () => new Response(JSON.stringify(body), { status: 200 }));
const sentBody = (f: jest.Mock<ReturnType<Fetch>, Parameters<Fetch>>) => JSON.parse(String(f.mock.calls[0][1]?.body));

describe('uploadImage', () => {
  it.each([
    ['file:///data/cache/ImagePicker/photo.jpg', '.jpg'],
    ['file:///data/cache/photo', ''],
    ['file:///data/some.dir/photo', ''],
    ['file:///x/archive.tar.gz', '.gz'],
  ])('%s has the extension %p', (address, ext) => {
    // Only the last dot of the last segment counts: some.dir/photo gives nothing, archive.tar.gz
    // gives .gz.
    expect(fileExtension(address)).toBe(ext);
  });

  it('files the photo under the user id, else under the anonymous id', async () => {
    const f = ok({ body: { file: 'a', url: 'http://x/a.jpg' } });
    await expect(uploadImage('file:///p.jpg', 'user-7', 'AAAA', f)).resolves.toEqual({
      file: 'a',
      url: 'http://x/a.jpg',
    });
    expect(sentBody(f)).toMatchObject({ base64: 'AAAA', id: 'user-7' });
    const g = ok({ body: { url: 'u' } });
    await uploadImage('file:///p', '', 'AAAA', g);
    expect(sentBody(g).id).toBe('obrisa_zp');
    // This address has no extension, so the file name is the bare random UUID.
    expect(sentBody(g).fileName).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ['no connection', answering(async () => Promise.reject(new Error('offline')))],
    ['an error status', answering(async () => new Response(JSON.stringify({ body: { url: 'x' } }), { status: 502 }))],
    ['an unreadable reply', answering(async () => new Response('{bad', { status: 200 }))],
    ['a reply without body', ok({ statusCode: 200 })],
  ])('resolves with nothing after %s', async (_t, f) => {
    await expect(uploadImage('file:///p.jpg', 'u', 'AAAA', f)).resolves.toBeUndefined();
  });
});
