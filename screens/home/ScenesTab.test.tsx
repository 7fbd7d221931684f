/*
 * Checks the scenes tab against a chosen home state: when the add tile is offered and where it
 * leads, what a tap or a long press on a scene does, and which scenes a room shows. Most tests
 * start from one complete home and override just the fields they are about. Outcomes are read from
 * the routes opened, from the current alert, and from the calls and messages that reach the hub.
 * Navigation needs settle before the opened routes are compared, while alerts and hub calls can be
 * read right after the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentAlert, pressAlertButton } from '../../platform/alert';
import { addTileShown, NO_HUB_FOR_SCENE } from '../../src/components/gridFlat/ScenesGrid';
import type { Scenes } from '../../cloud/models';
import { setAmbientAction, setScenesFilterAction, type HomeState, type StoredRecord } from '../../store';
import { settle } from '../../test/app/screenHarness';
import { MAX_SCENES } from '../scenes/newSceneDraft';
import { moves, shade, showDashboard, type SignedIn } from './testing';

/**
 * Its MAC comes back in the expected broker topic and in the new scene's boxesMAC, which ties both
 * to this hub.
 */
const hub = { id: 'b1', DS_MAC: 'AABBCCDDEEFF', B_MASTER: true };
/**
 * Derives id, name and position from one number, so scene(3) has id sc3 and position 3. The extra
 * fields are spread last and win.
 */
const scene = (n: number, extra: StoredRecord<Scenes> = {}): StoredRecord<Scenes> => ({
  id: `sc${n}`,
  NM_CENA: `Scene ${n}`,
  I_POSICAO: n,
  NM_ICONE: 'ZP_App_Day_icon',
  ...extra,
});
// the tab stays on the stack, hidden, beneath a route it opened
const beneath = { includeHiddenElements: true };
const room = { id: 'r2', NM_AMBIENTE: 'Den', B_IS_MAIN: false };
const mainRoom = { id: 'r1', NM_AMBIENTE: 'HOME', B_IS_MAIN: true };

const renderTab = (home: Partial<HomeState>, auth: SignedIn = { canEdit: true }) =>
  showDashboard('Scenes', { home, auth });

/**
 * The base has everything a scene needs: a home with id, a hub and a shade. Its room is not the
 * main one, so scenesFilter decides what is shown. An override replaces a whole field, so {
 * devices: [] } removes the shade and keeps the hub.
 */
const full = (extra: Partial<HomeState> = {}): Partial<HomeState> => ({
  home: { id: 'h1' },
  boxes: [hub],
  box: hub,
  devices: [shade('s1', 0)],
  ambient: room,
  ...extra,
});

