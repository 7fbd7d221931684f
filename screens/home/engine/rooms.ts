// Rooms and the room filter: the rooms of the selected home, the room shown,
// and what that room filters and shows behind the lists.
import { DataStore, SortDirection } from '../../../cloud/datastore';
import { Rooms } from '../../../cloud/models';
import { log } from '../../../platform/log';
import { setAmbientAction, setBackgroundImageAction, setLoadingHome, setRoomsAction } from '../../../store';
import { shownBackground } from '../../rooms/pictureAddress';
import { homeIdOf, shownRoom, type EngineContext, type Selection } from './context';
import type { Step } from './runner';

// ---- decisions

// The main room filters nothing (null); another room filters by its id.
export function roomFilterOf(room: Selection<Rooms>): string | null | undefined {
  return room.B_IS_MAIN ? null : room.id;
}

// ---- steps

// The rooms of the selected home, and the room to show.
export const roomsStep = (ctx: EngineContext): Step => ({
  name: 'rooms of the selected home',
  trigger: () => homeIdOf(ctx.facts),
  run: () => {
    ctx.observations.end('rooms');
    const id = homeIdOf(ctx.facts);
    if (!id) return;
    ctx.observations.follow(
      'rooms',
      DataStore.observe(Rooms, (c) => c.homesID.eq(id)),
      () => void loadRooms(ctx),
    );
    void loadRooms(ctx);
    chooseRoom(ctx, id);
  },
  whileReset: () => ctx.observations.end('rooms'),
});

// A room that another screen selected.
export const shownRoomStep = (ctx: EngineContext): Step => ({
  name: 'room selected elsewhere',
  trigger: () => ctx.state()?.home?.ambient,
  run: () => {
    const ambient = shownRoom(ctx.state());
    if (!ambient) return;
    ctx.facts.selectedRoom = ambient;
    ctx.changed();
  },
});

// The room's filter and background; the background also follows an edit of the room.
export const roomViewStep = (ctx: EngineContext): Step => ({
  name: 'filter and background of the room',
  trigger: () => {
    const room = ctx.facts.selectedRoom;
    return [room?.id, room?.B_IS_MAIN, room?.NM_FUNDO];
  },
  run: () => {
    const room = ctx.facts.selectedRoom;
    if (!room) return;
    ctx.facts.roomFilterId = roomFilterOf(room);
    ctx.put(setBackgroundImageAction(shownBackground(room.NM_FUNDO)));
    ctx.changed();
  },
});

// ---- loaders

function queryRooms(homeId: string | undefined): Promise<Rooms[]> {
  if (!homeId) return Promise.resolve([]);
  return DataStore.query(Rooms, (c) => c.homesID.eq(homeId), {
    sort: (s) => s.B_IS_MAIN(SortDirection.DESCENDING).NM_AMBIENTE(SortDirection.ASCENDING),
  });
}

async function loadRooms(ctx: EngineContext): Promise<void> {
  const homeId = homeIdOf(ctx.facts);
  const current = ctx.beginRun('rooms');
  try {
    const rooms = await queryRooms(homeId);
    if (current() && homeId === homeIdOf(ctx.facts)) ctx.put(setRoomsAction(rooms));
  } catch (e) {
    log.warn('rooms could not be loaded', e);
  }
}

// The room the store holds stays when it belongs to the home; else the home's first room.
function chooseRoom(ctx: EngineContext, homeId: string): void {
  const ambient = shownRoom(ctx.state());
  if (!ambient || ambient.homesID !== homeId) {
    void selectFirstRoom(ctx, homeId);
    return;
  }
  ctx.put(setAmbientAction(ambient));
  ctx.facts.selectedRoom = ambient;
  ctx.changed();
}

async function selectFirstRoom(ctx: EngineContext, homeId: string): Promise<void> {
  const current = ctx.beginRun('firstRoom');
  ctx.updating(true);
  try {
    const rooms = await queryRooms(homeId);
    if (current() && homeId === homeIdOf(ctx.facts)) selectRoom(ctx, rooms[0]);
  } catch (e) {
    log.warn('rooms could not be loaded', e);
  } finally {
    ctx.updating(false);
  }
}

function selectRoom(ctx: EngineContext, room: Rooms | undefined): void {
  if (room) {
    ctx.facts.selectedRoom = room;
    ctx.put(setAmbientAction(room));
  } else {
    // no room yet: the previous home's room must not filter this home's lists
    ctx.facts.selectedRoom = {};
  }
  ctx.put(setLoadingHome(false));
  ctx.changed();
}
