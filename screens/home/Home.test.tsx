import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { Boxes, Devices, Homes, Rooms, User } from '../../cloud/models';
import { HubHost } from '../../hub/HubHost';
import { MemoryDeviceInfo } from '../../platform/device/memory';
import type { RootStackParamList, ScreenProps } from '../../navigation';
import {
  setAmbientAction,
  setHomeAction,
  setReset,
  setResetAll,
  StoreProvider,
  useAppDispatch,
  useAppSelector,
  type StoreAction,
  type StoreState,
} from '../../store';
import { createDefaultHome } from '../account/createDefaultHome';
import { deleteOwnHomes } from '../settings/homeCascade';
import { Home } from './Home';
import type { EngineOptions } from './homeEngine';
import { createQuietLink } from './testing';
import { MemoryKeyValueStore } from '../../platform/storage/memory';
import { storeLoaded } from '../../test/app/storeLoaded';

let db: TempDataStore;

beforeEach(async () => {
  await AsyncStorage.clear();
  db = openTempDataStore();
});

afterEach(async () => {
  await db.dispose();
});

const memoryKv = () => new MemoryKeyValueStore();

const engineOptions: EngineOptions = {
  deviceInfo: new MemoryDeviceInfo('tablet'),
  cloud: {
    lookupUser: (id) => DataStore.query(User, (c) => c.userID.eq(id)),
    lookupHome: (id) => DataStore.query(Homes, id),
    queryScenesChannels: async () => [],
  },
  userAttemptPauseMs: 20,
};

const Stack = createNativeStackNavigator<RootStackParamList>();
function HomeScreen(props: ScreenProps<'Home'>) {
  return <Home {...props} engineOptions={engineOptions} />;
}
const probe: { s?: StoreState; dispatch?: (a: StoreAction) => void } = {};
const wholeStore = (s: StoreState) => s;
function Probe() {
  const state = useAppSelector(wholeStore);
  const dispatch = useAppDispatch();
  useEffect(() => {
    probe.s = state;
    probe.dispatch = dispatch;
  }, [state, dispatch]);
  return null;
}
function stub(name: string) {
  function Stub() {
    return <Text testID={`route-${name}`}>{name}</Text>;
  }
  return Stub;
}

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

