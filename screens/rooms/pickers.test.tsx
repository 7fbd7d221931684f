import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { Homes, Rooms } from '../../cloud/models';
import type { MemoryImagePicker } from '../../platform/imagepicker/memory';
import type { MemoryImageScale } from '../../platform/imagescale/memory';
import { findRoomBackground, IconCatalog, RoomBackgrounds } from '../../src/components';
import { restoreUserAction, setHomeAction, setUserAction } from '../../store';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { settle, type Harness } from '../../test/app/screenHarness';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { HomesEdit } from '../settings/HomesEdit';
import { NOT_A_PICTURE, PICKER_FAILED, UPLOAD_FAILED } from './CameraAdd';
import { iconCells } from './IconSelect';
import { renderRooms, seedRooms } from './testing';

// Jest lifts these mock calls above the imports, so the factory has to load the memory class
// itself through requireActual. It builds one picker per module registry, and the require below
// returns that same instance, which is how a test can queue answers for the screen.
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

/**
 * Typing the mock from the real `fetch` keeps its arguments and replies checked against what the
 * app calls.
 */
type Fetch = typeof fetch;
let fetchMock: jest.Mock<ReturnType<Fetch>, Parameters<Fetch>>;
/**
 * Taken when the module loads, before a test replaces the global, so that afterEach can put the
 * real one back.
 */
const realFetch = global.fetch;

const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * The address sits inside a nested `body`, next to a statusCode of its own. An HTTP 200 alone is
 * therefore no successful upload, as the test with a reply lacking `body` shows.
 */
const uploaded = (url: string) => reply(200, { statusCode: 200, body: { file: 'f.jpg', url } });
// what the app sent with its upload
const sentBody = () => JSON.parse(String(fetchMock.mock.calls[0][1]?.body));

dataStoreEachTest();

// The calls and the failure setting live on instances that outlast a test, so leftovers would
// shift the `calls[0]` lookups and the call counts. Unless a test overrides it, every upload
// succeeds with the address one.jpg.
beforeEach(() => {
  picker.reset();
  scale.calls.length = 0;
  scale.failWith = null;
  fetchMock = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(async () => uploaded('https://photos.test/one.jpg'));
  global.fetch = fetchMock;
});

afterEach(() => {
  global.fetch = realFetch;
});

// No home selected: the pickers need none.
const start = () => renderRooms(null);

// expo-image takes one source or a list of them
const shownUri = (testID: string) => [screen.getByTestId(testID).props.source].flat()[0]?.uri;

/**
 * One picked photo of 1600 x 1200, larger than the 800 x 800 limit the screen passes to the
 * scaler.
 */
const photo = (uri: string) => ({ cancelled: false as const, photos: [{ uri, width: 1600, height: 1200 }] });

describe('IconSelect', () => {
  // 47 icons leave 2 in the last row, so blanks 2, 3 and 4 bring the total to 50. The first 47
  // cells must keep the catalogue's order.
  it('fills the last of 10 rows of 5 with 3 blank cells', () => {
    const cells = iconCells();
    expect(cells).toHaveLength(50);
    expect(cells.slice(47).map((c) => c.key)).toEqual(['blank-2', 'blank-3', 'blank-4']);
    expect(cells.slice(0, 47).map((c) => c.entry?.name)).toEqual(IconCatalog.map((e) => e.name));
  });

  it('hands back the whole tapped entry, then goes back; the back arrow hands back nothing', async () => {
    const h = await start();
    const update = jest.fn();
    await h.open('IconSelect', { update, isSelect: true });
    expect(screen.getByText('Icons')).toBeTruthy();
    expect(screen.queryByTestId('picker-header-plus')).toBeNull();
    fireEvent.press(screen.getByTestId('picker-header-back'));
    await settle();
    // The same mock serves both visits. As it is still uncalled here, `calls[0]` further down can
    // only come from the tapped icon.
    expect(update).not.toHaveBeenCalled();

    await h.open('IconSelect', { update, isSelect: true });
    fireEvent.press(screen.getByTestId('icon-ZP_App_Kitchen_icon'));
    await settle();
    expect(h.currentRoute()).toBe('Home');
    const entry = update.mock.calls[0][0];
    // Callers get the full entry, picture included, and not just its name; the keys are sorted so
    // that their order does not matter.
    expect(Object.keys(entry).sort()).toEqual(['file', 'image', 'name', 'type']);
    expect(entry.name).toBe('ZP_App_Kitchen_icon');
  });
});

