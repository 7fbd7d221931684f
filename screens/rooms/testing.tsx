// Test harness of the room screens: the real store, a small stack holding
// the room routes, and a stand-in for the Home data engine's shade and room
// reloads (each data-store change reloads the list into the store).
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { DataStore, SortDirection } from '../../cloud/datastore';
import { Devices, Homes, Rooms } from '../../cloud/models';
import { AlertHost } from '../../platform/alert';
import {
  setDevicesAction,
  setHomeAction,
  setRoomsAction,
  StoreProvider,
  useAppDispatch,
  useAppSelector,
  type StoredRecord,
  type StoreValue,
} from '../../store';
import { AmbientBackground } from './AmbientBackground';
import { AmbientEdit } from './AmbientEdit';
import { AmbientList } from './AmbientList';
import { CameraAdd } from './CameraAdd';
import { HomesEdit } from '../settings/HomesEdit';
import { allowNavigatorCallbackParams } from '../../test/console';
import { IconSelect } from './IconSelect';

export const nav = createNavigationContainerRef<Record<string, object | undefined>>();
export const current: { store: StoreValue | null } = { store: null };

const Stack = createNativeStackNavigator();

function Caller() {
  return (
    <View testID="route-Caller">
      <Text>Caller</Text>
    </View>
  );
}

function Engine({ homeId }: { homeId: string | null }) {
  // the whole state, for the tests to read
  const store = useAppSelector((s) => s);
  const dispatch = useAppDispatch();
  useEffect(() => {
    current.store = { store, dispatch };
  });
  useEffect(() => {
    if (!homeId) return;
    const loadDevices = async () =>
      dispatch(
        setDevicesAction(
          await DataStore.query(Devices, (c) => c.homesID.eq(homeId), {
            sort: (s) => s.NM_DISPOSITIVO(SortDirection.ASCENDING),
          }),
        ),
      );
    const loadRooms = async () =>
      dispatch(
        setRoomsAction(
          await DataStore.query(Rooms, (c) => c.homesID.eq(homeId), {
            sort: (s) => s.B_IS_MAIN(SortDirection.DESCENDING).NM_AMBIENTE(SortDirection.ASCENDING),
          }),
        ),
      );
    void loadDevices();
    void loadRooms();
    const a = DataStore.observe(Devices, (c) => c.homesID.eq(homeId)).subscribe(() => void loadDevices());
    const b = DataStore.observe(Rooms, (c) => c.homesID.eq(homeId)).subscribe(() => void loadRooms());
    return () => {
      a.unsubscribe();
      b.unsubscribe();
    };
  }, [homeId, dispatch]);
  return null;
}

const routes = {
  Caller,
  AmbientList,
  AmbientEdit,
  IconSelect,
  AmbientBackground,
  CameraAdd,
  HomesEdit,
};

export function renderRooms(homeId: string | null) {
  const view = render(
    <StoreProvider>
      <Engine homeId={homeId} />
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Caller" screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(routes).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component as never} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </StoreProvider>,
  );
  return view;
}

export async function open(name: string, params?: object) {
  await act(async () => {
    nav.navigate(name, params);
  });
}

export function currentRoute(): string | undefined {
  return nav.getCurrentRoute()?.name;
}

// A home with its main room, two more rooms and three shades.
export async function seedHome() {
  const home = await DataStore.save(new Homes({ NM_HOME: 'My Home', userID: 'u1', B_IS_MAIN: true }));
  const main = await DataStore.save(
    new Rooms({
      NM_AMBIENTE: 'HOME',
      B_IS_MAIN: true,
      homesID: home.id,
      NM_ICONE: 'ZPReruzErodudo_Home_icon',
      NM_FUNDO: 'ZP_mobile_room_blue',
    }),
  );
  const kitchen = await DataStore.save(
    new Rooms({
      NM_AMBIENTE: 'Kitchen',
      B_IS_MAIN: false,
      homesID: home.id,
      NM_ICONE: 'ZP_App_Kitchen_icon',
      NM_FUNDO: 'ZP_mobile_room_02_hrz',
    }),
  );
  const bedroom = await DataStore.save(
    new Rooms({ NM_AMBIENTE: 'Bedroom', B_IS_MAIN: false, homesID: home.id, NM_ICONE: '' }),
  );
  const inKitchen = await DataStore.save(
    new Devices({ NM_DISPOSITIVO: 'A Kitchen shade', I_TIPO: 0, homesID: home.id, roomsID: kitchen.id }),
  );
  const inBedroom = await DataStore.save(
    new Devices({ NM_DISPOSITIVO: 'B Bedroom shade', I_TIPO: 1, homesID: home.id, roomsID: bedroom.id }),
  );
  const loose = await DataStore.save(
    new Devices({ NM_DISPOSITIVO: 'C Loose shade', I_TIPO: 2, homesID: home.id, roomsID: null }),
  );
  return { home, main, kitchen, bedroom, inKitchen, inBedroom, loose };
}

export async function selectHome(home: StoredRecord<Homes>) {
  await act(async () => {
    current.store!.dispatch(setHomeAction(home));
  });
}

// Callers hand pickers their `update` callback as a route parameter, as the app does.
allowNavigatorCallbackParams();
