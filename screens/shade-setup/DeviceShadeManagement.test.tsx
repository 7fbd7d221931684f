/*
 * Opens the My Shades screen on records saved to the data store and on preset app store state,
 * then checks the names shown, the room and hub line, the render count and the navigation stack.
 * Records are saved before the route opens, because the screen queries once when it mounts.
 * `settle` is awaited before results are read, since the query and the navigation finish
 * asynchronously.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import type { ModelInit } from '../../cloud/datastore';
import { Devices, type DevicesFields } from '../../cloud/models';
import { currentAlert } from '../../platform/alert';
import { setBoxesAction, setDevicesAction, setScenesAction } from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { openRoute, settle, stackRenders } from './testing';

dataStoreEachTest();

const home = { id: 'h1' };
const hub = { id: 'b1', DS_MAC: 'AAAAAAAAAAAA' };

/**
 * The defaults come before the spread, so a test can override them: `homesID: 'h2'` puts a record
 * outside the home under test.
 */
async function saveShade(fields: ModelInit<DevicesFields>) {
  return DataStore.save(new Devices({ homesID: 'h1', I_TIPO: 0, I_NUM_CANAL: 1, ...fields }));
}

/**
 * Gives the row titles in display order. The pattern wants `Shade ` at the start, which leaves out
 * `My Shades`, `Add New Shade` and type names such as `Cellular Shades`.
 */
const names = () => screen.queryAllByText(/^Shade /).map((t) => t.props.children);

