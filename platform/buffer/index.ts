// One byte-buffer type for every module: the `buffer` package's Buffer, as a global.
import { Buffer } from 'buffer';

const g = globalThis as unknown as { Buffer?: typeof Buffer };
if (!g.Buffer) g.Buffer = Buffer;

export { Buffer };
