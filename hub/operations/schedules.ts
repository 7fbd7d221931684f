// Schedule operations: a scene's or a shade's schedule saved on the hub, turned on
// or off, deleted; each answered by the hub.
import * as codec from '../codec';
import { messages } from '../codec';
import type { ShadeProtocol } from '../protocols';
import type { HubResult, SceneScheduleRecord, ShadeRecord, ShadeScheduleRecord } from '../types';
import { dest, request, type BuildPacket, type HubContext } from './core';

export type ScheduleRecord = SceneScheduleRecord | ShadeScheduleRecord;

/**
 * With no hub the mac is undefined and the request ends as a no-data failure without calling the
 * builder. Saves wait 5000 ms for their reply, the shorter changes 3000 ms.
 */
function scheduleRequest(
  ctx: HubContext,
  name: string,
  timeoutMs: number,
  mac: string | undefined,
  build: BuildPacket,
): Promise<HubResult> {
  return request(ctx, { name, kind: messages.onReceivedScheduling, timeoutMs, mac, build, logged: true });
}

export function schedulingSceneSave(ctx: HubContext, schedule: SceneScheduleRecord): Promise<HubResult> {
  return scheduleRequest(ctx, 'schedulingSceneSave', 5000, ctx.hubs.currentHub, (mac, seq) =>
    codec.createPacketSchedulingSceneSave(mac, schedule, seq),
  );
}

/**
 * Goes to the hub the shade names: a shade with boxesMAC A is saved on A even while the current
 * hub is B. A null shade, or one naming no hub, falls back to the current hub.
 */
export function schedulingDeviceSave(
  ctx: HubContext,
  schedule: ShadeScheduleRecord,
  shade: ShadeRecord | null | undefined,
  protocol: ShadeProtocol | null | undefined,
): Promise<HubResult> {
  return scheduleRequest(ctx, 'schedulingDeviceSave', 5000, dest(ctx, shade), (mac, seq) =>
    codec.createPacketSchedulingDeviceSave(mac, schedule, shade, protocol, seq),
  );
}

/**
 * One packet builder serves both kinds of schedule and both directions; the flag alone tells on
 * from off.
 */
export function schedulingEnable(ctx: HubContext, schedule: ScheduleRecord, enabled: boolean): Promise<HubResult> {
  return scheduleRequest(ctx, 'schedulingEnable', 3000, ctx.hubs.currentHub, (mac, seq) =>
    codec.createPacketSchedulingSceneEnable(mac, schedule, enabled, seq),
  );
}

/**
 * The promise resolves on failure too, for example when there is no current hub, so a caller must
 * check the result before treating the schedule as gone.
 */
export function schedulingDelete(ctx: HubContext, schedule: ScheduleRecord): Promise<HubResult> {
  return scheduleRequest(ctx, 'schedulingDelete', 3000, ctx.hubs.currentHub, (mac, seq) =>
    codec.createPacketSchedulingSceneDelete(mac, schedule, seq),
  );
}
