/*
 * Drives the home editor through its visible buttons and then reads the data store back, so the
 * tests judge what was really written. A test for an existing home first saves it, opens the
 * editor on a copy and presses OK, Cancel or DELETE HOME. The icon and background pickers are not
 * operated; their callback is taken from the route parameters and called directly. The later tests
 * cover the cases where nothing may be written: refused names, another user's home, a home already
 * gone and a failing store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { flush } from '../../cloud/datastore/testing';
import {
  Boxes,
  Devices,
  DevicesScheduling,
  Homes,
  HomesGuest,
  Rooms,
  Scenes,
  ScenesChannels,
  ScenesScheduling,
} from '../../cloud/models';
import { NAME_LIMITS } from '../../cloud/records';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { findIcon } from '../../src/components';
import type { RootStackParamList } from '../../navigation';
import { setUserAction } from '../../store';
import { deleteQuestion, HOME_GONE, HomesEdit, SAVE_FAILED } from './HomesEdit';
import { newHomeTemplate } from './HomesList';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { allowNavigatorCallbackParams } from '../../test/console';
import { openedWith, showSettings } from './testing';

// The editor hands its pickers their `update` callback as a route parameter.
allowNavigatorCallbackParams();

/**
 * The user the editor works for. Homes saved below carry the same id, u1, except where a test
 * needs a foreign owner.
 */
const me = { id: 'u1', NM_USUARIO: 'Ann', DS_EMAIL: 'ann@example.com' };
dataStoreEachTest();

const open = (params: RootStackParamList['HomesEdit']) =>
  showSettings({ screens: { HomesEdit }, initial: 'HomesEdit', params, actions: [setUserAction(me)] });

async function press(text: string) {
  // The flush is awaited inside act, so that state changes set off by data store work are applied
  // before the next expectation. getByText throws unless exactly one element matches, so a press
  // also proves that its button is there.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    await flush();
  });
}

describe('HomesEdit, new home', () => {
  it('saves the untouched template as a home with its main room, and shows neither transfer nor delete', async () => {
    await open({ add: true, item: newHomeTemplate() });
    // queryByText gives null for a missing text where getByText would throw, so it is the one that
    // can prove absence.
    expect(screen.queryByText('Transfer Home')).toBeNull();
    expect(screen.queryByText('DELETE HOME')).toBeNull();
    await press('OK');
    await screen.findByTestId('route-Home');
    const homes = await DataStore.query(Homes);
    expect(homes).toHaveLength(1);
    // Compares the listed fields alone; the id is made on saving and is used below to find the
    // room's owner.
    expect(homes[0]).toMatchObject({
      NM_HOME: 'New Home',
      NM_ICONE: 'ZPReruzErodudo_Home_icon',
      NM_FUNDO: 'ZP_mobile_room_blue',
      B_IS_MAIN: false,
      B_SELECIONADO: false,
      B_NUVEM_SINC: true,
      CD_LAT: 0,
      CD_LONGITUDE: 0,
      NM_ENDERECO: '',
      userID: 'u1',
    });
    // The home must bring exactly one room, tied to it by homesID and showing the same icon and
    // background.
    const rooms = await DataStore.query(Rooms);
    expect(rooms).toHaveLength(1);
    expect(rooms[0]).toMatchObject({
      NM_AMBIENTE: 'HOME',
      B_IS_MAIN: true,
      NM_FUNDO: 'ZP_mobile_room_blue',
      NM_ICONE: 'ZPReruzErodudo_Home_icon',
      TB_NIVEL_PERMISSAO_ID: 1020,
      TB_PERFIL_ID: 1020,
      homesID: homes[0].id,
    });
  });

  it('takes the name, the picked icon and the picked background', async () => {
    const h = await open({ add: true, item: newHomeTemplate() });
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Beach');
    fireEvent.press(screen.getByText('Home’s icon:'));
    await screen.findByTestId('route-IconSelect');
    // Stands in for a tap in the picker. It runs in act because the callback changes the editor,
    // which is still mounted under the picker.
    act(() => openedWith(h, 'IconSelect').update!(findIcon('ZP_App_Kitchen_icon')!));
    await h.goBack();
    fireEvent.press(screen.getByText('Background:'));
    await screen.findByTestId('route-AmbientBackground');
    // The background callback takes a plain string, here a photo's address, whereas the icon
    // callback takes an icon object.
    act(() => openedWith(h, 'AmbientBackground').update!('https://photos.example/p.jpg'));
    await h.goBack();
    await press('OK');
    // Waits for the room, as a home found in the store would not yet prove that its room has been
    // saved.
    await waitFor(async () => expect(await DataStore.query(Rooms)).toHaveLength(1));
    const [home] = await DataStore.query(Homes);
    expect(home).toMatchObject({
      NM_HOME: 'Beach',
      NM_ICONE: 'ZP_App_Kitchen_icon',
      NM_FUNDO: 'https://photos.example/p.jpg',
    });
    expect((await DataStore.query(Rooms))[0].NM_FUNDO).toBe('https://photos.example/p.jpg');
  });
});