describe('AmbientBackground', () => {
  // Two of these three presets hand back null instead of their name, and null stands for the plain
  // app colour.
  it.each([
    ['ZP_mobile_room_03_hrz', 'ZP_mobile_room_03_hrz'],
    ['ZP_mobile_room_blue', null],
    ['ZP_mobile_room_07_hrz', null],
  ])('tapping %s hands back %p and goes back', async (name, value) => {
    const h = await start();
    const update = jest.fn();
    await h.open('AmbientBackground', { update, imageUri: null, isSelect: true });
    fireEvent.press(screen.getByTestId(`background-${name}`));
    await settle();
    expect(update).toHaveBeenCalledWith(value);
    expect(h.currentRoute()).toBe('Home');
  });

  // Tapping the background already in use counts as leaving without a choice, the same as the back
  // arrow.
  it('the current background and the back arrow go back without a call', async () => {
    const h = await start();
    const update = jest.fn();
    await h.open('AmbientBackground', { update, imageUri: null });
    fireEvent.press(screen.getByTestId('background-current'));
    await settle();
    await h.open('AmbientBackground', { update, imageUri: null });
    fireEvent.press(screen.getByTestId('picker-header-back'));
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(h.currentRoute()).toBe('Home');
  });

  // One case for each branch of BackgroundPicture. The suffix of the test ID tells which branch
  // drew the picture: a non-empty string gives address, a picture of the app gives asset and null
  // gives plain.
  it.each([
    ['a photo address', 'https://photos.test/a.jpg', 'address'],
    ['a preset picture', findRoomBackground('ZP_mobile_room_01_hrz'), 'asset'],
    ['nothing', null, 'plain'],
  ])('shows %s at the top', async (_t, imageUri, kind) => {
    const h = await start();
    await h.open('AmbientBackground', { update: jest.fn(), imageUri });
    expect(screen.getByTestId(`background-current-picture-${kind}`)).toBeTruthy();
    expect(RoomBackgrounds).toHaveLength(8);
  });
});

