// A home of the current user with its rooms, hubs and shades, saved in the real
// data store on a fresh SQLite file, and the home slice the app would hold for it.
import { DataStore, type ModelInit } from '../../cloud/datastore';
import { openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import {
  Boxes,
  Devices,
  Homes,
  Rooms,
  type BoxesFields,
  type DevicesFields,
  type HomesFields,
  type RoomsFields,
} from '../../cloud/models';
import type { HomeState } from '../../store';

// A data store on a fresh file for each test of the file, closed after it.
export function dataStoreEachTest(): { readonly current: TempDataStore } {
  const held: { current: TempDataStore | null } = { current: null };
  beforeEach(() => {
    held.current = openTempDataStore();
  });
  afterEach(async () => {
    await held.current?.dispose();
    held.current = null;
  });
  return {
    get current() {
      if (!held.current) throw new Error('the data store opens before each test');
      return held.current;
    },
  };
}

export interface HomeSeed {
  home?: ModelInit<HomesFields>;
  rooms?: ModelInit<RoomsFields>[];
  hubs?: ModelInit<BoxesFields>[];
  // `room` names one of the rooms above by its NM_AMBIENTE
  shades?: (ModelInit<DevicesFields> & { room?: string })[];
}

export interface SeededHome {
  home: Homes;
  rooms: Rooms[];
  hubs: Boxes[];
  shades: Devices[];
  // the selected home as the dashboard's engine fills the slice: its records, its master hub
  slice: Partial<HomeState>;
}

// Saves the home first, then its rooms, hubs and shades, each given its home.
export async function seedHome(seed: HomeSeed = {}): Promise<SeededHome> {
  const home = await DataStore.save(new Homes({ NM_HOME: 'My Home', userID: 'u1', B_IS_MAIN: true, ...seed.home }));
  const homesID = home.id;
  const rooms: Rooms[] = [];
  for (const r of seed.rooms ?? []) rooms.push(await DataStore.save(new Rooms({ homesID, ...r })));
  const hubs: Boxes[] = [];
  for (const b of seed.hubs ?? []) hubs.push(await DataStore.save(new Boxes({ homesID, ...b })));
  const shades: Devices[] = [];
  for (const { room, ...d } of seed.shades ?? []) {
    const roomsID = room === undefined ? d.roomsID : roomNamed(rooms, room).id;
    shades.push(await DataStore.save(new Devices({ homesID, ...d, roomsID })));
  }
  const master = hubs.find((b) => b.B_MASTER) ?? {};
  return { home, rooms, hubs, shades, slice: { home, rooms, boxes: hubs, box: master, devices: shades } };
}

function roomNamed(rooms: Rooms[], name: string): Rooms {
  const room = rooms.find((r) => r.NM_AMBIENTE === name);
  if (!room) throw new Error(`no room ${name} in the seed`);
  return room;
}
