import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { Devices, Homes, Rooms, User } from '../../cloud/models';
import { HubHost } from '../../hub/HubHost';
import { MemoryDeviceInfo } from '../../platform/device/memory';
import { getStore, StoreProvider, withStore, type Rec } from '../../store';
import { Home } from './Home';
import type { EngineOptions } from './homeEngine';
import { createQuietLink } from './testing';

let db: TempDataStore;

beforeEach(async () => {
  await AsyncStorage.clear();
  db = openTempDataStore();
});

afterEach(async () => {
  await db.dispose();
});

const memoryKv = () => {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
    clear: async () => m.clear(),
  };
};

const engineOptions: EngineOptions = {
  deviceInfo: new MemoryDeviceInfo('tablet'),
  cloud: {
    lookupUser: (id) => DataStore.query(User, (c) => c.userID.eq(id)) as Promise<Rec[]>,
    lookupHome: async (id) => (await DataStore.query(Homes, id)) as Rec | undefined,
    queryScenesChannels: async () => [],
  },
  userAttemptPauseMs: 20,
};

const Stack = createNativeStackNavigator();
const HomeScreen = withStore()((props: Rec) => <Home {...(props as React.ComponentProps<typeof Home>)} engineOptions={engineOptions} />);
const probe: { s?: Rec } = {};
function Probe() {
  probe.s = getStore().store;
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
  await DataStore.save(new Devices({ homesID: home.id, roomsID: den.id, NM_DISPOSITIVO: 'Blind', I_TIPO: 5, I_NUM_CANAL: 1 }));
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
    const go = (screenName: string) => (ref.navigate as (name: string, params: object) => void)('Home', { screen: screenName });
    expect(tab()).toBe('Devices');
    act(() => go('Scenes'));
    expect(tab()).toBe('Scenes');
    act(() => go('Devices'));
    expect(tab()).toBe('Devices');
  });
});
