/*
 * Drives the room list and the room editor as a user would, from a seeded home with three rooms
 * and three shades. A test opens a screen on top of the Home route, presses and types, lets the
 * pending work settle, and then compares the stored records, the app store and the current route.
 * Screens write to the data store, and the engine mounted in Home reloads the changed lists into
 * the app store afterwards. The two are therefore checked separately, and the app store often has
 * to be waited for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { Devices, Rooms } from '../../cloud/models';
import { NAME_LIMITS } from '../../cloud/records';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { setAmbientAction, setHomeAction } from '../../store';
import { settle } from '../../test/app/screenHarness';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { DELETE_FAILED, deleteRoomQuestion } from './AmbientEdit';
import { newRoomTemplate } from './AmbientList';
import { renderRooms, seedRooms } from './testing';

// The exact room counts below hold only if the records of earlier tests are gone when the next one
// seeds its home.
dataStoreEachTest();

// The seeded home selected, its rooms and shades in the store.
async function start() {
  // Seeding comes first because the home's id is needed twice: by the engine in the Home route and
  // by the action that selects the home.
  const seed = await seedRooms();
  const h = await renderRooms(seed.home.id, [setHomeAction(seed.home)]);
  // The engine loads rooms and shades asynchronously after mounting. Without both waits a test
  // could open a screen while the lists are still empty.
  await waitFor(() => expect(h.store().home.rooms).toHaveLength(3));
  await waitFor(() => expect(h.store().home.devices).toHaveLength(3));
  return { seed, h };
}

/**
 * Reads the persisted record, not the copy in the app store. It gives undefined once the record is
 * deleted, which the deletion test relies on.
 */
const stored = (model: typeof Rooms, id: string) => DataStore.query(model, id);
const storedShade = (id: string) => DataStore.query(Devices, id);

describe('AmbientList', () => {
  // The two house icons counted here belong to HOME, which stores that icon name, and to Bedroom,
  // whose stored name is empty. Kitchen has an icon of its own.
  it('lists "New Room" and every room of the store in its order; a row opens the editor', async () => {
    const { seed, h } = await start();
    await h.open('AmbientList', { update: null, isSelect: false });
    expect(screen.getByText('My Rooms')).toBeTruthy();
    expect(screen.getByText('New Room')).toBeTruthy();
    // The pattern is anchored at both ends, so it picks up the three room names only, in the order
    // in which they are rendered.
    const names = screen.getAllByText(/^(HOME|Kitchen|Bedroom)$/).map((n) => n.props.children);
    // The main room sorts first and the others follow by name, so Bedroom precedes Kitchen
    // although Kitchen was seeded earlier.
    expect(names).toEqual(['HOME', 'Bedroom', 'Kitchen']);
    // an empty icon name shows the house
    expect(screen.getAllByTestId('room-icon-ZPReruzErodudo_Home_icon')).toHaveLength(2);
    fireEvent.press(screen.getByText('Kitchen'));
    await settle();
    expect(h.currentRoute()).toBe('AmbientEdit');
    expect(screen.getByLabelText('Name:').props.defaultValue).toBe('Kitchen');
    expect(seed.kitchen.id).toBeTruthy();
  });

  it('in select mode hands back the whole room (the main room too) and has no "New Room"', async () => {
    const { seed, h } = await start();
    const update = jest.fn();
    await h.open('AmbientList', { update, isSelect: true });
    expect(screen.queryByText('New Room')).toBeNull();
    fireEvent.press(screen.getByText('HOME'));
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    // The picker's caller gets the record itself and not just an id, so the name and the main room
    // flag are compared as well.
    expect(update.mock.calls[0][0]).toMatchObject({ id: seed.main.id, NM_AMBIENTE: 'HOME', B_IS_MAIN: true });
    expect(h.currentRoute()).toBe('Home');
  });

  it('"Back" in select mode hands back nothing', async () => {
    const { h } = await start();
    const update = jest.fn();
    await h.open('AmbientList', { update, isSelect: true });
    fireEvent.press(screen.getByText('Back'));
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(h.currentRoute()).toBe('Home');
  });
});

