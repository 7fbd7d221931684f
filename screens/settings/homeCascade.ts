// Erasing the homes a user owns: every record that belongs to a home, then the
// home. What the home keeps on its hubs is erased before (see homeHubs).
import { DataStore } from '../../cloud/datastore';
import {
  Boxes,
  Devices,
  Homes,
  HomesGuest,
  Rooms,
  Scenes,
  ScenesChannels,
  ScenesScheduling,
  DevicesScheduling,
} from '../../cloud/models';
import {
  AppStorage,
  STORE_KEY_AMBIENT,
  STORE_KEY_DEVICES,
  STORE_KEY_HOME,
  STORE_KEY_ROOMS,
  STORE_KEY_SCENES,
} from '../../store';

// Room for the sync engine and the dashboard's observations between two homes.
export const PAUSE_AFTER_HOME_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Each deletion finishes before the next one starts; a failure stops the cascade.
export async function deleteHomeById(id: string): Promise<void> {
  await DataStore.delete(ScenesScheduling, (c) => c.homesID.eq(id));
  await DataStore.delete(DevicesScheduling, (c) => c.homesID.eq(id));
  await DataStore.delete(Boxes, (c) => c.homesID.eq(id));
  // a scene's commands name their scene, not the home
  for (const scene of await DataStore.query(Scenes, (c) => c.homesID.eq(id))) {
    await DataStore.delete(ScenesChannels, (c) => c.scenesID.eq(scene.id));
  }
  await DataStore.delete(Scenes, (c) => c.homesID.eq(id));
  await DataStore.delete(Devices, (c) => c.homesID.eq(id));
  await DataStore.delete(Rooms, (c) => c.homesID.eq(id));
  await DataStore.delete(HomesGuest, (c) => c.homesID.eq(id));
  await DataStore.delete(Homes, id);
  await pause(PAUSE_AFTER_HOME_MS);
}

// The user's own homes, main home first, then by name.
export async function ownHomesInErasingOrder(ownId: string): Promise<Homes[]> {
  const homes = await DataStore.query(Homes, (c) => c.userID.eq(ownId));
  const main = (h: Homes) => (h.B_IS_MAIN === true ? 1 : 0);
  const name = (h: Homes) => h.NM_HOME ?? '';
  return [...homes].sort((a, b) => main(b) - main(a) || (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

export async function deleteOwnHomes(ownId: string): Promise<void> {
  for (const home of await ownHomesInErasingOrder(ownId)) {
    await deleteHomeById(home.id);
  }
}

const LEGACY_HOME_KEYS = [STORE_KEY_HOME, STORE_KEY_AMBIENT, STORE_KEY_SCENES, STORE_KEY_DEVICES, STORE_KEY_ROOMS];

export async function clearHomeCacheKeys(): Promise<void> {
  for (const key of LEGACY_HOME_KEYS) await AppStorage.setItem(key, null);
  for (const key of LEGACY_HOME_KEYS) await AppStorage.removeItem(key);
}