describe('CameraAdd', () => {
  it('uploads a taken photo at once and OK goes back first, then hands back its address', async () => {
    const h = await start();
    const order: string[] = [];
    // Records the route at the moment of the call. 'update:Home' proves that the camera had
    // already closed; if `update` ran before goBack, the entry would name CameraAdd.
    const update = jest.fn(() => order.push('update:' + h.currentRoute()));
    await h.open('CameraAdd', { update });
    // Answers are queued before the press, because the screen asks the picker as soon as the
    // button is tapped.
    picker.queue(photo('file:///cache/abc.jpg'));
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(picker.calls).toEqual([{ source: 'camera', options: { cameraSide: 'back' } }]);
    // A partial match, since the photo's own width and height are passed along with the limits.
    expect(scale.calls[0].options).toMatchObject({ maxWidth: 800, maxHeight: 800, quality: 0.5 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe('http://localhost:8080/upload/default');
    const body = sentBody();
    // toEqual on the key list also fixes the order of the fields in the request.
    expect(Object.keys(body)).toEqual(['base64', 'id', 'fileName']);
    // Nobody with an `id` is signed in here, so this is the id sent when `userId` is undefined.
    expect(body.id).toBe('obrisa_zp');
    expect(body.fileName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(shownUri('camera-preview')).toBe('file:///cache/abc.jpg');

    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith('https://photos.test/one.jpg');
    expect(order).toEqual(['update:Home']);
  });

  // The `photo` parameter only seeds the preview. The result starts as null and changes on a
  // successful upload alone, so an old photo on screen is never handed back as a new one.
  it('OK without a new photo hands back null (the caller keeps its picture) although a photo is shown', async () => {
    const h = await start();
    const update = jest.fn();
    await h.open('CameraAdd', { update, photo: 'https://photos.test/old.jpg' });
    expect(shownUri('camera-preview')).toBe('https://photos.test/old.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith(null);
  });

  it('a second photo whose upload fails is told; the preview and OK keep the first', async () => {
    const h = await start();
    const update = jest.fn();
    await h.open('CameraAdd', { update });
    // Both answers are queued at once and each press takes the next one: a.jpg first, then b.jpg.
    picker.queue(photo('file:///a.jpg'), photo('file:///b.jpg'));
    fireEvent.press(screen.getByTestId('camera-button-midia'));
    await settle();
    // Set only after the first upload has settled, because the override applies to the next call:
    // a.jpg got the default success and b.jpg gets the 500.
    fetchMock.mockImplementationOnce(async () => reply(500, {}));
    fireEvent.press(screen.getByTestId('camera-button-midia'));
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Camera', message: UPLOAD_FAILED });
    // The preview switched to b.jpg before its upload and has to fall back to the last photo that
    // went up, not to the empty start.
    expect(shownUri('camera-preview')).toBe('file:///a.jpg');
    await act(async () => pressAlertButton(0));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith('https://photos.test/one.jpg');
  });

  it('a reply without body is a failed upload: told, and OK hands back null; a cancelled picker changes nothing', async () => {
    const h = await start();
    const update = jest.fn();
    await h.open('CameraAdd', { update, cameraType: 'front', photo: 'https://photos.test/old.jpg' });
    // The request itself succeeds, but without `body` there is no address to keep, so the screen
    // treats it like a failed upload.
    fetchMock.mockImplementationOnce(async () => reply(200, { statusCode: 200 }));
    picker.queue(photo('file:///a.jpg'), { cancelled: true });
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(currentAlert()?.message).toBe(UPLOAD_FAILED);
    await act(async () => pressAlertButton(0));
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(picker.calls.map((c) => c.options.cameraSide)).toEqual(['front', 'front']);
    // The second press was cancelled, and handle returns before scaling or uploading anything. The
    // single call belongs to a.jpg.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(shownUri('camera-preview')).toBe('https://photos.test/old.jpg');
    // This holds only because the first alert was dismissed above; it shows that cancelling raises
    // no alert of its own.
    expect(currentAlert()).toBeUndefined();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith(null);
  });

  it('files the photo under the signed-in user id; a file no decoder reads is told as no picture and not uploaded', async () => {
    const h = await start();
    // The id has to be in the store before the photo is taken, since the upload uses the value
    // from the screen's render.
    await h.dispatch(restoreUserAction({ username: 'pool-1', id: 'user-9' }));
    const update = jest.fn();
    await h.open('CameraAdd', { update });
    picker.queue(photo('file:///a.jpg'), photo('file:///b.heic'));
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(sentBody().id).toBe('user-9');
    // From here on scaling fails. The screen stops before it changes the preview or uploads, so
    // a.jpg stays visible and the fetch count stays at 1.
    scale.failWith = new Error('unreadable photo');
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(currentAlert()).toMatchObject({ title: 'Camera', message: NOT_A_PICTURE });
    expect(shownUri('camera-preview')).toBe('file:///a.jpg');
    // The overlay is switched on before scaling, so the failure path must switch it off or the
    // screen would stay covered.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(async () => pressAlertButton(0));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith('https://photos.test/one.jpg');
  });

  it('a camera or library that fails is told; nothing is uploaded and the picture stays', async () => {
    const h = await start();
    const update = jest.fn();
    await h.open('CameraAdd', { update, photo: 'https://photos.test/old.jpg' });
    // A queued Error makes the picker call itself fail. That lands in the catch of `pick`, not in
    // the one around scaling, hence the different message.
    picker.queue(new Error('the library could not be opened'));
    fireEvent.press(screen.getByTestId('camera-button-midia'));
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Camera', message: PICKER_FAILED });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(shownUri('camera-preview')).toBe('https://photos.test/old.jpg');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a chosen file that is no picture is told as such: nothing is uploaded and the picture stays', async () => {
    const h = await start();
    const update = jest.fn();
    await h.open('CameraAdd', { update, photo: 'https://photos.test/old.jpg' });
    // Two empty answers that differ only in `notPicture`: the flagged one raises an alert and the
    // other passes silently.
    picker.queue({ cancelled: false, photos: [], notPicture: true }, { cancelled: false, photos: [] });
    fireEvent.press(screen.getByTestId('camera-button-midia'));
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Camera', message: NOT_A_PICTURE });
    // Picking the same file again cannot help, so this message must not suggest a retry as the
    // other two do.
    expect(currentAlert()?.message).not.toMatch(/try again/i);
    await act(async () => pressAlertButton(0));
    // an answer with nothing in it says nothing
    fireEvent.press(screen.getByTestId('camera-button-midia'));
    await settle();
    expect(currentAlert()).toBeUndefined();
    // With no photo in the answer, the screen returns before it reaches the scaler, and so before
    // the upload.
    expect(scale.calls).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(shownUri('camera-preview')).toBe('https://photos.test/old.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(update).toHaveBeenCalledWith(null);
  });

  // Back differs from OK: OK calls `update` even when it has only null to give, while back does
  // not call it at all.
  it('the back arrow hands back nothing', async () => {
    const h = await start();
    const update = jest.fn();
    await h.open('CameraAdd', { update });
    fireEvent.press(screen.getByTestId('picker-header-back'));
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(h.currentRoute()).toBe('Home');
  });
});

describe('room editor with the pickers', () => {
  // Walks all three pickers in one editing session. Each choice must survive the next trip to a
  // picker, and only the editor's own OK writes the room.
  it('a new icon, a preset and then an uploaded photo reach the stored room', async () => {
    const seed = await seedRooms();
    const h = await renderRooms(seed.home.id, [setHomeAction(seed.home)]);
    await h.open('AmbientEdit', { add: false, item: seed.kitchen });
    expect(screen.getByTestId('background-preview-asset')).toBeTruthy();

    fireEvent.press(screen.getByText('Room’s icon:'));
    await settle();
    fireEvent.press(screen.getByTestId('icon-ZP_App_Movie_icon'));
    await settle();

    fireEvent.press(screen.getByText('Background:'));
    await settle();
    // This preset hands back null, so the editor moves from the seeded picture to the plain
    // colour.
    fireEvent.press(screen.getByTestId('background-ZP_mobile_room_07_hrz'));
    await settle();
    expect(h.currentRoute()).toBe('AmbientEdit');
    expect(screen.getByTestId('background-preview-plain')).toBeTruthy();

    fireEvent.press(screen.getByText('Background:'));
    await settle();
    fireEvent.press(screen.getByTestId('picker-header-plus'));
    await settle();
    expect(h.currentRoute()).toBe('CameraAdd');
    picker.queue(photo('file:///room.png'));
    fireEvent.press(screen.getByTestId('camera-button-camera'));
    await settle();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // straight back to the editor, past the background picker
    expect(h.currentRoute()).toBe('AmbientEdit');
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
  async function cameraFromEditor(h: Harness, withFailedPhoto: boolean) {
    fireEvent.press(screen.getByText('Background:'));
    await settle();
    fireEvent.press(screen.getByTestId('picker-header-plus'));
    await settle();
    expect(h.currentRoute()).toBe('CameraAdd');
    // Either way the camera's OK hands back null, once because the upload failed and once because
    // no photo was taken. The alert is dismissed first so that OK is pressed on the screen itself.
    if (withFailedPhoto) {
      fetchMock.mockImplementationOnce(async () => reply(503, {}));
      picker.queue(photo('file:///failed.jpg'));
      fireEvent.press(screen.getByTestId('camera-button-camera'));
      await settle();
      expect(currentAlert()?.message).toBe(UPLOAD_FAILED);
      await act(async () => pressAlertButton(0));
    }
    fireEvent.press(screen.getByText('OK'));
    await settle();
  }

  // Null from a preset clears the background, but null from the camera must leave it alone. Mixing
  // up the two would wipe the room's photo, so both the preview and the stored value are checked.
  it.each([
    ['OK without a new photo', false],
    ['a photo whose upload fails', true],
  ])("%s keeps the room's photo, on screen and when stored", async (_name, withFailedPhoto) => {
    const seed = await seedRooms();
    // copyOf leaves `seed.kitchen` unchanged, so the saved copy is what the editor must be opened
    // with. The `void` keeps the arrow function from returning the assigned string.
    const kitchen = await DataStore.save(
      Rooms.copyOf(seed.kitchen, (d) => void (d.NM_FUNDO = 'https://photos.test/old.jpg')),
    );
    const h = await renderRooms(seed.home.id, [setHomeAction(seed.home)]);
    await h.open('AmbientEdit', { add: false, item: kitchen });
    expect(shownUri('background-preview-address')).toBe('https://photos.test/old.jpg');
    await cameraFromEditor(h, withFailedPhoto);
    expect(h.currentRoute()).toBe('AmbientEdit');
    expect(shownUri('background-preview-address')).toBe('https://photos.test/old.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect((await DataStore.query(Rooms, kitchen.id))?.NM_FUNDO).toBe('https://photos.test/old.jpg');
  });

  it("the home editor keeps the home's photo after a failed upload", async () => {
    const seed = await seedRooms();
    const home = await DataStore.save(
      Homes.copyOf(seed.home, (d) => void (d.NM_FUNDO = 'https://photos.test/home.jpg')),
    );
    // The home editor is passed in as an additional screen, so that the route opened below exists
    // in this harness.
    const h = await renderRooms(seed.home.id, [], { HomesEdit });
    await h.dispatch(setUserAction({ id: 'u1', userID: 'u1' }));
    await h.open('HomesEdit', { item: home });
    expect(shownUri('background-preview-address')).toBe('https://photos.test/home.jpg');
    await cameraFromEditor(h, true);
    expect(h.currentRoute()).toBe('HomesEdit');
    expect(shownUri('background-preview-address')).toBe('https://photos.test/home.jpg');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // Read back after the editor's OK: saving the home must not replace its photo with the
    // camera's null.
    expect((await DataStore.query(Homes, home.id))?.NM_FUNDO).toBe('https://photos.test/home.jpg');
  });

  it('an address the app may not load shows the plain colour in the editor and the picker', async () => {
    const seed = await seedRooms();
    const kitchen = await DataStore.save(
      Rooms.copyOf(seed.kitchen, (d) => void (d.NM_FUNDO = 'http://tracker.test/pixel.gif')),
    );
    const h = await renderRooms(seed.home.id, [setHomeAction(seed.home)]);
    await h.open('AmbientEdit', { add: false, item: kitchen });
    expect(screen.getByTestId('background-preview-plain')).toBeTruthy();
    // The raw address goes straight to the picker here, bypassing the editor, so the picker has to
    // turn it down by itself.
    await h.open('AmbientBackground', { update: jest.fn(), imageUri: 'http://tracker.test/pixel.gif' });
    expect(screen.getByTestId('background-current-picture-plain')).toBeTruthy();
  });
});
