// Browser: expo-image-manipulator draws on a canvas.
import { expoImageScale } from './expo';
import type { ImageScaleService } from './types';

export type { ImageScaleService, ScaledImage } from './types';

export const imageScale: ImageScaleService = expoImageScale satisfies ImageScaleService;
