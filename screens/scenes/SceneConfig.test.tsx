/*
 * Drives the scene settings screen over the data store, with a fake hub and in-memory voice
 * shortcuts in place of the phone's services. Tests either open an unsaved draft with add set or
 * store a scene first and open that. They then press buttons or call the callbacks that the screen
 * handed to its pickers, and compare the stored records, the route and the alerts. Deletion
 * crosses both sides: the hub has to accept it before the record goes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { Scenes, ScenesChannels, ScenesScheduling, type ScenesFields } from '../../cloud/models';
import { NAME_LIMITS } from '../../cloud/records';
import type { RootStackParamList } from '../../navigation';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { shortcuts } from '../../platform/shortcuts';
import { MemoryShortcuts } from '../../platform/shortcuts/memory';
import { findIcon } from '../../src/components';
import { setBoxesAction, setBoxMasterAction, setHomeAction } from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { newSceneDraft } from './newSceneDraft';
import { SceneConfig } from './SceneConfig';
import { fakeHub, FULL_MEMORY, openedWith, renderScenes, resetFakeHub, settle, TIMEOUT } from './testing';

// Jest lifts this call above the imports, so the factory cannot use the MemoryShortcuts imported
// at the top and has to require the class itself.
jest.mock('../../platform/shortcuts', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { MemoryShortcuts } = require('../../platform/shortcuts/memory');
  return { shortcuts: new MemoryShortcuts() };
});
// the mock above: the phone's service is not here
if (!(shortcuts instanceof MemoryShortcuts)) throw new Error('shortcuts are not the in-memory ones');
/**
 * The check above narrows the type, which gives the tests access to the recorded shortcuts and to
 * reset.
 */
const memory: MemoryShortcuts = shortcuts;

dataStoreEachTest();
// The hub and the shortcut service live as long as the module. Without these resets a refused
// deletion or a donated shortcut would carry over into the next test.
beforeEach(() => {
  resetFakeHub();
  memory.reset();
});

const home = { id: 'home-1' };
const box = { id: 'box-1', DS_MAC: 'AABBCCDDEEFF', NM_CENTRAL: 'Hall Hub' };
/**
 * A function, so that each test builds its own draft. With no scenes in the list the draft gets
 * position 0.
 */
const draft = () => newSceneDraft({ scenes: [], box, home }, 0);

async function open(params: RootStackParamList['SceneConfig']) {
  // The hub's name is part of the deletion messages, so the box is put into the app store along
  // with the selected home.
  const h = await renderScenes({
    screens: { SceneConfig },
    initial: 'SceneConfig',
    params,
    actions: [setHomeAction(home), setBoxesAction([box]), setBoxMasterAction(box)],
  });
  await settle();
  return h;
}

async function storedScene(fields: Partial<ScenesFields> = {}) {
  // Position 7 and the push flag are fixed here so that an unwanted overwrite shows up. The
  // caller's fields are spread last and win over these values.
  return DataStore.save(new Scenes({ ...draft(), NM_CENA: 'Evening', I_POSICAO: 7, B_ENVIA_PUSH: true, ...fields }));
}

