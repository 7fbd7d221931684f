/*
 * Runs the dashboard route with its data engine against a seeded local DataStore and a stored
 * login, and checks loading, room filtering, the drawer, the tab parameter, and recovery after a
 * reset or a home transfer. A test seeds the records first and then mounts the app, because the
 * engine restores the login and loads the home by itself. From there records travel from DataStore
 * through the engine into the store and onto the screen. That path is asynchronous, so the tests
 * wait for a shade's name before they act.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DataStore } from '../../cloud/datastore';
import { Boxes, Devices, Homes, Rooms, User } from '../../cloud/models';
import { MemoryDeviceInfo } from '../../platform/device/memory';
import type { ScreenProps } from '../../navigation';
import { setAmbientAction, setHomeAction, setReset, setResetAll } from '../../store';
import { renderScreen } from '../../test/app/screenHarness';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { createDefaultHome } from '../account/createDefaultHome';
import { deleteOwnHomes } from '../settings/homeCascade';
import { Home } from './Home';
import type { EngineOptions } from './homeEngine';

dataStoreEachTest();

// AsyncStorage is shared by the tests in this file, so the login that renderApp writes would
// otherwise still be there when the next test starts.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Answers the engine's cloud lookups from the same DataStore that the tests seed, so both sources
 * agree without a network. The short pause keeps repeated user attempts from slowing the tests.
 */
const engineOptions: EngineOptions = {
  deviceInfo: new MemoryDeviceInfo('tablet'),
  cloud: {
    // Looks the user up by the userID field, whereas a home is found by its record id. The seeded
    // user carries 'pool-1' in both.
    lookupUser: (id) => DataStore.query(User, (c) => c.userID.eq(id)),
    lookupHome: (id) => DataStore.query(Homes, id),
    queryScenesChannels: async () => [],
  },
  userAttemptPauseMs: 20,
};

/**
 * The route passes just the navigation props, so this wrapper adds the engine options. It stands
 * at module level to remain the same component type between renders; a new type would remount the
 * screen and its engine.
 */
function HomeScreen(props: ScreenProps<'Home'>) {
  return <Home {...props} engineOptions={engineOptions} />;
}

/**
 * Saved from the top down, because a home needs the user's id, a room the home's, and a shade the
 * ids of both. Blind belongs to the den while Roller has no room, so choosing the den must hide
 * Roller and keep Blind.
 */
async function seed() {
  const user = await DataStore.save(new User({ id: 'pool-1', userID: 'pool-1', TYPE: 'Homeowner' }));
  const home = await DataStore.save(new Homes({ userID: user.id, NM_HOME: 'My Home', B_IS_MAIN: true }));
  await DataStore.save(new Rooms({ homesID: home.id, NM_AMBIENTE: 'HOME', B_IS_MAIN: true }));
  const den = await DataStore.save(new Rooms({ homesID: home.id, NM_AMBIENTE: 'Den' }));
  await DataStore.save(
    new Devices({ homesID: home.id, roomsID: den.id, NM_DISPOSITIVO: 'Blind', I_TIPO: 5, I_NUM_CANAL: 1 }),
  );
  await DataStore.save(new Devices({ homesID: home.id, NM_DISPOSITIVO: 'Roller', I_TIPO: 5, I_NUM_CANAL: 2 }));
  return { den };
}

// The dashboard as the app opens it, the login stored on the phone for its engine to restore.
async function renderApp() {
  // Both keys must be stored before the screen mounts, since the engine reads the login when it
  // starts. The username has to match the seeded user's id, or no home would be found.
  await AsyncStorage.setItem('userLogged', 'true');
  await AsyncStorage.setItem('userObrisa', JSON.stringify({ username: 'pool-1' }));
  return renderScreen({
    screens: { Home: HomeScreen },
    standIns: ['Settings', 'DeviceControl'],
    initial: 'Home',
    below: null,
    hub: { deviceSend: () => null },
  });
}

