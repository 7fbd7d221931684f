// Node (tests, tools): no image library; see memory.ts.
import { MemoryImageScale } from './memory';

export type { ImageScaleService, ScaledImage } from './types';
export { MemoryImageScale } from './memory';

export const imageScale = new MemoryImageScale() satisfies MemoryImageScale;
