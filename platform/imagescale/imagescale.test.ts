/*
 * Checks the fit arithmetic alone, then the in-memory scaler, then the expo variant against a
 * mocked manipulator. The mock's context and its rendered images write to one shared log per
 * manipulate call, and the last test compares that log with the expected order of operations and
 * releases.
 */
import { fitFactor } from './types';
import { imageScale } from './index';

describe('image scale-down', () => {
  // The tighter side decides, so 1600 x 1200 and its rotated twin both give 800 / 1600 = 0.5.
  // Photos within the box stay at 1, as does a zero width, which would otherwise divide by zero.
  it.each([
    [1600, 1200, 0.5],
    [1200, 1600, 0.5],
    [800, 800, 1],
    [400, 300, 1],
    [0, 300, 1],
  ])('fits %i x %i into 800 x 800 with factor %p', (w, h, f) => {
    expect(fitFactor(w, h, 800, 800)).toBe(f);
  });

  it('in Node answers the scaled size and a base64 text', async () => {
    const out = await imageScale.scaleDown('file:///a.jpg', {
      maxWidth: 800,
      maxHeight: 800,
      quality: 0.5,
      width: 3200,
      height: 1600,
    });
    // The factor is min(1, 800 / 3200, 800 / 1600) = 0.25, hence 800 x 400.
    expect(out).toMatchObject({ uri: 'file:///a.jpg', width: 800, height: 400 });
    expect(Buffer.from(out.base64, 'base64').toString()).toBe('file:///a.jpg');
  });
});

// The phone variant over a stand-in of the image manipulator's native context, which
// records what the app asks of it.
jest.mock('expo-image-manipulator', () => {
  // Jest hoists jest.mock above the imports and its factory may not use outside variables, so the
  // record lives in here and is handed out as an extra export.
  const made: { uri: string; ops: string[]; released: string[] }[] = [];
  class Ref {
    readonly log: { ops: string[]; released: string[] };
    readonly width: number;
    readonly height: number;
    constructor(log: { ops: string[]; released: string[] }, width: number, height: number) {
      this.log = log;
      this.width = width;
      this.height = height;
    }
    async saveAsync(o: { compress?: number; format?: string; base64?: boolean }) {
      this.log.ops.push(`save ${o.format} ${o.compress} ${o.base64}`);
      return { uri: 'file:///out.jpg', width: this.width, height: this.height, base64: o.base64 ? 'QUJD' : undefined };
    }
    release() {
      this.log.released.push('image');
    }
  }
  class Context {
    private size = { width: 1600, height: 1200 };
    readonly log: { ops: string[]; released: string[] };
    constructor(log: { ops: string[]; released: string[] }) {
      this.log = log;
    }
    resize(s: { width: number; height: number }) {
      this.log.ops.push(`resize ${s.width}x${s.height}`);
      this.size = s;
      return this;
    }
    /**
     * Going back to the full size mirrors a context whose pending edits are dropped.
     */
    reset() {
      this.log.ops.push('reset');
      this.size = { width: 1600, height: 1200 };
      return this;
    }
    /**
     * The image takes the size current at this moment: 1600 x 1200 for the measuring render, the
     * resized one afterwards.
     */
    async renderAsync() {
      this.log.ops.push('render');
      return new Ref(this.log, this.size.width, this.size.height);
    }
    release() {
      this.log.released.push('context');
    }
  }
  return {
    made,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(uri: string) {
        const log = { uri, ops: [] as string[], released: [] as string[] };
        made.push(log);
        return new Context(log);
      },
    },
  };
});

it('on a phone measures, scales down and saves through the manipulator context, releasing what it made', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { expoImageScale } = require('./expo');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { made } = require('expo-image-manipulator');
  // No width or height is passed, which forces the measuring render.
  const out = await expoImageScale.scaleDown('file:///photo.jpg', { maxWidth: 800, maxHeight: 800, quality: 0.5 });
  expect(out).toEqual({ uri: 'file:///out.jpg', base64: 'QUJD', width: 800, height: 600 });
  expect(made[0].ops).toEqual(['render', 'reset', 'resize 800x600', 'render', 'save jpeg 0.5 true']);
  // Sorting makes the release order irrelevant; the two images are the measuring render and the
  // final one.
  expect(made[0].released.sort()).toEqual(['context', 'image', 'image']);
});