describe('the add tile', () => {
  // The first row lacks both hub and shade and still reads GET STARTED, so the missing hub is
  // reported before the missing shade.
  it.each([
    ['no hub', { boxes: [], devices: [] }, 'GET STARTED'],
    ['a hub but no shade', { devices: [] }, 'ADD SHADE'],
    ['a hub and a shade', {}, 'NEW SCENE +'],
  ])('with %s it reads %p, also for a user without the edit right', async (_n, extra, text) => {
    await renderTab(full({ scenesFilter: [], ...extra }), { canEdit: false });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // With a scene present and edit mode off, an element with its own test id is rendered instead of
  // the add tile.
  it('is not offered beside scenes outside edit mode', async () => {
    await renderTab(full({ scenesFilter: [scene(0)] }));
    expect(screen.queryByTestId('scene-add')).toBeNull();
    expect(screen.getByTestId('scene-add-empty')).toBeTruthy();
  });

  it('without a hub shows the no-hub alert, whose first button opens the hub list', async () => {
    const h = await renderTab(full({ scenesFilter: [], boxes: [] }));
    fireEvent.press(screen.getByTestId('scene-add'));
    expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message: NO_HUB_FOR_SCENE });
    act(() => pressAlertButton(0));
    await settle();
    expect(moves(h)).toEqual([['HubsManagement', undefined]]);
  });

  it('without a shade opens the shade list at once', async () => {
    const h = await renderTab(full({ scenesFilter: [], devices: [] }));
    fireEvent.press(screen.getByTestId('scene-add'));
    // Only the missing hub is explained by an alert; a missing shade leads straight to the list.
    expect(currentAlert()).toBeUndefined();
    await settle();
    expect(moves(h)).toEqual([['DeviceShadeManagement', undefined]]);
  });

  // The home uses the positions 0, 1, 2 and 4 to 10, so the new scene takes the gap at 3, although
  // the room shows just three scenes. Its POS_ORDER is 4, which comes after those three.
  it("starts a new scene numbered over all the home's scenes and ordered after the shown ones", async () => {
    const all = [0, 1, 2, 4, 5, 6, 7, 8, 9, 10].map((n) => scene(n));
    const h = await renderTab(full({ scenes: all, scenesFilter: all.slice(0, 3) }));
    // Scenes are shown, so the add tile appears only after a long press has turned edit mode on.
    fireEvent(screen.getByTestId('scene-tile-sc0'), 'longPress');
    fireEvent.press(screen.getByTestId('scene-add'));
    expect(currentAlert()).toMatchObject({ title: 'New Scene', message: 'Create a New Scene?' });
    expect(currentAlert()!.buttons.map((b) => b.text)).toEqual(['NO', 'YES']);
    act(() => pressAlertButton(1));
    await settle();
    expect(moves(h).map(([name]) => name)).toEqual(['SceneConfig']);
    const params = h.lastOpened('SceneConfig');
    expect(params?.add).toBe(true);
    expect(params?.item).toMatchObject({
      NM_CENA: 'New Scene',
      NM_ICONE: 'ZP_App_Favorite_icon',
      I_POSICAO: 3,
      POS_ORDER: 4,
      boxesMAC: 'AABBCCDDEEFF',
      homesID: 'h1',
    });
    // YES also ended edit mode, on the tab now beneath the new scene
    expect(screen.queryByTestId('scene-edit-sc0', beneath)).toBeNull();
  });

  // The question is still asked, as the press on its second button shows, but YES opens no route
  // when there is no home id to give the new scene.
  it('opens nothing for a home without id', async () => {
    const h = await renderTab(full({ home: {}, scenesFilter: [] }));
    fireEvent.press(screen.getByTestId('scene-add'));
    act(() => pressAlertButton(1));
    await settle();
    expect(moves(h)).toEqual([]);
  });

  // An empty list offers the tile without edit mode, while one scene already requires it. At the
  // upper end, 255 scenes leave room for one more, and at 256 the tile is gone even in edit mode.
  it.each([
    [0, false, true],
    [1, false, false],
    [255, true, true],
    [256, true, false],
  ])('with %p scenes shown and edit mode %p it is offered: %p', (count, editing, offered) => {
    expect(addTileShown(count, editing, MAX_SCENES)).toBe(offered);
  });
});

