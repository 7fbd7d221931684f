// Node (tests, tools): no image library; see memory.ts.
import { MemoryImageScale } from './memory';

export type { ImageScaleService, ScaledImage, ScaleOptions } from './types';
export { fitFactor } from './types';
export { MemoryImageScale } from './memory';

export const imageScale = new MemoryImageScale() satisfies MemoryImageScale;
