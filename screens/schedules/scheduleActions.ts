// What the schedule screens do to the hubs and the data store, apart from the
// views. Saving, enabling and deleting a schedule go to the hub first (see
// hubThenStore); the record of a saved schedule is written by the screen that
// opened the editor.
import { DataStore } from '../../cloud/datastore';
import type { DataRecord, ModelClass } from '../../cloud/datastore/types';
import {
  DevicesScheduling,
  ScenesScheduling,
  type Devices,
  type DevicesSchedulingFields,
  type ScenesSchedulingFields,
  type ScheduleFields,
} from '../../cloud/models';
import { saveChangedCopy } from '../../cloud/records';
import type { HubPort } from '../../hub/port';
import { log } from '../../platform/log';
import { hubThenStore, type HubAnswered, type HubFirst } from '../hubFirst';
import type { ShadeType } from '../shades';

// A schedule of either kind as the screens hold it: a stored record, or a new
// one without an id.
export type ScheduleRecord = Partial<DataRecord<ScenesSchedulingFields & DevicesSchedulingFields>>;

// The fields both schedule models keep, so that either model serves.
type HomeScheduleFields = ScheduleFields & { homesID?: string | null };
export type ScheduleModel = ModelClass<HomeScheduleFields>;

// Enabled or disabled on the home's current hub, whichever hub keeps the
// schedule; `stored` is the changed record, none when the phone has none.
export async function setScheduleEnabled(
  link: HubPort | null,
  model: ScheduleModel,
  schedule: ScheduleRecord,
  enabled: boolean,
  answered?: HubAnswered,
): Promise<HubFirst<unknown>> {
  const outcome = await hubThenStore(link, {
    hub: (l) => l.schedulingEnable(schedule, enabled),
    to: (l) => l?.currentHub,
    answered: (result) => {
      log.info('RESPOSTA SCHEDULING ENABLE: (' + String(enabled) + ')' + JSON.stringify(result));
      answered?.(result);
    },
    store: () => saveChangedCopy(model, schedule.id, { B_HABILITADO: enabled }),
  });
  // the hub already holds the change
  if (outcome.status === 'notStored') log.warn('Scheduling enable not saved:', String(outcome.error));
  return outcome;
}

// Where a schedule goes: a scene's to the current hub, a shade's to the shade's hub.
export type ScheduleSave =
  | { kind: 'scene'; record: ScheduleRecord }
  | { kind: 'shade'; record: ScheduleRecord; shade: Partial<Devices>; protocol: ShadeType['protocol'] | undefined };

// The schedule to its hub; once taken, `update` (the opener's) writes the data
// store, not waited for.
export async function saveSchedule(
  link: HubPort | null,
  save: ScheduleSave,
  input: { before: ScheduleRecord; update?: (record: ScheduleRecord) => unknown; answered?: HubAnswered },
): Promise<HubFirst<void>> {
  const { record } = save;
  log.info('ANTES::::::::: ' + JSON.stringify(input.before));
  log.info('Agenda: ' + JSON.stringify(record));
  const mac = save.kind === 'scene' ? link?.currentHub : save.shade.boxesMAC || link?.currentHub;
  return hubThenStore(link, {
    hub: (l) =>
      save.kind === 'scene' ? l.schedulingSceneSave(record) : l.schedulingDeviceSave(record, save.shade, save.protocol),
    to: () => mac,
    answered: (result) => {
      log.info(
        (save.kind === 'scene' ? 'RESPOSTA SCHEDULING CENA: ' : 'RESPOSTA SCHEDULING: ') + JSON.stringify(result),
      );
      input.answered?.(result);
    },
    store: async () => {
      Promise.resolve(input.update?.(record)).catch((e: unknown) => log.warn('Scheduling update failed:', String(e)));
    },
  });
}

// Deleted on the home's current hub, then in the data store; a record the
// store keeps goes with the next attempt.
export async function deleteSchedule(
  link: HubPort | null,
  model: ScheduleModel,
  schedule: ScheduleRecord,
  answered?: HubAnswered,
): Promise<HubFirst<unknown>> {
  log.info('ANTES::::::::: ' + JSON.stringify(schedule));
  const outcome = await hubThenStore(link, {
    hub: (l) => l.schedulingDelete(schedule),
    to: (l) => l?.currentHub,
    answered,
    store: async () => {
      const deleted = schedule.id ? await DataStore.delete(model, schedule.id) : undefined;
      log.info('DEPOIS::::::::: ' + JSON.stringify(deleted ?? null));
      return deleted;
    },
  });
  // the hub no longer holds it
  if (outcome.status === 'notStored') log.warn('Scheduling not deleted from the data store:', String(outcome.error));
  return outcome;
}

// The record of a schedule the hub has taken: a new one for the home, else the
// listed one changed. A store failure is logged: the hub already holds it.
export async function storeSchedule(
  model: ScheduleModel,
  listed: ScheduleRecord | null,
  record: ScheduleRecord,
  input: { homeId: string | null | undefined; addedLog: string },
): Promise<DataRecord<HomeScheduleFields> | undefined> {
  log.info('VALOR ' + JSON.stringify(record));
  log.info('MODELO ' + JSON.stringify(listed ?? {}));
  try {
    if (!listed) {
      const saved = await DataStore.save(new model({ ...record, homesID: input.homeId }));
      log.info(input.addedLog + JSON.stringify(saved));
      return saved;
    }
    const saved = await saveChangedCopy(model, listed.id, record);
    log.info('DEPOIS::::::::: ' + JSON.stringify(saved ?? null));
    return saved;
  } catch (e) {
    log.warn('Scheduling not saved:', String(e));
    return undefined;
  }
}

// Every schedule the phone stores for a home, of both kinds; a read failure is thrown.
export async function storedSchedules(homeId: string | null | undefined): Promise<ScheduleRecord[]> {
  if (!homeId) return [];
  const scenes = await DataStore.query(ScenesScheduling, (c) => c.homesID.eq(homeId));
  const shades = await DataStore.query(DevicesScheduling, (c) => c.homesID.eq(homeId));
  return [...scenes, ...shades];
}