describe('HomesEdit, stored home', () => {
  async function stored(fields: object) {
    // The given fields are spread last and so replace the defaults, as with userID "u7" further
    // down.
    return DataStore.save(
      new Homes({ NM_HOME: 'Lake', NM_ICONE: 'ZP_App_Den_icon', NM_FUNDO: null, userID: 'u1', ...fields }),
    );
  }

  it('changes only the name, icon and background', async () => {
    // Both values differ from the new home template's 0 and false, so a save that wrote template
    // values over the record would be noticed.
    const home = await stored({ CD_LAT: 5, B_IS_MAIN: true });
    await open({ item: { ...home } });
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Lake House');
    await press('OK');
    await screen.findByTestId('route-Home');
    const saved = await DataStore.query(Homes, home.id);
    expect(saved).toMatchObject({
      NM_HOME: 'Lake House',
      NM_ICONE: 'ZP_App_Den_icon',
      CD_LAT: 5,
      B_IS_MAIN: true,
      userID: 'u1',
    });
  });

  it('an empty stored name saves "New Home" when left untouched', async () => {
    const home = await stored({ NM_HOME: '' });
    await open({ item: { ...home } });
    // The field shows the empty name as it is stored; "New Home" comes in on saving.
    expect(screen.getByLabelText('Name:').props.defaultValue).toBe('');
    await press('OK');
    await screen.findByTestId('route-Home');
    expect((await DataStore.query(Homes, home.id))?.NM_HOME).toBe('New Home');
  });

  it('a name is stored without the blanks around it; an empty or too long one is refused with a message', async () => {
    const home = await stored({});
    await open({ item: { ...home } });
    expect(screen.getByLabelText('Name:').props.maxLength).toBe(NAME_LIMITS.home);
    // Three blanks count as empty once trimmed. The second name is one character over the limit:
    // changeText delivers it whole despite maxLength, so the check made on OK is reached.
    for (const [typed, message] of [
      ['   ', 'Please give the home a name.'],
      ['x'.repeat(NAME_LIMITS.home + 1), `A name can have at most ${NAME_LIMITS.home} characters.`],
    ]) {
      fireEvent.changeText(screen.getByLabelText('Name:'), typed);
      await press('OK');
      expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message });
      // Closes the alert so that the next round starts without it.
      await act(async () => pressAlertButton(0));
      expect((await DataStore.query(Homes, home.id))?.NM_HOME).toBe('Lake');
    }
    fireEvent.changeText(screen.getByLabelText('Name:'), '  Lake House ');
    await press('OK');
    await screen.findByTestId('route-Home');
    expect((await DataStore.query(Homes, home.id))?.NM_HOME).toBe('Lake House');
  });

  it('Cancel after picking an icon writes nothing', async () => {
    const home = await stored({});
    const h = await open({ item: { ...home } });
    fireEvent.press(screen.getByText('Home’s icon:'));
    await screen.findByTestId('route-IconSelect');
    // The pick stays in the editor until OK; the stored icon must still be the old one after
    // Cancel.
    act(() => openedWith(h, 'IconSelect').update!(findIcon('ZP_App_Kitchen_icon')!));
    await h.goBack();
    await press('Cancel');
    await screen.findByTestId('route-Home');
    expect((await DataStore.query(Homes, home.id))?.NM_ICONE).toBe('ZP_App_Den_icon');
  });

  it('the main home offers the transfer but no deletion', async () => {
    const home = await stored({ B_IS_MAIN: true });
    const h = await open({ item: { ...home } });
    expect(screen.queryByText('DELETE HOME')).toBeNull();
    await press('Transfer Home');
    await screen.findByTestId('route-HomesTransfer');
    // The transfer screen must be handed this very home, since it is told through its route
    // parameter which one to transfer.
    expect(openedWith(h, 'HomesTransfer').item?.id).toBe(home.id);
  });

  it('DELETE HOME asks first: NO keeps everything, YES removes the home with what belongs to it', async () => {
    const home = await stored({ NM_HOME: 'Cabin' });
    // A second home with the same kinds of records, to show a deletion that reaches too far.
    const other = await stored({ NM_HOME: 'Flat' });
    const kinds = [Rooms, Boxes, Devices, Scenes, ScenesScheduling, DevicesScheduling, HomesGuest] as const;
    for (const [i, Model] of kinds.entries()) {
      // One record of each kind for each home; the index merely fills I_POSICAO.
      for (const homesID of [home.id, other.id]) await DataStore.save(new Model({ homesID, I_POSICAO: i }));
    }
    // a scene's commands belong to the home through their scene
    for (const scene of await DataStore.query(Scenes)) {
      await DataStore.save(new ScenesChannels({ scenesID: scene.id, I_POSICAO: 0 }));
    }
    // Read before the deletion, to name the scene whose command has to survive.
    const otherScene = (await DataStore.query(Scenes, (c) => c.homesID.eq(other.id)))[0];
    await open({ item: { ...home } });
    await press('DELETE HOME');
    expect(screen.getByText(deleteQuestion('Cabin'))).toBeTruthy();
    await press('NO');
    expect(await DataStore.query(Homes, home.id)).toBeDefined();
    expect(screen.getByTestId('route-HomesEdit')).toBeTruthy();

    await press('DELETE HOME');
    await act(async () => {
      // Pressed without the flush of `press`; the wait for the Home route below covers the
      // deletion, with a longer limit than the default because records of many kinds have to go.
      fireEvent.press(screen.getByText('YES'));
    });
    await screen.findByTestId('route-Home', {}, { timeout: 5000 });
    expect(await DataStore.query(Homes, home.id)).toBeUndefined();
    for (const Model of kinds) {
      // A single id means one record left per kind: the deleted home's is gone and the other
      // home's is kept.
      expect((await DataStore.query(Model)).map((r) => r.homesID)).toEqual([other.id]);
    }
    expect((await DataStore.query(ScenesChannels)).map((c) => c.scenesID)).toEqual([otherScene.id]);
    expect(await DataStore.query(Homes, other.id)).toBeDefined();
  });

  it('a home of another user is neither changed nor deleted, and the cover ends', async () => {
    // The signed-in user is u1, so this home belongs to someone else.
    const home = await stored({ userID: 'u7' });
    await open({ item: { ...home } });
    await press('DELETE HOME');
    await act(async () => {
      fireEvent.press(screen.getByText('YES'));
    });
    // No route change follows a refusal, so there is nothing to wait for but the pending data
    // store work.
    await act(async () => flush());
    expect(await DataStore.query(Homes, home.id)).toBeDefined();
    expect(screen.getByTestId('route-HomesEdit')).toBeTruthy();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  it('a home deleted meanwhile elsewhere: OK and DELETE HOME write nothing, say so, and the cover ends', async () => {
    const home = await stored({});
    await open({ item: { ...home } });
    // Deleted behind the editor, which still holds its copy of the home.
    await DataStore.delete(Homes, home.id);
    await press('OK');
    // An empty store shows that OK did not save the copy again as a new home.
    expect(await DataStore.query(Homes)).toHaveLength(0);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(currentAlert()?.message).toBe(HOME_GONE);
    // Dismissed here so that the same message further down can be credited to DELETE HOME.
    await act(async () => pressAlertButton(0));
    await press('DELETE HOME');
    await act(async () => {
      fireEvent.press(screen.getByText('YES'));
    });
    await act(async () => flush());
    expect(currentAlert()?.message).toBe(HOME_GONE);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  it('a save the data store refuses is told, and the editor stays', async () => {
    const home = await stored({});
    await open({ item: { ...home } });
    // Set up after the home is stored, because `stored` calls DataStore.save too and would use up
    // the one rejection.
    jest.spyOn(DataStore, 'save').mockRejectedValueOnce(new Error('disk full'));
    await press('OK');
    expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message: SAVE_FAILED });
    // The editor stays open without its cover, so the user can press OK again.
    expect(screen.getByTestId('route-HomesEdit')).toBeTruthy();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });
});
