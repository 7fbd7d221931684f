/*
 * Checks the scene tiles in two ways: the sizing functions are called directly with window widths
 * and column counts, and the dashboard is rendered to follow a long press through to the edit
 * screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { moves, shade, showDashboard } from '../../../screens/home/testing';
import { settle } from '../../../test/app/screenHarness';
import { cellWidth, tileFit } from './ScenesGrid';

// A tile's height is 0.9 of its width, the width following the window and the columns.
const tileHeight = (windowWidth: number, columns: number) => 0.9 * cellWidth(windowWidth, columns);

describe('what fits a scene tile', () => {
  it.each([
    ['a 390-point window with three columns', 390, 3],
    ['a 320-point window with three columns', 320, 3],
    ['a phone with two columns', 390, 2],
    ['a tablet', 820, 3],
    ['a desktop', 1440, 3],
  ])('%s: the icon and at least one line of the name stay inside the tile', (_name, width, columns) => {
    const height = tileHeight(width, columns);
    const fit = tileFit(height);
    // The 18 repeats the line height `tileFit` divides by, which is not exported, so the two must
    // change together. At 320 points with three columns the height is 76.8 and the parts take 16 +
    // 35 + 18 = 69.
    expect(2 * fit.padding + fit.ring + fit.nameLines * 18).toBeLessThanOrEqual(height);
    expect(fit.nameLines).toBeGreaterThanOrEqual(1);
    expect(fit.icon).toBeLessThan(fit.ring);
  });

  it('a tile with room shows the full 60-point ring with its 45-point icon and three lines of the name', () => {
    // A tile 171 wide is 153.9 high. Ring and padding leave 69.9, room for three lines of 18.
    expect(tileFit(tileHeight(390, 2))).toEqual({ ring: 60, icon: 45, padding: 12, nameLines: 3 });
  });

  it('the narrow tiles of three columns in a phone-wide window keep two lines of the name', () => {
    // The height is 97.8, so the ring shrinks to 44 and the padding to 8. The 37.8 left holds two
    // lines.
    expect(tileFit(tileHeight(390, 3)).nameLines).toBe(2);
  });
});

describe('the scene tiles read by a screen reader', () => {
  it('a tile is a button named by its scene; in edit mode its badge names the scene it edits and opens it', async () => {
    const hub = { id: 'b1', DS_MAC: 'AABBCCDDEEFF', B_MASTER: true };
    const scene = { id: 'sc1', NM_CENA: 'Good Morning', I_POSICAO: 0, NM_ICONE: 'ZP_App_Day_icon' };
    const h = await showDashboard('Scenes', {
      home: {
        home: { id: 'h1' },
        boxes: [hub],
        box: hub,
        devices: [shade('s1', 0)],
        ambient: { id: 'r2', NM_AMBIENTE: 'Den', B_IS_MAIN: false },
        scenesFilter: [scene],
      },
      auth: { canEdit: true },
    });
    // The badge is rendered in edit mode, so the long press has to come first, and it needs
    // `canEdit`. The tile shows the name in capitals, while the badge gets it as stored.
    fireEvent(screen.getByRole('button', { name: 'GOOD MORNING' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Edit, Good Morning' }));
    await settle();
    // The whole scene record travels to the edit screen, not just its id.
    expect(moves(h)).toEqual([['SceneEdit', { add: false, item: scene }]]);
  });
});
