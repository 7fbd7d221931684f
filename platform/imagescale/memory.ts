// In-memory scale-down for tests and Node: the file's address stands for its
// bytes, so the base64 text is that of the address; a test can make it fail.
import { Buffer } from 'buffer';

import { fitFactor, type ImageScaleService, type ScaledImage, type ScaleOptions } from './types';

export class MemoryImageScale implements ImageScaleService {
  readonly calls: { uri: string; options: ScaleOptions }[] = [];
  failWith: Error | null = null;

  scaleDown(uri: string, options: ScaleOptions): Promise<ScaledImage> {
    this.calls.push({ uri, options });
    if (this.failWith) return Promise.reject(this.failWith);
    const w = options.width ?? options.maxWidth;
    const h = options.height ?? options.maxHeight;
    const f = fitFactor(w, h, options.maxWidth, options.maxHeight);
    return Promise.resolve({
      uri,
      base64: Buffer.from(uri).toString('base64'),
      width: Math.floor(w * f),
      height: Math.floor(h * f),
    });
  }
}
