/*
 * Pins down the catalogue's lookups, labels and slot numbering. The position cases feed small
 * record lists to `findFreePosition`, while the others run against the real icon and background
 * lists, so adding, removing or reordering entries there can fail tests here.
 */
import { findFreePosition, findIcon, findRoomBackground, IconCatalog, iconLabel, RoomBackgrounds } from './catalog';

const recs = (values: number[]) => values.map((v) => ({ I_POSICAO: v }));

describe('findFreePosition', () => {
  // The rows cover an empty list, a full run, a gap, a list starting above `start` and one ending
  // below it. In [0, 1, 1, 2] the duplicate is no gap, so the answer is 3.
  it.each([
    [[], 0, 0],
    [[], 1, 1],
    [[0, 1, 2], 0, 3],
    [[0, 2, 3], 0, 1],
    [[1, 2], 0, 0],
    [[0, 1, 1, 2], 0, 3],
    [[2, 3], 1, 1],
    [[1, 2, 4], 1, 3],
    [[0], 1, 1],
    [[0, 5], 1, 1],
  ])('%j from %i gives %i', (values, start, out) => {
    expect(findFreePosition(recs(values), 'I_POSICAO', start)).toBe(out);
  });

  it('sorts the list it is given in place', () => {
    const list = recs([4, 0, 1]);
    expect(findFreePosition(list, 'I_POSICAO', 0)).toBe(2);
    // Callers can see the reordering, so it is checked as part of the contract.
    expect(list.map((r) => r.I_POSICAO)).toEqual([0, 1, 4]);
  });

  it.each<[string, { I_POSICAO?: number | null }]>([
    ['missing', {}],
    ['null', { I_POSICAO: null }],
  ])('counts a record whose value is %s as no slot', (_n, blank) => {
    // With `start` 0 the blank counts as -1. The values -1, 0, 1 have no gap and give 2; in the
    // next check -1 and 3 leave one right after -1, giving 0.
    expect(findFreePosition([blank, { I_POSICAO: 0 }, { I_POSICAO: 1 }], 'I_POSICAO', 0)).toBe(2);
    expect(findFreePosition([blank, { I_POSICAO: 3 }], 'I_POSICAO', 0)).toBe(0);
  });
});

describe('catalogues', () => {
  it('holds 47 icons and 8 backgrounds with their file names', () => {
    expect(IconCatalog).toHaveLength(47);
    expect(new Set(IconCatalog.map((i) => i.name)).size).toBe(47);
    expect(IconCatalog.every((i) => i.file === `${i.name}.png`)).toBe(true);
    // True marks a preset without a stored value, here the first and the last.
    expect(RoomBackgrounds.map((b) => b.uri === null)).toEqual([true, false, false, false, false, false, false, true]);
  });

  // The first name differs from a real entry just in its letter case.
  it.each([['zp_app_favorite_icon'], ['nope'], [''], [undefined], [null]])('findIcon(%p) gives nothing', (name) => {
    expect(findIcon(name)).toBeUndefined();
  });

  it('findIcon matches exactly', () => {
    // `toBe` asks for the very same object, and index 17 shifts if an icon is inserted before it.
    expect(findIcon('ZP_App_Favorite_icon')).toBe(IconCatalog[17]);
  });

  it('findRoomBackground resolves presets, keeps anything else', () => {
    expect(findRoomBackground('ZP_mobile_room_03_hrz')).toBe(RoomBackgrounds[3].image);
    expect(findRoomBackground('ZP_mobile_room_blue')).toBeNull();
    expect(findRoomBackground('ZP_mobile_room_07_hrz')).toBeNull();
    // A value that names no preset passes through, and null and undefined stay distinct.
    expect(findRoomBackground('https://photos.example/p.jpg')).toBe('https://photos.example/p.jpg');
    expect(findRoomBackground(null)).toBeNull();
    expect(findRoomBackground(undefined)).toBeUndefined();
  });
});

describe('iconLabel', () => {
  it.each([
    ['ZP_App_All_Down_icon', 'All Down'],
    ['ZP_App_EcoHome_icon', 'Eco Home'],
    ['ZP_App_Bathroom2_icon', 'Bathroom 2'],
    ['ZP_App_Favorite_icon', 'Favorite'],
    ['ZP_App_seal_icon', 'Seal'],
  ])('reads %p as %p', (name, label) => {
    expect(iconLabel(name)).toBe(label);
  });

  it('gives every icon of the catalogue a readable label of its own', () => {
    const labels = IconCatalog.map((e) => iconLabel(e.name));
    // Filtering for bad labels, not counting them, makes a failure print the offending ones.
    expect(labels.filter((l) => !/^[A-Z][A-Za-z0-9 ]*$/.test(l) || /ZP_App|_icon/.test(l))).toEqual([]);
    expect(new Set(labels).size).toBe(labels.length);
  });
});