async function renderApp() {
  await AsyncStorage.setItem('userLogged', 'true');
  await AsyncStorage.setItem('userObrisa', JSON.stringify({ username: 'pool-1' }));
  const ref = createNavigationContainerRef();
  render(
    <StoreProvider kv={memoryKv()}>
      <HubHost createLink={createQuietLink} />
      <Probe />
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Settings" component={stub('Settings')} />
          <Stack.Screen name="DeviceControl" component={stub('DeviceControl')} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  await storeLoaded(() => probe.s?.home !== undefined);
  return ref;
}

describe('Home', () => {
  it('loads the home, shows all its shades, and the side menu filters them by room', async () => {
    const { den } = await seed();
    await renderApp();
    expect(screen.getByTestId('route-Home')).toBeTruthy();
    expect(await screen.findByText('ROLLER', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('BLIND')).toBeTruthy();
    expect(await screen.findByText('DEN')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('home-header-menu')[0]);
    await screen.findByTestId('drawer-open');
    fireEvent.press(screen.getByTestId(`side-menu-room-${den.id}`));
    expect(probe.s?.isOpen).toBe(false);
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
    const ref = await renderApp();
    await screen.findByText('ROLLER', {}, { timeout: 5000 });
    const tab = () => {
      const home = ref.getRootState()?.routes[0]?.state as { index?: number; routes: { name: string }[] } | undefined;
      return home ? home.routes[home.index ?? 0]?.name : undefined;
    };
    const go = (screenName: string) =>
      (ref.navigate as (name: string, params: object) => void)('Home', { screen: screenName });
    expect(tab()).toBe('Devices');
    act(() => go('Scenes'));
    expect(tab()).toBe('Scenes');
    act(() => go('Devices'));
    expect(tab()).toBe('Devices');
  });
  // The content reset and the home transfer end with their actions dispatched in
  // a row, which React renders as one state.
  describe('after a reset or a transfer dispatched in one batch', () => {
    type Named = { NM_AMBIENTE?: string | null; NM_HOME?: string | null; NM_DISPOSITIVO?: string | null };
    const names = (list: Named[] | undefined) =>
      (list ?? []).map((r) => r.NM_AMBIENTE ?? r.NM_HOME ?? r.NM_DISPOSITIVO);

    it('a content reset: the new home, its room and then its hubs and shades load and stay live', async () => {
      await seed();
      await renderApp();
      await screen.findByText('ROLLER', {}, { timeout: 5000 });
      let created!: Awaited<ReturnType<typeof createDefaultHome>>;
      // the screen renders between the reset's awaited steps, as in the app
      await act(async () => probe.dispatch!(setReset(true)));
      await act(async () => {
        await deleteOwnHomes('pool-1');
        created = await createDefaultHome('pool-1', false);
      });
      await act(async () => {
        probe.dispatch!(setReset(false));
        probe.dispatch!(setResetAll());
        probe.dispatch!(setHomeAction(created.home));
        probe.dispatch!(setAmbientAction(created.room));
      });
      await waitFor(() => expect(names(probe.s?.home?.rooms)).toEqual(['HOME']), { timeout: 5000 });
      expect(probe.s?.home?.home?.id).toBe(created.home.id);
      await waitFor(() => expect(names(probe.s?.home?.homesAll)).toEqual(['My Home']));
      expect(screen.queryByText('ROLLER')).toBeNull();
      // the new home's observations run: a hub and a shade saved now show
      await act(async () => {
        await DataStore.save(new Boxes({ homesID: created.home.id, DS_MAC: 'A1A1A1A1A1A1', B_MASTER: true }));
        await DataStore.save(
          new Devices({ homesID: created.home.id, NM_DISPOSITIVO: 'Fresh', I_TIPO: 5, I_NUM_CANAL: 1 }),
        );
      });
      expect(await screen.findByText('FRESH', {}, { timeout: 5000 })).toBeTruthy();
      expect(probe.s?.home?.devicesFilter.map((d) => d.NM_DISPOSITIVO)).toEqual(['Fresh']);
      expect(probe.s?.home?.boxes.map((b) => b.DS_MAC)).toEqual(['A1A1A1A1A1A1']);
    });

    it('a transfer of the selected home: the new first home is selected and its rooms and shades load', async () => {
      await seed();
      await DataStore.save(new Homes({ userID: 'pool-1', NM_HOME: 'Beach', B_IS_MAIN: false }));
      await renderApp();
      await screen.findByText('ROLLER', {}, { timeout: 5000 });
      const handedOver = probe.s?.home?.home;
      expect(names(probe.s?.home?.rooms)).toEqual(['HOME', 'Den']);
      let created!: Awaited<ReturnType<typeof createDefaultHome>>;
      await act(async () => probe.dispatch!(setReset(true)));
      await act(async () => {
        const stored = await DataStore.query(Homes, handedOver!.id!);
        await DataStore.save(Homes.copyOf(stored!, (d) => void ((d.userID = 'pool-2'), (d.B_IS_MAIN = false))));
        created = await createDefaultHome('pool-1', false);
        // the own homes reload as their records change, while the reset flag is set
        await new Promise((r) => setTimeout(r, 100));
      });
      await act(async () => {
        probe.dispatch!(setReset(false));
        probe.dispatch!(setHomeAction(created.home));
      });
      await waitFor(() => expect(names(probe.s?.home?.rooms)).toEqual(['HOME']), { timeout: 5000 });
      expect(probe.s?.home?.home?.id).toBe(created.home.id);
      expect(probe.s?.home?.ambient?.homesID).toBe(created.home.id);
      expect(names(probe.s?.home?.homes).sort()).toEqual(['Beach', 'My Home']);
      await waitFor(() => expect(screen.queryByText('BLIND')).toBeNull());
      await act(async () => {
        await DataStore.save(
          new Devices({ homesID: created.home.id, NM_DISPOSITIVO: 'Fresh', I_TIPO: 5, I_NUM_CANAL: 1 }),
        );
      });
      expect(await screen.findByText('FRESH', {}, { timeout: 5000 })).toBeTruthy();
    });
  });
});
