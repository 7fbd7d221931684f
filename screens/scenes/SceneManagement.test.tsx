/*
 * Drives the scene list screen through taps and alert buttons, and checks which route opens with
 * which parameters. Every test mounts the screen through open, which passes home, hubs and scenes
 * as store actions. Tests that need real ids or live updates first save their scenes in the data
 * store, while the others hand over plain objects. The alert helpers stand in for the user's
 * answer, so a route is checked only after a button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { Scenes, type Boxes } from '../../cloud/models';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { setBoxesAction, setBoxMasterAction, setHomeAction, setScenesAction, type StoredRecord } from '../../store';
import { SceneManagement } from './SceneManagement';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { renderScenes, resetFakeHub, settle } from './testing';

dataStoreEachTest();
beforeEach(() => resetFakeHub());

const home = { id: 'home-1' };
const box = { id: 'box-1', DS_MAC: 'AABBCCDDEEFF' };

/**
 * POS_ORDER follows the place in the array, not the scene number: [0, 1, 3] is stored with orders
 * 1, 2 and 3.
 */
async function storedScenes(numbers: number[]) {
  const list = [];
  for (const [i, n] of numbers.entries()) {
    list.push(
      await DataStore.save(
        new Scenes({
          homesID: home.id,
          NM_CENA: 'Scene ' + i,
          I_POSICAO: n,
          POS_ORDER: i + 1,
          NM_ICONE: 'ZP_App_Favorite_icon',
        }),
      ),
    );
  }
  return list;
}

/**
 * An empty boxes list also leaves the master box as an empty object, which is the state of a home
 * without a hub.
 */
async function open(scenes: StoredRecord<Scenes>[], boxes: StoredRecord<Boxes>[] = [box]) {
  return renderScenes({
    screens: { SceneManagement },
    initial: 'SceneManagement',
    actions: [setHomeAction(home), setBoxesAction(boxes), setBoxMasterAction(boxes[0] ?? {}), setScenesAction(scenes)],
  });
}

describe('SceneManagement', () => {
  it('asks, then opens a new scene on the first free number with the next order', async () => {
    // Numbers 0, 1 and 3 leave 2 as the first gap, and three shown scenes make the next order 3 +
    // 1 = 4.
    const scenes = await storedScenes([0, 1, 3]);
    const h = await open(scenes);
    expect(screen.getByText('My Scenes')).toBeTruthy();
    fireEvent.press(screen.getByText('Add New Scene'));
    expect(currentAlert()).toMatchObject({ title: 'New Scene', message: 'Create a New Scene?' });
    // Button 1 is YES, the second entry of the alert's list; 0 is NO. Its handler navigates, hence
    // the act.
    await act(async () => pressAlertButton(1));
    await screen.findByTestId('route-SceneConfig');
    expect(h.lastOpened('SceneConfig')).toEqual({
      add: true,
      item: expect.objectContaining({
        I_POSICAO: 2,
        POS_ORDER: 4,
        boxesMAC: 'AABBCCDDEEFF',
        boxesID: 'box-1',
        homesID: 'home-1',
        NM_CENA: 'New Scene',
      }),
    });
  });

  it('"NO" opens nothing', async () => {
    const h = await open([]);
    fireEvent.press(screen.getByText('Add New Scene'));
    await act(async () => pressAlertButton(0));
    expect(screen.getByTestId('route-SceneManagement')).toBeTruthy();
    expect(h.lastOpened('SceneConfig')).toBeUndefined();
  });

  it('without a hub tells the user to pair one and opens nothing', async () => {
    const h = await open([], []);
    fireEvent.press(screen.getByText('Add New Scene'));
    // The screen passes null as the title, which reads back here as an empty string.
    expect(currentAlert()).toMatchObject({
      title: '',
      message: "You don't have a Hub associated to your account. Please pair your first hub before adding a shade",
    });
    await act(async () => pressAlertButton(0));
    expect(h.lastOpened('SceneConfig')).toBeUndefined();
  });

  it('refuses a new scene once all 256 numbers are taken', async () => {
    // Numbers 0 to 255 bring the list to MAX_SCENES, so the refusal comes in place of the
    // question.
    const scenes = Array.from({ length: 256 }, (_, i) => ({ id: 's' + i, I_POSICAO: i, NM_CENA: 'S' + i }));
    await open(scenes);
    fireEvent.press(screen.getByText('Add New Scene'));
    expect(currentAlert()?.message).toMatch(/All 256 scene numbers/);
  });

  it("follows the data store and opens a scene's commands from its row", async () => {
    const scenes = await storedScenes([0]);
    const h = await open(scenes);
    // Nothing is dispatched to the store here, so the second row can only come from the screen's
    // own observer querying again.
    await act(async () => {
      await DataStore.save(new Scenes({ homesID: home.id, NM_CENA: 'A first', I_POSICAO: 5 }));
    });
    await settle();
    const rows = screen.getAllByTestId('scene-list-row');
    expect(rows).toHaveLength(2);
    expect(screen.getByText('A first')).toBeTruthy();
    fireEvent.press(screen.getByText('Scene 0'));
    await screen.findByTestId('route-SceneEdit');
    expect(h.lastOpened('SceneEdit')).toEqual({ add: false, item: expect.objectContaining({ id: scenes[0].id }) });
  });

  it('shows a star for an icon the catalogue lacks, and a long press writes nothing', async () => {
    const scenes = [{ id: 'x', NM_CENA: 'Odd', NM_ICONE: 'nothing-like-it', I_POSICAO: 0 }];
    const h = await open(scenes);
    expect(screen.getByTestId('scene-star')).toBeTruthy();
    const row = screen.getByTestId('scene-list-row');
    fireEvent(row, 'longPress');
    expect(screen.getByTestId('scene-drag-mark')).toBeTruthy();
    fireEvent.press(row);
    expect(h.lastOpened('SceneEdit')).toBeUndefined();
    fireEvent(row, 'pressOut');
    expect(screen.queryByTestId('scene-drag-mark')).toBeNull();
    // The scene was given to the store only, so an empty data store shows that lifting and
    // releasing the row saved nothing.
    expect(await DataStore.query(Scenes)).toEqual([]);
  });
});
