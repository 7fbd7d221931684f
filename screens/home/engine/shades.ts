// The shades of the selected home, and those of the room shown.
import { DataStore, SortDirection } from '../../../cloud/datastore';
import { Devices, type Rooms } from '../../../cloud/models';
import { log } from '../../../platform/log';
import { deepEqual, setDevicesAction, setDevicesFilterAction } from '../../../store';
import { homeRecordsStep, homeIdOf, type EngineContext, type Selection } from './context';
import type { Step } from './runner';

// ---- decisions

// No filter (the main room) keeps every shade.
export function shadesOfRoom(shades: Devices[], filterId: string | null | undefined): Devices[] {
  return filterId === null || filterId === undefined ? shades : shades.filter((d) => d.roomsID === filterId);
}

// The ids that filter the scenes: none in the main room.
export function roomShadeIdsOf(room: Selection<Rooms>, roomShades: readonly Devices[]): string[] | null {
  return room.B_IS_MAIN ? null : roomShades.map((d) => d.id);
}

// ---- steps

// The shades of the selected home, and their observation.
export const shadesStep = (ctx: EngineContext): Step =>
  homeRecordsStep(ctx, { name: 'shades of the selected home', key: 'devices', model: Devices, load: loadDevices });

// The shades of the room shown.
export const roomShadesStep = (ctx: EngineContext): Step => ({
  name: 'shades of the room',
  trigger: () => [ctx.facts.roomFilterId, ctx.facts.homeShades],
  run: () => {
    const { facts } = ctx;
    const shades = facts.homeShades;
    if (!shades) return;
    const sent = facts.sentShades;
    if (sent && deepEqual(sent.filterId, facts.roomFilterId) && deepEqual(sent.shades, shades)) return;
    facts.sentShades = { filterId: facts.roomFilterId, shades };
    facts.roomShades = shadesOfRoom(shades, facts.roomFilterId);
    ctx.put(setDevicesFilterAction(facts.roomShades));
    ctx.changed();
  },
});

// The ids of the room's shades, which filter the scenes.
export const roomShadeIdsStep = (ctx: EngineContext): Step => ({
  name: 'ids of the room shades',
  trigger: () => [ctx.facts.roomShades, ctx.facts.selectedRoom?.id],
  run: () => {
    const room = ctx.facts.selectedRoom;
    if (!room) return;
    ctx.facts.roomShadeIds = roomShadeIdsOf(room, ctx.facts.roomShades);
    ctx.changed();
  },
});

// ---- loaders

async function loadDevices(ctx: EngineContext): Promise<void> {
  const homeId = homeIdOf(ctx.facts);
  if (!homeId) return;
  const current = ctx.beginRun('devices');
  ctx.updating(true);
  try {
    const devices = await DataStore.query(Devices, (c) => c.homesID.eq(homeId), {
      sort: (s) => s.NM_DISPOSITIVO(SortDirection.ASCENDING).POS_ORDER(SortDirection.ASCENDING),
    });
    if (!current() || homeId !== homeIdOf(ctx.facts)) return;
    ctx.facts.homeShades = devices;
    ctx.put(setDevicesAction(devices));
    ctx.changed();
  } catch (e) {
    log.warn('shades could not be loaded', e);
  } finally {
    ctx.updating(false);
  }
}
