// Phone and browser: expo-image-manipulator.
import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';

import { fitFactor, type ImageScaleService, type ScaledImage, type ScaleOptions } from './types';

export const expoImageScale = {
  async scaleDown(uri: string, o: ScaleOptions): Promise<ScaledImage> {
    let { width, height } = o;
    if (!(width && width > 0 && height && height > 0)) {
      const probe = await manipulateAsync(uri, []);
      width = probe.width;
      height = probe.height;
    }
    const factor = fitFactor(width, height, o.maxWidth, o.maxHeight);
    const actions: Action[] =
      factor < 1 ? [{ resize: { width: Math.max(1, Math.floor(width * factor)), height: Math.max(1, Math.floor(height * factor)) } }] : [];
    const out = await manipulateAsync(uri, actions, { compress: o.quality, format: SaveFormat.JPEG, base64: true });
    if (typeof out.base64 !== 'string') throw new Error('image scale-down gave no base64 text');
    return { uri: out.uri, base64: out.base64, width: out.width, height: out.height };
  },
} satisfies ImageScaleService;