describe('scene tiles', () => {
  it('a tap runs the scene on its hub', async () => {
    const s = scene(3);
    const h = await renderTab(full({ scenesFilter: [s] }));
    const broker = h.hub!.broker;
    // Messages published before the tap, while the tab was being set up, must not count, so the
    // comparison starts from here.
    const before = broker.published.length;
    fireEvent.press(screen.getByTestId('scene-tile-sc3'));
    expect(h.hub!.callsOf('sceneSend')).toEqual([[s]]);
    expect(broker.published.slice(before).map((p) => p.topic)).toEqual([`kwe/ryl/${hub.DS_MAC}/app`]);
    expect(currentAlert()).toBeUndefined();
  });

  it('a run that can leave by no road says so and sends nothing', async () => {
    const s = scene(3);
    // The name is added only to the hub in the list, not to the selected hub in box, so the
    // message below must take it from the list.
    const h = await renderTab(full({ scenesFilter: [s], boxes: [{ ...hub, NM_CENTRAL: 'Hall Hub' }] }));
    const broker = h.hub!.broker;
    const before = broker.published.length;
    act(() => broker.setConnected(false));
    // The broker is connected again even if the press throws, so a failure here doesn't leave the
    // link down.
    try {
      fireEvent.press(screen.getByTestId('scene-tile-sc3'));
    } finally {
      act(() => broker.setConnected(true));
    }
    expect(broker.published.length).toBe(before);
    expect(currentAlert()).toMatchObject({
      title: 'Scene',
      message: 'The hub "Hall Hub" did not run the scene: neither the Wi-Fi nor the broker reaches it.',
    });
  });

  // Edit mode covers all tiles, so a long press on one scene puts the badge on both. A tap on any
  // tile then leaves edit mode without sending its scene, which keeps a user from running a scene
  // by accident while editing. Opening the editor through a badge ends edit mode too.
  it('with the edit right a long press turns edit mode on, and the next tap only turns it off', async () => {
    const h = await renderTab(full({ scenesFilter: [scene(1), scene(2)] }));
    fireEvent(screen.getByTestId('scene-tile-sc1'), 'longPress');
    expect(screen.getByTestId('scene-edit-sc1')).toBeTruthy();
    expect(screen.getByTestId('scene-edit-sc2')).toBeTruthy();
    expect(screen.getByText('NEW SCENE +')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scene-tile-sc2'));
    expect(h.hub!.callsOf('sceneSend')).toEqual([]);
    expect(screen.queryByTestId('scene-edit-sc1')).toBeNull();
    fireEvent(screen.getByTestId('scene-tile-sc1'), 'longPress');
    fireEvent.press(screen.getByTestId('scene-edit-sc2'));
    await settle();
    expect(moves(h)).toEqual([['SceneEdit', { add: false, item: scene(2) }]]);
    // The tab is hidden beneath the editor now, and a plain query skips hidden elements. Without
    // the option it would find no badge whether or not edit mode had ended.
    expect(screen.queryByTestId('scene-edit-sc1', beneath)).toBeNull();
  });

  // Without the right there is no edit mode to enter, so holding the tile acts like a tap instead
  // of doing nothing.
  it('without the edit right a long press runs the scene', async () => {
    const s = scene(1);
    const h = await renderTab(full({ scenesFilter: [s] }), { canEdit: false });
    fireEvent(screen.getByTestId('scene-tile-sc1'), 'longPress');
    expect(h.hub!.callsOf('sceneSend')).toEqual([[s]]);
    expect(screen.queryByTestId('scene-edit-sc1')).toBeNull();
  });

  it('edit mode ends when a room is chosen, the same room included', async () => {
    const home = full({ scenesFilter: [scene(1)] });
    const h = await renderTab(home);
    fireEvent(screen.getByTestId('scene-tile-sc1'), 'longPress');
    expect(screen.getByTestId('scene-edit-sc1')).toBeTruthy();
    // The copy has the same fields but is a new object, as when the user picks the current room
    // again. Edit mode must therefore react to the new reference and not to a different id.
    await h.dispatch(setAmbientAction({ ...room }));
    expect(screen.queryByTestId('scene-edit-sc1')).toBeNull();
  });

  it('shows a star for an icon the catalogue lacks', async () => {
    await renderTab(full({ scenesFilter: [scene(1, { NM_ICONE: 'nope' }), scene(2)] }));
    expect(screen.getByTestId('scene-star-sc1')).toBeTruthy();
    expect(screen.getByTestId('scene-icon-sc2')).toBeTruthy();
  });

  // The filter holds only the second scene, so seeing the first one shows that the main room reads
  // the home's full list and ignores the filter.
  it("the main room shows every scene of the home, in the home's order", async () => {
    await renderTab(full({ ambient: mainRoom, scenes: [scene(1), scene(2)], scenesFilter: [scene(2)] }));
    expect(screen.getByText('SCENE 1')).toBeTruthy();
    expect(screen.getByText('SCENE 2')).toBeTruthy();
  });

  it('another room shows its filtered scenes, and none when the filter is not a list', async () => {
    const h = await renderTab(full({ scenes: [scene(1), scene(2)], scenesFilter: [scene(2)] }));
    expect(screen.queryByText('SCENE 1')).toBeNull();
    expect(screen.getByText('SCENE 2')).toBeTruthy();
    // The cast gets a value past the types that the store can still hold at run time. The scenes
    // tab then shows nothing, unlike the shades tab, which keeps its last list in that case.
    await h.dispatch(setScenesFilterAction(undefined as never));
    expect(screen.queryByText('SCENE 2')).toBeNull();
  });

  it('the header cog opens the scene list', async () => {
    const h = await renderTab(full({ scenesFilter: [] }));
    fireEvent.press(screen.getByTestId('home-header-right'));
    await settle();
    expect(moves(h)).toEqual([['SceneManagement', undefined]]);
  });
});