describe('AmbientEdit', () => {
  it('creates a new room in the selected home with the template and the typed name', async () => {
    const { seed, h } = await start();
    // The editor is reached through the list here, so OK returns to AmbientList. Tests that open
    // the editor straight from Home end up on Home instead.
    await h.open('AmbientList', { isSelect: false });
    fireEvent.press(screen.getByText('New Room'));
    await settle();
    expect(screen.getByText('Items in the room')).toBeTruthy();
    expect(screen.getByText('DELETE ROOM')).toBeTruthy();
    // add mode lists no shades
    expect(screen.queryByText('A Kitchen shade')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Office');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(h.currentRoute()).toBe('AmbientList');
    const rooms = await DataStore.query(Rooms, (c) => c.NM_AMBIENTE.eq('Office'));
    expect(rooms).toHaveLength(1);
    // Only the name was typed. The home id must be that of the selected home, and the remaining
    // values are those a new room starts with.
    expect(rooms[0]).toMatchObject({
      homesID: seed.home.id,
      B_IS_MAIN: false,
      B_HABILITADO: true,
      B_MONITORADO: true,
      NM_ICONE: 'ZPReruzErodudo_Home_icon',
      NM_FUNDO: 'ZP_mobile_room_blue',
    });
  });

  it('a second OK while the first is saving stores one room', async () => {
    const { h } = await start();
    await h.open('AmbientEdit', { add: true, item: newRoomTemplate() });
    // Both presses happen with no wait in between, so the second arrives while the first save is
    // still pending. Settling after the first would let the editor close, and the second press
    // would prove nothing.
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(await DataStore.query(Rooms, (c) => c.NM_AMBIENTE.eq('New Room'))).toHaveLength(1);
  });

  it('DELETE ROOM in add mode deletes nothing and stays open', async () => {
    const { h } = await start();
    await h.open('AmbientEdit', { add: true, item: newRoomTemplate() });
    fireEvent.press(screen.getByText('DELETE ROOM'));
    await settle();
    expect(h.currentRoute()).toBe('AmbientEdit');
    // Three is the number of seeded rooms, so nothing was removed and the unsaved room was not
    // stored either.
    expect(await DataStore.query(Rooms)).toHaveLength(3);
  });

  // Deleting another room moves its shades to the main room, so the main room has to stay and
  // offers no deletion.
  it('the main room shows no shades and no DELETE ROOM, and OK still stores its fields', async () => {
    const { seed, h } = await start();
    await h.open('AmbientEdit', { add: false, item: seed.main });
    expect(screen.queryByText('Items in the room')).toBeNull();
    expect(screen.queryByText('DELETE ROOM')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Everywhere');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect((await stored(Rooms, seed.main.id))?.NM_AMBIENTE).toBe('Everywhere');
  });

  it('a name is stored without the blanks around it, and an empty icon name is stored as the house', async () => {
    const { seed, h } = await start();
    await h.open('AmbientEdit', { add: false, item: seed.bedroom });
    // The input's own limit must be the same constant that the check on OK uses, or a user could
    // type a name that is then refused.
    expect(screen.getByLabelText('Name:').props.maxLength).toBe(NAME_LIMITS.room);
    fireEvent.changeText(screen.getByLabelText('Name:'), '  Guest room  ');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(h.currentRoute()).toBe('Home');
    expect(await stored(Rooms, seed.bedroom.id)).toMatchObject({
      NM_AMBIENTE: 'Guest room',
      NM_ICONE: 'ZPReruzErodudo_Home_icon',
    });
  });

  it.each([
    ['empty', '', 'Please give the room a name.'],
    ['only blanks', '   ', 'Please give the room a name.'],
    ['too long', 'x'.repeat(NAME_LIMITS.room + 1), `A name can have at most ${NAME_LIMITS.room} characters.`],
  ])('a name that is %s is refused with a message; nothing is stored', async (_what, typed, message) => {
    const { seed, h } = await start();
    await h.open('AmbientEdit', { add: false, item: seed.bedroom });
    // changeText calls the input's handler directly and does not apply maxLength, so the name that
    // is one character too long does reach the check made on OK.
    fireEvent.changeText(screen.getByLabelText('Name:'), typed);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message });
    expect(h.currentRoute()).toBe('AmbientEdit');
    expect((await stored(Rooms, seed.bedroom.id))?.NM_AMBIENTE).toBe('Bedroom');
    // The first alert is answered before the second attempt. Both refusals carry the same message,
    // so one left over from the stored room would satisfy the check for the new room.
    await act(async () => pressAlertButton(0));
    // a new room is refused the same way
    await h.open('AmbientEdit', { add: true, item: newRoomTemplate() });
    fireEvent.changeText(screen.getByLabelText('Name:'), typed);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(currentAlert()?.message).toBe(message);
    expect(await DataStore.query(Rooms)).toHaveLength(3);
  });

  it('an icon name the catalogue lacks shows the house but is kept until another icon is picked', async () => {
    const { seed, h } = await start();
    // The void keeps the arrow function from returning the assigned string, so the change to the
    // draft is its only effect. Unlike an empty icon name, which is stored as the house on OK,
    // this unknown name must survive the save.
    const odd = await DataStore.save(Rooms.copyOf(seed.bedroom, (d) => void (d.NM_ICONE = 'Old_icon')));
    await h.open('AmbientEdit', { add: false, item: odd });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect((await stored(Rooms, odd.id))?.NM_ICONE).toBe('Old_icon');
  });

  it('saving the selected room dispatches it as the selection; another room dispatches nothing', async () => {
    const { seed, h } = await start();
    // Kitchen is the selection while Bedroom is saved, so the selection must still be Kitchen with
    // its old name afterwards.
    await h.dispatch(setAmbientAction(seed.kitchen));
    await h.open('AmbientEdit', { add: false, item: seed.bedroom });
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Guest room');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(h.store().home.ambient).toMatchObject({ id: seed.kitchen.id, NM_AMBIENTE: 'Kitchen' });

    // The first half would also pass if saving never dispatched anything. Here the selected room
    // itself is renamed, and the selection must carry the new name without a reload.
    await h.open('AmbientEdit', { add: false, item: seed.kitchen });
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Big kitchen');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(h.store().home.ambient).toMatchObject({ id: seed.kitchen.id, NM_AMBIENTE: 'Big kitchen' });
  });

  // The last two columns are the room expected after the first and after the second press, with
  // null for no room. The Bedroom shade goes to Kitchen and then back to Bedroom, so the editor
  // has to remember where a shade came from; simply clearing the room on the second press would
  // fail that row.
  it.each([
    ['a shade of this room leaves for no room, then comes back', 'inKitchen', null, 'kitchen'],
    ['a shade of another room comes in, then goes back to that room', 'inBedroom', 'kitchen', 'bedroom'],
    ['a shade without a room comes in, then goes back to no room', 'loose', 'kitchen', null],
  ] as const)('%s', async (_t, shadeKey, first, second) => {
    const { seed, h } = await start();
    const shade = seed[shadeKey];
    const roomOf = (key: 'kitchen' | 'bedroom' | null) => (key ? seed[key].id : null);
    await h.open('AmbientEdit', { add: false, item: seed.kitchen });
    expect(screen.getByText(shade.NM_DISPOSITIVO!)).toBeTruthy();

    fireEvent.press(screen.getByText(shade.NM_DISPOSITIVO!));
    await settle();
    // A shade without a room may hold null or undefined, and the fallback makes both compare equal
    // to null.
    await waitFor(async () => expect((await storedShade(shade.id))?.roomsID ?? null).toBe(roomOf(first)));
    // The app store follows the data store only after the engine's reload. Waiting for it makes
    // sure the second press starts from the new state and not from the old list.
    await waitFor(() =>
      expect(h.store().home.devices.find((d) => d.id === shade.id)?.roomsID ?? null).toBe(roomOf(first)),
    );

    fireEvent.press(screen.getByText(shade.NM_DISPOSITIVO!));
    await settle();
    await waitFor(async () => expect((await storedShade(shade.id))?.roomsID ?? null).toBe(roomOf(second)));
  });

  it('Cancel keeps shade changes and stores none of the room fields', async () => {
    const { seed, h } = await start();
    await h.open('AmbientEdit', { add: false, item: seed.kitchen });
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Not saved');
    // A press on a shade is stored at once and does not wait for OK. Cancel therefore drops the
    // typed name, while the loose shade stays in Kitchen.
    fireEvent.press(screen.getByText('C Loose shade'));
    await settle();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(h.currentRoute()).toBe('Home');
    expect((await stored(Rooms, seed.kitchen.id))?.NM_AMBIENTE).toBe('Kitchen');
    expect((await storedShade(seed.loose.id))?.roomsID).toBe(seed.kitchen.id);
  });

  it('DELETE ROOM asks first; NO keeps the room, YES moves its shades to the main room and deletes it', async () => {
    const { seed, h } = await start();
    await h.dispatch(setAmbientAction(seed.kitchen));
    await h.open('AmbientEdit', { add: false, item: seed.kitchen });
    fireEvent.press(screen.getByText('DELETE ROOM'));
    await settle();
    // A function and not a saved element, because the dialog closes on NO and is opened again
    // later; each call looks up the one now on screen.
    const dialog = () => screen.getByTestId('yes-no-dialog');
    expect(within(dialog()).getByText(deleteRoomQuestion('Kitchen', 'HOME'))).toBeTruthy();
    fireEvent.press(within(dialog()).getByText('NO'));
    await settle();
    expect(h.currentRoute()).toBe('AmbientEdit');
    expect(await stored(Rooms, seed.kitchen.id)).toBeDefined();

    // The room is still stored after NO, so the same editor can ask a second time and take the YES
    // path.
    fireEvent.press(screen.getByText('DELETE ROOM'));
    await settle();
    fireEvent.press(within(dialog()).getByText('YES'));
    await settle();
    expect(h.currentRoute()).toBe('Home');
    expect(await stored(Rooms, seed.kitchen.id)).toBeUndefined();
    // The shade is given the main room's id. If it kept the deleted id, it would point at a room
    // that no longer exists.
    expect((await storedShade(seed.inKitchen.id))?.roomsID).toBe(seed.main.id);
    // shades of other rooms, and without one, stay where they were
    expect((await storedShade(seed.inBedroom.id))?.roomsID).toBe(seed.bedroom.id);
    expect((await storedShade(seed.loose.id))?.roomsID ?? null).toBeNull();
    // no record, and not the dashboard, names the room that is gone
    expect(h.store().home.ambient).toMatchObject({ id: seed.main.id });
    // The shade list in the app store is reloaded by the engine after the stored shades change, so
    // this check has to wait while the ones on stored records need not.
    await waitFor(() => expect(h.store().home.devices.some((d) => d.roomsID === seed.kitchen.id)).toBe(false));
  });

  it('a room deletion that fails says so and leaves the editor', async () => {
    const { seed, h } = await start();
    await h.open('AmbientEdit', { add: false, item: seed.kitchen });
    fireEvent.press(screen.getByText('DELETE ROOM'));
    await settle();
    // The failure is set up only once the question is showing, and it rejects just the next
    // delete, which is the one that YES starts. The spy is restored before the checks. The editor
    // must stay open with its busy cover gone and the room still stored.
    const spy = jest.spyOn(DataStore, 'delete').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(within(screen.getByTestId('yes-no-dialog')).getByText('YES'));
    await settle();
    spy.mockRestore();
    expect(currentAlert()).toMatchObject({ title: 'Veltrum 2.0', message: DELETE_FAILED });
    expect(h.currentRoute()).toBe('AmbientEdit');
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(await stored(Rooms, seed.kitchen.id)).toBeDefined();
  });

  it('OK on a room that is no longer stored says so and clears the busy cover', async () => {
    const { seed, h } = await start();
    await h.open('AmbientEdit', { add: false, item: seed.bedroom });
    // The record is removed underneath the open editor, so OK has nothing left to update. The
    // deletion runs inside act because the engine observes it and its reload renders again.
    await act(async () => void (await DataStore.delete(seed.bedroom)));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.getByText('This room no longer exists.')).toBeTruthy();
    expect(h.currentRoute()).toBe('AmbientEdit');
    // The save that failed must also end the busy state, or the cover would keep blocking an
    // editor that stays open.
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });
});