describe('My Shades', () => {
  it('shows the store list, then the home shades by name and order from the data store', async () => {
    // Saved in the order B, A with position 2, A with position 1, so the expected result needs the
    // sort and cannot come from the order of saving.
    await saveShade({ NM_DISPOSITIVO: 'Shade B', POS_ORDER: 1 });
    await saveShade({ NM_DISPOSITIVO: 'Shade A', POS_ORDER: 2 });
    await saveShade({ NM_DISPOSITIVO: 'Shade A', POS_ORDER: 1, I_TIPO: 13 });
    await saveShade({ NM_DISPOSITIVO: 'Shade X', POS_ORDER: 1, homesID: 'h2' });
    await openRoute('DeviceShadeManagement', undefined, {
      home,
      devices: [{ id: 's', NM_DISPOSITIVO: 'Shade from store' }],
    });
    await settle();
    // `Shade from store` has gone because the query result replaced the first list, and `Shade X`
    // is absent because it belongs to home h2.
    expect(names()).toEqual(['Shade A', 'Shade A', 'Shade B']);
    expect(screen.queryByText(/Living Room/)).toBeNull();
    expect(screen.getByText('Drapes')).toBeTruthy();
    // Two of the three listed shades keep the default type 0, which gives this name; the one saved
    // with type 13 gives `Drapes`.
    expect(screen.getAllByText('Cellular Shades')).toHaveLength(2);
  });

  it("each row says the shade's room, as the shade editor shows it, and its hub", async () => {
    const rooms = [
      { id: 'main', NM_AMBIENTE: 'HOME', B_IS_MAIN: true },
      { id: 'den', NM_AMBIENTE: 'Den', B_IS_MAIN: false },
    ];
    await saveShade({ NM_DISPOSITIVO: 'Shade A', roomsID: 'den', boxesMAC: hub.DS_MAC });
    await saveShade({ NM_DISPOSITIVO: 'Shade B', roomsID: null });
    await saveShade({ NM_DISPOSITIVO: 'Shade C', roomsID: 'gone', boxesMAC: 'CCCCCCCCCCCC' });
    await openRoute('DeviceShadeManagement', undefined, {
      home,
      rooms,
      boxes: [{ ...hub, NM_CENTRAL: 'Hall Hub' }],
    });
    await settle();
    // No position is set on these records, so the name alone decides their order.
    expect(names()).toEqual(['Shade A', 'Shade B', 'Shade C']);
    // no room reference: the main room; a room that is gone: none; a hub not listed: its MAC
    expect(screen.getByText('Room: Den   Hub: Hall Hub')).toBeTruthy();
    expect(screen.getByText('Room: HOME')).toBeTruthy();
    expect(screen.getByText('Hub: CCCCCCCCCCCC')).toBeTruthy();
  });

  it('follows the store list once it changes', async () => {
    await saveShade({ NM_DISPOSITIVO: 'Shade A', POS_ORDER: 1 });
    const h = await openRoute('DeviceShadeManagement', undefined, { home });
    await settle();
    // The dispatch puts a new device array in the store, and that makes the screen drop the query
    // result: `Shade A` gives way to `Shade New`.
    await h.dispatch(setDevicesAction([{ id: 'n', NM_DISPOSITIVO: 'Shade New', I_TIPO: 12 }]));
    expect(names()).toEqual(['Shade New']);
    expect(screen.getByText('Wood Blinds')).toBeTruthy();
  });

  it('renders again only for a store change it reads', async () => {
    const h = await openRoute('DeviceShadeManagement', undefined, { home, boxes: [hub] });
    await settle();
    // Taken after the query has settled, so the render caused by its result is not mistaken for
    // one caused by the dispatches below.
    const before = stackRenders.count;
    await h.dispatch(setScenesAction([{ id: 'c1', NM_CENA: 'Evening' }]));
    // The screen selects only whether there is a hub, and that stays true when one hub becomes
    // two.
    await h.dispatch(setBoxesAction([hub, { id: 'b2', DS_MAC: 'BBBBBBBBBBBB' }]));
    await settle();
    expect(stackRenders.count).toBe(before);
    await h.dispatch(setDevicesAction([{ id: 'n', NM_DISPOSITIVO: 'Shade New', I_TIPO: 12 }]));
    expect(stackRenders.count).toBeGreaterThan(before);
    expect(names()).toEqual(['Shade New']);
  });

  it('without a selected home makes no query and Add New Shade does nothing', async () => {
    // The spy must be in place before the route opens, as the query would run in the mount effect.
    const query = jest.spyOn(DataStore, 'query');
    const h = await openRoute('DeviceShadeManagement', undefined, {
      home: {},
      devices: [{ id: 's', NM_DISPOSITIVO: 'Shade S', I_TIPO: 99 }],
    });
    await settle();
    expect(query).not.toHaveBeenCalled();
    // Restoring also clears the recorded calls, so it has to come after the check on the spy.
    query.mockRestore();
    expect(names()).toEqual(['Shade S']);
    // Type code 99 yields no picture, yet the row still shows its name.
    expect(screen.queryByTestId('shade-row-picture')).toBeNull();
    fireEvent.press(screen.getByText('Add New Shade'));
    await settle();
    // Without a home the handler returns before it looks at the hubs, so even the alert about a
    // missing hub does not appear.
    expect(currentAlert()).toBeUndefined();
    expect(h.stackNames()).toEqual(['Home', 'DeviceShadeManagement']);
  });

  it('in a home without hubs Add New Shade explains and opens nothing', async () => {
    const h = await openRoute('DeviceShadeManagement', undefined, { home, boxes: [] });
    fireEvent.press(screen.getByText('Add New Shade'));
    await settle();
    // The screen passes null as the title, and the recorded alert holds an empty string for it.
    expect(currentAlert()).toMatchObject({
      title: '',
      message: "You don't have a Hub associated to your account. Please pair your first hub before adding a shade",
    });
    expect(h.stackNames()).toEqual(['Home', 'DeviceShadeManagement']);
  });

  it('with a hub opens the wizard; a row opens the editor', async () => {
    const saved = await saveShade({ NM_DISPOSITIVO: 'Shade A', POS_ORDER: 1 });
    const h = await openRoute('DeviceShadeManagement', undefined, { home, boxes: [hub] });
    await settle();
    fireEvent.press(screen.getByText('Add New Shade'));
    await settle();
    expect(h.stackNames()).toEqual(['Home', 'DeviceShadeManagement', 'DeviceShadeAdd']);
    expect(h.paramsOf('DeviceShadeAdd')?.isSelect).toBe(false);
    await settle();
    // Leaves the wizard first, so the editor is then opened from the list and the stack ends
    // without `DeviceShadeAdd`.
    fireEvent.press(screen.getByText('Back'));
    await settle();
    fireEvent.press(screen.getByText('Shade A'));
    await settle();
    expect(h.stackNames()).toEqual(['Home', 'DeviceShadeManagement', 'DeviceEdit']);
    // Only the named fields are compared; the item passed on is the whole record from the list.
    expect(h.paramsOf('DeviceEdit')).toMatchObject({ add: false, item: { id: saved.id } });
  });
});