describe('Home', () => {
  it('loads the home, shows all its shades, and the side menu filters them by room', async () => {
    const { den } = await seed();
    const h = await renderApp();
    expect(screen.getByTestId('route-Home')).toBeTruthy();
    expect(await screen.findByText('ROLLER', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('BLIND')).toBeTruthy();
    expect(await screen.findByText('DEN')).toBeTruthy();
    // Both tabs are mounted from the start, so each has its own header with a menu button; the
    // test takes the first.
    fireEvent.press(screen.getAllByTestId('home-header-menu')[0]);
    await screen.findByTestId('drawer-open');
    fireEvent.press(screen.getByTestId(`side-menu-room-${den.id}`));
    // Choosing a room closes the menu in the same step, so this needs no waiting, whereas the
    // filtered list arrives later.
    expect(h.store().isOpen).toBe(false);
    await waitFor(() => expect(screen.queryByText('ROLLER')).toBeNull(), { timeout: 5000 });
    expect(screen.getByText('BLIND')).toBeTruthy();
  });

  it('the menu button opens and closes the drawer, and a tap beside the menu closes it', async () => {
    await seed();
    await renderApp();
    await screen.findByText('ROLLER', {}, { timeout: 5000 });
    expect(screen.getByTestId('drawer-closed')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('home-header-menu')[0]);
    expect(await screen.findByTestId('drawer-open')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('home-header-menu')[0]);
    expect(await screen.findByTestId('drawer-closed')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('home-header-menu')[0]);
    await screen.findByTestId('drawer-open');
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    expect(await screen.findByTestId('drawer-closed')).toBeTruthy();
    // the store heard of the close: the next toggle opens again
    fireEvent.press(screen.getAllByTestId('home-header-menu')[0]);
    expect(await screen.findByTestId('drawer-open')).toBeTruthy();
  });

  it('opens the tab that its parameter names', async () => {
    await seed();
    const h = await renderApp();
    await screen.findByText('ROLLER', {}, { timeout: 5000 });
    // Reads the tab navigator's state nested in the root's first route. That state is missing
    // until the nested navigator has set itself up, and its index may be absent, which counts as
    // the first tab.
    const tab = () => {
      const home = h.navigation.getRootState()?.routes[0]?.state;
      return home ? home.routes[home.index ?? 0]?.name : undefined;
    };
    expect(tab()).toBe('Devices');
    await h.open('Home', { screen: 'Scenes' });
    expect(tab()).toBe('Scenes');
    await h.open('Home', { screen: 'Devices' });
    expect(tab()).toBe('Devices');
  });
  // The content reset and the home transfer end with their actions dispatched in
  // a row, which React renders as one state.
  describe('after a reset or a transfer dispatched in one batch', () => {
    type Named = { NM_AMBIENTE?: string | null; NM_HOME?: string | null; NM_DISPOSITIVO?: string | null };
    // Takes the first name field that is set, so one helper serves rooms, homes and shades; a
    // missing list gives an empty array.
    const names = (list: Named[] | undefined) =>
      (list ?? []).map((r) => r.NM_AMBIENTE ?? r.NM_HOME ?? r.NM_DISPOSITIVO);

    // Deletes the old home and creates a new one while the reset flag is up, then clears the flag,
    // empties the state and selects the new home and room in one go. The engine has to notice the
    // change of home although React renders the four actions as one state.
    it('a content reset: the new home, its room and then its hubs and shades load and stay live', async () => {
      await seed();
      const h = await renderApp();
      await screen.findByText('ROLLER', {}, { timeout: 5000 });
      // The assignment happens inside the act callback, where the compiler can't see it, hence the
      // definite assignment mark.
      let created!: Awaited<ReturnType<typeof createDefaultHome>>;
      // the screen renders between the reset's awaited steps, as in the app
      await h.dispatch(setReset(true));
      await act(async () => {
        await deleteOwnHomes('pool-1');
        created = await createDefaultHome('pool-1', false);
      });
      // The order matters: the general reset comes before the new home and room, which must be
      // what remains selected.
      await h.dispatch(setReset(false), setResetAll(), setHomeAction(created.home), setAmbientAction(created.room));
      await waitFor(() => expect(names(h.store().home.rooms)).toEqual(['HOME']), { timeout: 5000 });
      // The new home bears the same name as the old one, so only the id tells that the right one
      // is selected.
      expect(h.store().home.home?.id).toBe(created.home.id);
      await waitFor(() => expect(names(h.store().home.homesAll)).toEqual(['My Home']));
      expect(screen.queryByText('ROLLER')).toBeNull();
      // the new home's observations run: a hub and a shade saved now show
      await act(async () => {
        await DataStore.save(new Boxes({ homesID: created.home.id, DS_MAC: 'A1A1A1A1A1A1', B_MASTER: true }));
        await DataStore.save(
          new Devices({ homesID: created.home.id, NM_DISPOSITIVO: 'Fresh', I_TIPO: 5, I_NUM_CANAL: 1 }),
        );
      });
      // The card shows the name in upper case, while the store checks below compare the name as it
      // was saved.
      expect(await screen.findByText('FRESH', {}, { timeout: 5000 })).toBeTruthy();
      expect(h.store().home.devicesFilter.map((d) => d.NM_DISPOSITIVO)).toEqual(['Fresh']);
      expect(h.store().home.boxes.map((b) => b.DS_MAC)).toEqual(['A1A1A1A1A1A1']);
    });

    // Unlike the content reset, this batch has no setResetAll, so the rooms and shades of the home
    // handed over are still in the store and have to be replaced by the engine. The second home,
    // Beach, stays with the user and must not become the selected one.
    it('a transfer of the selected home: the new first home is selected and its rooms and shades load', async () => {
      await seed();
      await DataStore.save(new Homes({ userID: 'pool-1', NM_HOME: 'Beach', B_IS_MAIN: false }));
      const h = await renderApp();
      await screen.findByText('ROLLER', {}, { timeout: 5000 });
      const handedOver = h.store().home.home;
      expect(names(h.store().home.rooms)).toEqual(['HOME', 'Den']);
      let created!: Awaited<ReturnType<typeof createDefaultHome>>;
      await h.dispatch(setReset(true));
      await act(async () => {
        const stored = await DataStore.query(Homes, handedOver!.id!);
        // DataStore records are immutable, so the change goes through copyOf on the freshly
        // queried record. The void keeps the draft callback from returning the value of its last
        // assignment.
        await DataStore.save(Homes.copyOf(stored!, (d) => void ((d.userID = 'pool-2'), (d.B_IS_MAIN = false))));
        created = await createDefaultHome('pool-1', false);
        // the own homes reload as their records change, while the reset flag is set
        await new Promise((r) => setTimeout(r, 100));
      });
      await h.dispatch(setReset(false), setHomeAction(created.home));
      await waitFor(() => expect(names(h.store().home.rooms)).toEqual(['HOME']), { timeout: 5000 });
      expect(h.store().home.home?.id).toBe(created.home.id);
      // The room must have moved along with the home; a room of the old home would leave the
      // shades filtered by an id that the new home lacks.
      expect(h.store().home.ambient?.homesID).toBe(created.home.id);
      // Sorted because the order of the homes is not the point here. Two names remain: Beach and
      // the new My Home, without the one handed over.
      expect(names(h.store().home.homes).sort()).toEqual(['Beach', 'My Home']);
      await waitFor(() => expect(screen.queryByText('BLIND')).toBeNull());
      // A shade saved after the transfer shows that the engine now observes the new home, not
      // merely that it loaded it once.
      await act(async () => {
        await DataStore.save(
          new Devices({ homesID: created.home.id, NM_DISPOSITIVO: 'Fresh', I_TIPO: 5, I_NUM_CANAL: 1 }),
        );
      });
      expect(await screen.findByText('FRESH', {}, { timeout: 5000 })).toBeTruthy();
    });
  });
});
