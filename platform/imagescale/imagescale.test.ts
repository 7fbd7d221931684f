import { fitFactor } from './types';
import { imageScale } from './index';

describe('image scale-down', () => {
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
    const out = await imageScale.scaleDown('file:///a.jpg', { maxWidth: 800, maxHeight: 800, quality: 0.5, width: 3200, height: 1600 });
    expect(out).toMatchObject({ uri: 'file:///a.jpg', width: 800, height: 400 });
    expect(Buffer.from(out.base64, 'base64').toString()).toBe('file:///a.jpg');
  });
});
