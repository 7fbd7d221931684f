// Phone and browser: expo-image-manipulator's context API.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitFactor, type ImageScaleService, type ScaledImage, type ScaleOptions } from './types';

/**
 * Renders the photo through a manipulator context, shrinks it when it exceeds the box and saves it
 * as JPEG with base64 text. The context and the final image are released in finally blocks, so a
 * failed save still frees both.
 */
export const expoImageScale = {
  async scaleDown(uri: string, o: ScaleOptions): Promise<ScaledImage> {
    const context = ImageManipulator.manipulate(uri);
    try {
      let { width, height } = o;
      // A missing, zero or NaN size fails this test, and the photo is then rendered once just to
      // measure it.
      if (!(width && width > 0 && height && height > 0)) {
        const probe = await context.renderAsync();
        width = probe.width;
        height = probe.height;
        probe.release();
        context.reset();
      }
      const factor = fitFactor(width, height, o.maxWidth, o.maxHeight);
      // A photo that already fits is still re-encoded. Rounding down stays inside the box, and the
      // minimum of 1 keeps thin photos alive: 4000 x 2 in 800 x 800 has factor 0.2, so height 0.4
      // floors to 0 and becomes 1.
      if (factor < 1)
        context.resize({
          width: Math.max(1, Math.floor(width * factor)),
          height: Math.max(1, Math.floor(height * factor)),
        });
      const image = await context.renderAsync();
      try {
        const out = await image.saveAsync({ compress: o.quality, format: SaveFormat.JPEG, base64: true });
        if (typeof out.base64 !== 'string') throw new Error('image scale-down gave no base64 text');
        return { uri: out.uri, base64: out.base64, width: out.width, height: out.height };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
} satisfies ImageScaleService;
