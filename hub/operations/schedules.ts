// Schedule operations: a scene's or a shade's schedule saved on the hub, turned on
// or off, deleted; each answered by the hub.
import * as codec from '../codec';
import { messages } from '../codec';
import type { ShadeProtocol } from '../protocols';
import type { HubResult, SceneScheduleRecord, ShadeRecord, ShadeScheduleRecord } from '../types';
import { dest, namedRequest, type BuildPacket, type LinkCore } from './core';

export type ScheduleRecord = SceneScheduleRecord | ShadeScheduleRecord;

function scheduleRequest(
  core: LinkCore,
  name: string,
  timeout: number,
  mac: string | undefined,
  build: BuildPacket,
): Promise<HubResult> {
  return namedRequest(core, name, messages.onReceivedScheduling, timeout, mac, build);
}

export function schedulingSceneSave(core: LinkCore, schedule: SceneScheduleRecord): Promise<HubResult> {
  return scheduleRequest(core, 'schedulingSceneSave', 5000, core.currentHub(), (mac, seq) =>
    codec.createPacketSchedulingSceneSave(mac, schedule, seq),
  );
}

export function schedulingDeviceSave(
  core: LinkCore,
  schedule: ShadeScheduleRecord,
  shade: ShadeRecord | null | undefined,
  protocol: ShadeProtocol | null | undefined,
): Promise<HubResult> {
  return scheduleRequest(core, 'schedulingDeviceSave', 5000, dest(core, shade), (mac, seq) =>
    codec.createPacketSchedulingDeviceSave(mac, schedule, shade, protocol, seq),
  );
}

export function schedulingEnable(core: LinkCore, schedule: ScheduleRecord, enabled: boolean): Promise<HubResult> {
  return scheduleRequest(core, 'schedulingEnable', 3000, core.currentHub(), (mac, seq) =>
    codec.createPacketSchedulingSceneEnable(mac, schedule, enabled, seq),
  );
}

export function schedulingDelete(core: LinkCore, schedule: ScheduleRecord): Promise<HubResult> {
  return scheduleRequest(core, 'schedulingDelete', 3000, core.currentHub(), (mac, seq) =>
    codec.createPacketSchedulingSceneDelete(mac, schedule, seq),
  );
}
