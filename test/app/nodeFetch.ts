// React Native's fetch never answers under the phone preset: tests that talk to
// a devcloud server over HTTP use this one, on node:http.
import http from 'node:http';

export const nodeFetch = ((input: string | URL | Request, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: (init.headers as Record<string, string>) ?? {} },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(new Response(text, { status: res.statusCode ?? 0 })));
      },
    );
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.on('error', reject);
    if (init.body) req.write(init.body as string);
    req.end();
  })) satisfies typeof fetch;
