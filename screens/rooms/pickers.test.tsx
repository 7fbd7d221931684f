import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { flush, openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { Homes, Rooms } from '../../cloud/models';
import type { MemoryImagePicker } from '../../platform/imagepicker/memory';
import type { MemoryImageScale } from '../../platform/imagescale/memory';
import { findRoomBackground, IconCatalog, RoomBackgrounds } from '../../src/components';
import { restoreUserAction, setUserAction } from '../../store';
import { clearAlerts, currentAlert, pressAlertButton } from '../../platform/alert';
import { UPLOAD_FAILED } from './CameraAdd';
import { iconCells } from './IconSelect';
import { current, currentRoute, open, renderRooms, seedHome, selectHome } from './testing';

jest.mock('../../platform/imagepicker', () => {
  const { MemoryImagePicker: Picker } = jest.requireActual('../../platform/imagepicker/memory');
  return { imagePicker: new Picker() };
});
jest.mock('../../platform/imagescale', () => {
  const { MemoryImageScale: Scale } = jest.requireActual('../../platform/imagescale/memory');
  return { imageScale: new Scale() };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const picker: MemoryImagePicker = require('../../platform/imagepicker').imagePicker;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const scale: MemoryImageScale = require('../../platform/imagescale').imageScale;

let db: TempDataStore;
let fetchMock: jest.Mock;
const realFetch = global.fetch;

const uploaded = (url: string) => ({
  ok: true,
  status: 200,
  json: async () => ({ statusCode: 200, body: { file: 'f.jpg', url } }),
});

beforeEach(async () => {
  await AsyncStorage.clear();
  db = openTempDataStore();
  picker.reset();
  clearAlerts();
  scale.calls.length = 0;
  scale.failWith = null;
  fetchMock = jest.fn(async () => uploaded('https://photos.test/one.jpg'));
  global.fetch = fetchMock as never;
});

afterEach(async () => {
  global.fetch = realFetch;
  await db.dispose();
});

const settle = () =>
  act(async () => {
    await flush();
    await flush();
  });

async function start() {
  renderRooms(null);
  await waitFor(() => expect(current.store?.store.home).toBeDefined());
}

// expo-image takes one source or a list of them
const shownUri = (testID: string) => [screen.getByTestId(testID).props.source].flat()[0]?.uri;

const photo = (uri: string) => ({ cancelled: false as const, photos: [{ uri, width: 1600, height: 1200 }] });

describe('IconSelect', () => {
  it('fills the last of 10 rows of 5 with 3 blank cells', () => {
    const cells = iconCells();
    expect(cells).toHaveLength(50);
    expect(cells.slice(47).map((c) => c.key)).toEqual(['blank-2', 'blank-3', 'blank-4']);
    expect(cells.slice(0, 47).map((c) => c.entry?.name)).toEqual(IconCatalog.map((e) => e.name));
  });

  it('hands back the whole tapped entry, then goes back; the back arrow hands back nothing', async () => {
    await start();
    const update = jest.fn();
    await open('IconSelect', { update, isSelect: true });
    expect(screen.getByText('Icons')).toBeTruthy();
    expect(screen.queryByTestId('picker-header-plus')).toBeNull();
    fireEvent.press(screen.getByTestId('picker-header-back'));
    await settle();
    expect(update).not.toHaveBeenCalled();

    await open('IconSelect', { update, isSelect: true });
    fireEvent.press(screen.getByTestId('icon-ZP_App_Kitchen_icon'));
    await settle();
    expect(currentRoute()).toBe('Caller');
    const entry = update.mock.calls[0][0];
    expect(Object.keys(entry).sort()).toEqual(['file', 'image', 'name', 'type']);
    expect(entry.name).toBe('ZP_App_Kitchen_icon');
  });
});

describe('AmbientBackground', () => {
  it.each([
    ['ZP_mobile_room_03_hrz', 'ZP_mobile_room_03_hrz'],
    ['ZP_mobile_room_blue', null],
    ['ZP_mobile_room_07_hrz', null],
  ])('tapping %s hands back %p and goes back', async (name, value) => {
    await start();
    const update = jest.fn();
    await open('AmbientBackground', { update, imageUri: null, isSelect: true });
    fireEvent.press(screen.getByTestId(`background-${name}`));
    await settle();
    expect(update).toHaveBeenCalledWith(value);
    expect(currentRoute()).toBe('Caller');
  });

  it('the current background and the back arrow go back without a call', async () => {
    await start();
    const update = jest.fn();
    await open('AmbientBackground', { update, imageUri: null });
    fireEvent.press(screen.getByTestId('background-current'));
    await settle();
    await open('AmbientBackground', { update, imageUri: null });
    fireEvent.press(screen.getByTestId('picker-header-back'));
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Caller');
  });

  it.each([
    ['a photo address', 'https://photos.test/a.jpg', 'address'],
    ['a preset picture', findRoomBackground('ZP_mobile_room_01_hrz'), 'asset'],
    ['nothing', null, 'plain'],
  ])('shows %s at the top', async (_t, imageUri, kind) => {
    await start();
    await open('AmbientBackground', { update: jest.fn(), imageUri });
    expect(screen.getByTestId(`background-current-picture-${kind}`)).toBeTruthy();
    expect(RoomBackgrounds).toHaveLength(8);
  });
});

describe('CameraAdd', () => {
  it('uploads a taken photo at once and OK goes back first, then hands back its address', async () => {
    await start();
    const order: string[] = [];
    const update = jest.fn(() => order.push('update:' + currentRoute()));
    await open('CameraAdd', { update });
    picker.queue(photo('file:///cache/abc.jpg'));
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(picker.calls).toEqual([{ source: 'camera', options: { cameraSide: 'back' } }]);
    expect(scale.calls[0].options).toMatchObject({ maxWidth: 800, maxHeight: 800, quality: 0.5 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://localhost:8080/upload/default');
    const body = JSON.parse(String(init.body));
    expect(Object.keys(body)).toEqual(['base64', 'id', 'fileName']);
    expect(body.id).toBe('obrisa_zp');
    expect(body.fileName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(shownUri('camera-preview')).toBe('file:///cache/abc.jpg');

    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith('https://photos.test/one.jpg');
    expect(order).toEqual(['update:Caller']);
  });

  it('OK without a new photo hands back null (the caller keeps its picture) although a photo is shown', async () => {
    await start();
    const update = jest.fn();
    await open('CameraAdd', { update, photo: 'https://photos.test/old.jpg' });
    expect(shownUri('camera-preview')).toBe('https://photos.test/old.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith(null);
  });

  it('a second photo whose upload fails is told; the preview and OK keep the first', async () => {
    await start();
    const update = jest.fn();
    await open('CameraAdd', { update });
    picker.queue(photo('file:///a.jpg'), photo('file:///b.jpg'));
    fireEvent.press(screen.getByTestId('camera-button-midia'));
    await settle();
    fetchMock.mockImplementationOnce(async () => ({ ok: false, status: 500, json: async () => ({}) }));
    fireEvent.press(screen.getByTestId('camera-button-midia'));
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Camera', message: UPLOAD_FAILED });
    expect(shownUri('camera-preview')).toBe('file:///a.jpg');
    await act(async () => pressAlertButton(0));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith('https://photos.test/one.jpg');
  });

  it('a reply without body is a failed upload: told, and OK hands back null; a cancelled picker changes nothing', async () => {
    await start();
    const update = jest.fn();
    await open('CameraAdd', { update, cameraType: 'front', photo: 'https://photos.test/old.jpg' });
    fetchMock.mockImplementationOnce(async () => ({ ok: true, status: 200, json: async () => ({ statusCode: 200 }) }));
    picker.queue(photo('file:///a.jpg'), { cancelled: true });
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(currentAlert()?.message).toBe(UPLOAD_FAILED);
    await act(async () => pressAlertButton(0));
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(picker.calls.map((c) => c.options.cameraSide)).toEqual(['front', 'front']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(shownUri('camera-preview')).toBe('https://photos.test/old.jpg');
    expect(currentAlert()).toBeUndefined();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith(null);
  });

  it('files the photo under the signed-in user id; a photo that cannot be scaled is not uploaded and is told', async () => {
    await start();
    await act(async () => current.store!.dispatch(restoreUserAction({ username: 'pool-1', id: 'user-9' })));
    const update = jest.fn();
    await open('CameraAdd', { update });
    picker.queue(photo('file:///a.jpg'), photo('file:///b.heic'));
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(JSON.parse(String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body)).id).toBe('user-9');
    scale.failWith = new Error('unreadable photo');
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(currentAlert()?.message).toBe(UPLOAD_FAILED);
    expect(shownUri('camera-preview')).toBe('file:///a.jpg');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(async () => pressAlertButton(0));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith('https://photos.test/one.jpg');
  });

  it('the back arrow hands back nothing', async () => {
    await start();
    const update = jest.fn();
    await open('CameraAdd', { update });
    fireEvent.press(screen.getByTestId('picker-header-back'));
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Caller');
  });
});

describe('room editor with the pickers', () => {
  it('a new icon, a preset and then an uploaded photo reach the stored room', async () => {
    const seed = await seedHome();
    renderRooms(seed.home.id);
    await waitFor(() => expect(current.store?.store.home).toBeDefined());
    await selectHome(seed.home);
    await open('AmbientEdit', { add: false, item: seed.kitchen });
    expect(screen.getByTestId('background-preview-asset')).toBeTruthy();

    fireEvent.press(screen.getByText('Room’s icon:'));
    await settle();
    fireEvent.press(screen.getByTestId('icon-ZP_App_Movie_icon'));
    await settle();

    fireEvent.press(screen.getByText('Background:'));
    await settle();
    fireEvent.press(screen.getByTestId('background-ZP_mobile_room_07_hrz'));
    await settle();
    expect(currentRoute()).toBe('AmbientEdit');
    expect(screen.getByTestId('background-preview-plain')).toBeTruthy();

    fireEvent.press(screen.getByText('Background:'));
    await settle();
    fireEvent.press(screen.getByTestId('picker-header-plus'));
    await settle();
    expect(currentRoute()).toBe('CameraAdd');
    picker.queue(photo('file:///room.png'));
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // straight back to the editor, past the background picker
    expect(currentRoute()).toBe('AmbientEdit');
    expect(shownUri('background-preview-address')).toBe('https://photos.test/one.jpg');

    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(await DataStore.query(Rooms, seed.kitchen.id)).toMatchObject({
      NM_ICONE: 'ZP_App_Movie_icon',
      NM_FUNDO: 'https://photos.test/one.jpg',
    });
  });
  // Opens the camera from the editor's background row and leaves it by OK,
  // with a photo whose upload fails, or with none.
  async function cameraFromEditor(withFailedPhoto: boolean) {
    fireEvent.press(screen.getByText('Background:'));
    await settle();
    fireEvent.press(screen.getByTestId('picker-header-plus'));
    await settle();
    expect(currentRoute()).toBe('CameraAdd');
    if (withFailedPhoto) {
      fetchMock.mockImplementationOnce(async () => ({ ok: false, status: 503, json: async () => ({}) }));
      picker.queue(photo('file:///failed.jpg'));
      fireEvent.press(screen.getByTestId('camera-button-camera'));
      await settle();
      expect(currentAlert()?.message).toBe(UPLOAD_FAILED);
      await act(async () => pressAlertButton(0));
    }
    fireEvent.press(screen.getByText('OK'));
    await settle();
  }

  it.each([
    ['OK without a new photo', false],
    ['a photo whose upload fails', true],
  ])("%s keeps the room's photo, on screen and when stored", async (_name, withFailedPhoto) => {
    const seed = await seedHome();
    const kitchen = await DataStore.save(
      Rooms.copyOf(seed.kitchen, (d) => void (d.NM_FUNDO = 'https://photos.test/old.jpg')),
    );
    renderRooms(seed.home.id);
    await waitFor(() => expect(current.store?.store.home).toBeDefined());
    await selectHome(seed.home);
    await open('AmbientEdit', { add: false, item: kitchen });
    expect(shownUri('background-preview-address')).toBe('https://photos.test/old.jpg');
    await cameraFromEditor(withFailedPhoto);
    expect(currentRoute()).toBe('AmbientEdit');
    expect(shownUri('background-preview-address')).toBe('https://photos.test/old.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect((await DataStore.query(Rooms, kitchen.id))?.NM_FUNDO).toBe('https://photos.test/old.jpg');
  });

  it("the home editor keeps the home's photo after a failed upload", async () => {
    const seed = await seedHome();
    const home = await DataStore.save(
      Homes.copyOf(seed.home, (d) => void (d.NM_FUNDO = 'https://photos.test/home.jpg')),
    );
    renderRooms(seed.home.id);
    await waitFor(() => expect(current.store?.store.home).toBeDefined());
    await act(async () => current.store!.dispatch(setUserAction({ id: 'u1', userID: 'u1' })));
    await open('HomesEdit', { item: home });
    expect(shownUri('background-preview-address')).toBe('https://photos.test/home.jpg');
    await cameraFromEditor(true);
    expect(currentRoute()).toBe('HomesEdit');
    expect(shownUri('background-preview-address')).toBe('https://photos.test/home.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect((await DataStore.query(Homes, home.id))?.NM_FUNDO).toBe('https://photos.test/home.jpg');
  });

  it('an address the app may not load shows the plain colour in the editor and the picker', async () => {
    const seed = await seedHome();
    const kitchen = await DataStore.save(
      Rooms.copyOf(seed.kitchen, (d) => void (d.NM_FUNDO = 'http://tracker.test/pixel.gif')),
    );
    renderRooms(seed.home.id);
    await waitFor(() => expect(current.store?.store.home).toBeDefined());
    await selectHome(seed.home);
    await open('AmbientEdit', { add: false, item: kitchen });
    expect(screen.getByTestId('background-preview-plain')).toBeTruthy();
    await open('AmbientBackground', { update: jest.fn(), imageUri: 'http://tracker.test/pixel.gif' });
    expect(screen.getByTestId('background-current-picture-plain')).toBeTruthy();
  });
});
