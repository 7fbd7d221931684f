// Reads a request body as JSON, refusing bodies above `limit` bytes.
import type { IncomingMessage } from 'node:http';

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Once the promise settles, `done` makes the later events no-ops, so the chunks after a 413 are
 * dropped and not kept in memory.
 */
export function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      // Counts bytes, not characters; a body of exactly `limit` bytes still passes.
      if (size > limit) {
        done = true;
        reject(new BodyError(413, 'request body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      try {
        // Decoding waits for the whole body, as a multi-byte character may be split between
        // chunks. An empty body fails to parse and gives 400.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new BodyError(400, 'body is not JSON'));
      }
    });
    req.on('error', (e) => {
      if (done) return;
      done = true;
      reject(e);
    });
  });
}
