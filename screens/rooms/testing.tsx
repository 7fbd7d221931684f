// The room screens on the shared screen harness, over a stand-in for the Home
// data engine's shade and room reloads (each data-store change reloads the list
// into the store). The Home route is where the tests start and where the room
// screens go back to.
import { useEffect } from 'react';

import { DataStore, SortDirection } from '../../cloud/datastore';
import { Devices, Rooms } from '../../cloud/models';
import { setDevicesAction, setRoomsAction, useAppDispatch, type StoreAction } from '../../store';
import { allowNavigatorCallbackParams } from '../../test/console';
import { renderScreen, standIn, type Harness, type RouteScreens } from '../../test/app/screenHarness';
import { seedHome } from '../../test/app/seededHome';
import { AmbientBackground } from './AmbientBackground';
import { AmbientEdit } from './AmbientEdit';
import { AmbientList } from './AmbientList';
import { CameraAdd } from './CameraAdd';
import { IconSelect } from './IconSelect';

function Engine({ homeId }: { homeId: string | null }) {
  const dispatch = useAppDispatch();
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

const screens = {
  AmbientList,
  AmbientEdit,
  IconSelect,
  AmbientBackground,
  CameraAdd,
} satisfies RouteScreens;

// Home alone on the stack, following the rooms and shades of `homeId`; the tests open the room screens from it,
// and the screens of other areas that a test hands in.
export function renderRooms(
  homeId: string | null,
  actions: readonly StoreAction[] = [],
  others: RouteScreens = {},
): Promise<Harness> {
  return renderScreen({
    screens: { ...screens, ...others, Home: standIn('Home', () => <Engine homeId={homeId} />) },
    initial: 'Home',
    below: null,
    actions,
    hub: false,
  });
}

// A home with its main room, two more rooms and three shades.
export async function seedRooms() {
  const { home, rooms, shades } = await seedHome({
    rooms: [
      { NM_AMBIENTE: 'HOME', B_IS_MAIN: true, NM_ICONE: 'ZPReruzErodudo_Home_icon', NM_FUNDO: 'ZP_mobile_room_blue' },
      { NM_AMBIENTE: 'Kitchen', B_IS_MAIN: false, NM_ICONE: 'ZP_App_Kitchen_icon', NM_FUNDO: 'ZP_mobile_room_02_hrz' },
      { NM_AMBIENTE: 'Bedroom', B_IS_MAIN: false, NM_ICONE: '' },
    ],
    shades: [
      { NM_DISPOSITIVO: 'A Kitchen shade', I_TIPO: 0, room: 'Kitchen' },
      { NM_DISPOSITIVO: 'B Bedroom shade', I_TIPO: 1, room: 'Bedroom' },
      { NM_DISPOSITIVO: 'C Loose shade', I_TIPO: 2, roomsID: null },
    ],
  });
  const [main, kitchen, bedroom] = rooms;
  const [inKitchen, inBedroom, loose] = shades;
  return { home, main, kitchen, bedroom, inKitchen, inBedroom, loose };
}

// Callers hand pickers their `update` callback as a route parameter, as the app does.
allowNavigatorCallbackParams();