describe('SceneConfig', () => {
  it('saves a new scene once: Save, back from its commands, then OK changes the same record', async () => {
    const h = await open({ add: true, item: draft() });
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.queryByText('DELETE SCENE')).toBeNull();
    expect(screen.queryByTestId('add-shortcut-button')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Morning');
    fireEvent.press(screen.getByText('Save'));
    await screen.findByTestId('route-SceneEdit');
    const [first] = await DataStore.query(Scenes);
    expect(first).toMatchObject({
      NM_CENA: 'Morning',
      NM_ICONE: 'ZP_App_Favorite_icon',
      I_POSICAO: 0,
      homesID: 'home-1',
    });
    // The commands screen must receive the saved record with its id, not the draft, or its work
    // would not belong to the stored scene.
    expect(h.lastOpened('SceneEdit')).toEqual({ add: true, item: expect.objectContaining({ id: first.id }) });

    // Going back shows the same settings screen, which now has to treat the scene as stored: Back
    // replaces Cancel and the deletion appears.
    await h.goBack();
    await settle();
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.getByText('DELETE SCENE')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Morning light');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    const all = await DataStore.query(Scenes);
    // One record with the first id shows that OK updated the scene; a second insert would make
    // two.
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: first.id, NM_CENA: 'Morning light' });
    // The screen was opened with add, so OK leads on to the commands again. A scene opened without
    // it goes to the scenes tab instead.
    expect(screen.getByTestId('route-SceneEdit')).toBeTruthy();
  });

  it('OK on a stored scene writes only name and icon, then goes to the scenes tab', async () => {
    const scene = await storedScene();
    // The route item deliberately disagrees with the record: position 99 against the stored 7, and
    // push off against on. Saving the whole item would store 99, so the 7 found at the end shows
    // that only name and icon were written.
    const h = await open({ item: { ...scene, I_POSICAO: 99, B_ENVIA_PUSH: false } });
    fireEvent.changeText(screen.getByLabelText('Name:'), '  Dawn ');
    fireEvent.press(screen.getByText('Scene Icon:'));
    await screen.findByTestId('route-IconSelect');
    const seal = findIcon('ZP_App_seal');
    // Does what the icon picker would do: hand the chosen icon to the callback from the route
    // parameters, then go back.
    await act(async () => {
      openedWith(h, 'IconSelect', 'update').update(seal!);
      h.navigation.goBack();
    });
    await settle();
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    expect(h.lastOpened('Home')).toEqual({ screen: 'Scenes' });
    const stored = await DataStore.query(Scenes, scene.id);
    expect(stored).toMatchObject({ NM_CENA: 'Dawn', NM_ICONE: 'ZP_App_seal', I_POSICAO: 7, B_ENVIA_PUSH: true });
  });

  it.each([
    ['', 'Please give the scene a name.'],
    ['x'.repeat(NAME_LIMITS.scene + 1), `A name can have at most ${NAME_LIMITS.scene} characters.`],
  ])('a name %p is refused with a message and nothing is written', async (typed, message) => {
    const scene = await storedScene();
    await open({ item: { ...scene } });
    expect(screen.getByLabelText('Name:').props.maxLength).toBe(NAME_LIMITS.scene);
    // changeText does not apply the input's maxLength, so the overlong name reaches the check made
    // on OK.
    fireEvent.changeText(screen.getByLabelText('Name:'), typed);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message });
    expect(screen.getByTestId('route-SceneConfig')).toBeTruthy();
    expect((await DataStore.query(Scenes, scene.id))?.NM_CENA).toBe(scene.NM_CENA);
  });

  it('keeps a stored icon that the catalogue lacks', async () => {
    const scene = await storedScene({ NM_ICONE: 'retired_icon' });
    await open({ item: scene });
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    expect((await DataStore.query(Scenes, scene.id))?.NM_ICONE).toBe('retired_icon');
  });

  it('deletes from the hub first, then only the scene record', async () => {
    const scene = await storedScene();
    // A channel record that belongs to the scene. It must still be there after the deletion, which
    // removes the scene record alone.
    await DataStore.save(new ScenesChannels({ scenesID: scene.id, I_POSICAO: 0 }));
    await open({ item: scene });
    fireEvent.press(screen.getByText('DELETE SCENE'));
    expect(currentAlert()).toMatchObject({
      title: 'Scene Config',
      message: 'Are you sure that you want to DELETE the scene "Evening"?',
    });
    // Index 1 is the button that confirms the deletion.
    await act(async () => pressAlertButton(1));
    await screen.findByTestId('route-Home');
    // The hub is given the scene with its position 7, read from the record before that record is
    // deleted.
    expect(fakeHub.sceneErase).toHaveBeenCalledWith(expect.objectContaining({ id: scene.id, I_POSICAO: 7 }));
    expect(await DataStore.query(Scenes, scene.id)).toBeUndefined();
    expect(await DataStore.query(ScenesChannels)).toHaveLength(1);
    // its number is free again
    expect(newSceneDraft({ scenes: await DataStore.query(Scenes), box, home }, 0).I_POSICAO).toBe(0);
  });

  it.each([
    [TIMEOUT, 'The hub "Hall Hub" did not delete the scene: it did not answer in time.'],
    [FULL_MEMORY, 'The hub "Hall Hub" did not delete the scene: it answered FULL MEMORY.'],
  ])('a deletion the hub does not take leaves the record and the screen, and says why (%#)', async (answer, text) => {
    // The hub call resolves with a refusal and does not throw, so the screen has to inspect the
    // answer before it deletes the record.
    fakeHub.sceneErase.mockImplementation(async () => answer);
    const scene = await storedScene();
    await open({ item: scene });
    fireEvent.press(screen.getByText('DELETE SCENE'));
    await act(async () => pressAlertButton(1));
    await settle();
    expect(screen.getByTestId('route-SceneConfig')).toBeTruthy();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(await DataStore.query(Scenes, scene.id)).toBeDefined();
    expect(currentAlert()).toMatchObject({ title: 'Scene Config', message: text });
  });

  it("lists the scene's schedules and saves what the editor hands back into the tapped one", async () => {
    const scene = await storedScene();
    // Stored before the screen opens so that it is listed, and disabled so that the change made
    // later is visible.
    const schedule = await DataStore.save(
      new ScenesScheduling({ scenesID: scene.id, homesID: 'home-1', I_REPEAT: 4, I_POSICAO: 3, B_HABILITADO: false }),
    );
    const h = await open({ item: scene });
    expect(screen.getByText('Schedules')).toBeTruthy();
    expect(screen.getByText('Sunrise')).toBeTruthy();
    fireEvent.press(screen.getByText('Sunrise'));
    await screen.findByTestId('route-Scheduling');
    const params = openedWith(h, 'Scheduling', 'update');
    expect(params).toMatchObject({ isScene: true, add: false, item: expect.objectContaining({ id: schedule.id }) });
    expect(params.fromList).toBeUndefined();
    // The editor is not rendered here; its callback is called directly with changed values.
    // Awaiting it lets the write finish before the record is queried.
    await act(async () => {
      await params.update({ ...schedule, I_REPEAT: 1, I_HORA: 7, I_MINUTO: 30, B_HABILITADO: true });
    });
    expect(await DataStore.query(ScenesScheduling, schedule.id)).toMatchObject({
      I_REPEAT: 1,
      I_HORA: 7,
      B_HABILITADO: true,
    });
  });

  it('donates the stored scene as a voice shortcut and presents it', async () => {
    const scene = await storedScene();
    await open({ item: scene });
    // The typed name is never saved, so the title must still be built from the stored name: Scene
    // Evening.
    fireEvent.changeText(screen.getByLabelText('Name:'), 'typed but not saved');
    fireEvent.press(screen.getByTestId('add-shortcut-button'));
    await settle();
    expect(memory.donated).toHaveLength(1);
    expect(memory.donated[0]).toMatchObject({
      title: 'Scene Evening',
      userInfo: expect.objectContaining({ id: scene.id }),
    });
    // The shortcut shown to the user has to be the very one that was donated.
    expect(memory.presented).toEqual(memory.donated);
  });

  it('on Android shows no shortcut button but still the deletion', async () => {
    // Set after the screen's module was imported, so the screen has to read the platform while
    // rendering and not once at import.
    jest.replaceProperty(Platform, 'OS', 'android');
    const scene = await storedScene();
    await open({ item: scene });
    expect(screen.queryByTestId('add-shortcut-button')).toBeNull();
    expect(screen.getByText('DELETE SCENE')).toBeTruthy();
  });
});
