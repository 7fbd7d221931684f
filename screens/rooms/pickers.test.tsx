import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { flush, openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { Rooms } from '../../cloud/models';
import type { MemoryImagePicker } from '../../platform/imagepicker/memory';
import type { MemoryImageScale } from '../../platform/imagescale/memory';
import { findRoomBackground, IconCatalog, RoomBackgrounds } from '../../src/components';
import { restoreUserAction } from '../../store';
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

const uploaded = (url: string) => ({ ok: true, status: 200, json: async () => ({ statusCode: 200, body: { file: 'f.jpg', url } }) });

beforeEach(async () => {
  await AsyncStorage.clear();
  db = openTempDataStore();
  picker.reset();
  scale.calls.length = 0;
  scale.failWith = null;
  fetchMock = jest.fn(async () => uploaded('http://photos.test/one.jpg'));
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
    ['a photo address', 'http://photos.test/a.jpg', 'address'],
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
    expect(update).toHaveBeenCalledWith('http://photos.test/one.jpg');
    expect(order).toEqual(['update:Caller']);
  });

  it('OK without a new photo hands back null although a photo is shown', async () => {
    await start();
    const update = jest.fn();
    await open('CameraAdd', { update, photo: 'http://photos.test/old.jpg' });
    expect(shownUri('camera-preview')).toBe('http://photos.test/old.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith(null);
  });

  it('a second photo whose upload fails makes OK hand back an empty value', async () => {
    await start();
    const update = jest.fn();
    await open('CameraAdd', { update });
    picker.queue(photo('file:///a.jpg'), photo('file:///b.jpg'));
    fireEvent.press(screen.getByTestId('camera-button-midia'));
    await settle();
    fetchMock.mockImplementationOnce(async () => ({ ok: false, status: 500, json: async () => ({}) }));
    fireEvent.press(screen.getByTestId('camera-button-midia'));
    await settle();
    expect(shownUri('camera-preview')).toBe('file:///b.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith('');
  });

  it('a reply without body makes the result empty; a cancelled picker changes nothing', async () => {
    await start();
    const update = jest.fn();
    await open('CameraAdd', { update, cameraType: 'front' });
    fetchMock.mockImplementationOnce(async () => ({ ok: true, status: 200, json: async () => ({ statusCode: 200 }) }));
    picker.queue(photo('file:///a.jpg'), { cancelled: true });
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(picker.calls.map((c) => c.options.cameraSide)).toEqual(['front', 'front']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(shownUri('camera-preview')).toBe('file:///a.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith('');
  });

  it('files the photo under the signed-in user id; a photo that cannot be scaled is not uploaded', async () => {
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
    expect(shownUri('camera-preview')).toBe('file:///b.heic');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith('');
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
    expect(shownUri('background-preview-address')).toBe('http://photos.test/one.jpg');

    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(await DataStore.query(Rooms, seed.kitchen.id)).toMatchObject({
      NM_ICONE: 'ZP_App_Movie_icon',
      NM_FUNDO: 'http://photos.test/one.jpg',
    });
  });
});
