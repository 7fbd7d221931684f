// A room's deletion: its shades first move to the home's main room, so that no
// shade names a room that is gone.
import { DataStore } from '../../cloud/datastore';
import { Devices, Rooms } from '../../cloud/models';
import { log } from '../../platform/log';

export interface DeletedRoom {
  deleted: Rooms;
  // where the shades went: the main room, else the first other room by name
  movedTo: Rooms | undefined;
}

// The room the shades of a deleted room go to, among the home's other rooms.
export function roomForShades(rooms: readonly Rooms[], leaving: string): Rooms | undefined {
  const others = rooms.filter((r) => r.id !== leaving);
  const byName = [...others].sort((a, b) => (a.NM_AMBIENTE ?? '').localeCompare(b.NM_AMBIENTE ?? ''));
  return others.find((r) => r.B_IS_MAIN === true) ?? byName[0];
}

// Nothing when the room is no longer stored; a failed step is thrown, and
// the shades already moved stay in the main room.
export async function deleteRoom(roomId: string): Promise<DeletedRoom | undefined> {
  const stored = await DataStore.query(Rooms, roomId);
  if (!stored) return undefined;
  if (stored.B_IS_MAIN === true) throw new Error('a home keeps its main room');
  const homeId = stored.homesID;
  const rooms = homeId ? await DataStore.query(Rooms, (c) => c.homesID.eq(homeId)) : [];
  const movedTo = roomForShades(rooms, stored.id);
  const shades = await DataStore.query(Devices, (c) => c.roomsID.eq(stored.id));
  for (const shade of shades) {
    await DataStore.save(
      Devices.copyOf(shade, (d) => {
        d.roomsID = movedTo?.id ?? null;
      }),
    );
  }
  log.info('ROOM ' + stored.id + ': ' + shades.length + ' shades to ' + String(movedTo?.id ?? null));
  await DataStore.delete(stored);
  return { deleted: stored, movedTo };
}
