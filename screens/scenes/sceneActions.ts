// What the scene screens do to the hubs and the data store, apart from the
// views: a scene's settings, its deletion and its commands. Every change of a
// command and a deletion go to the scene's hub first (see hubThenStore).
import { DataStore } from '../../cloud/datastore';
import { Scenes, ScenesChannels } from '../../cloud/models';
import { saveChangedCopy } from '../../cloud/records';
import type { HubPort } from '../../hub/port';
import { isFailure, type HubFailure, type SceneRecord, type ShadeRecord } from '../../hub/types';
import { log } from '../../platform/log';
import { hubThenStore, type HubAnswered, type HubFirst } from '../hubFirst';
import { findShadeType, type ShadeType } from '../shades';
import type { CapturedCommand } from '../shades/controlTypes';

// A captured command as the shade control screen reports it: a field it has
// no value for is null.
export type SceneData = Partial<CapturedCommand>;

// A scene or shade as the screens hold it: a stored record, or a new one without an id.
export type { SceneRecord, ShadeRecord };
type Protocol = ShadeType['protocol'] | undefined;

// Command slots are one byte on the hub.
export const MAX_COMMAND_SLOT = 255;

// The scene's settings, a new scene saved straight to the data store; a stored
// one is undefined when it is gone. A failure of the store is thrown.
export async function saveSceneSettings(
  scene: SceneRecord,
  fields: { NM_CENA: string; NM_ICONE: string | null | undefined },
  isNew: boolean,
): Promise<Scenes | undefined> {
  log.info('ANTES::::::::: ' + JSON.stringify(scene));
  const saved = isNew
    ? await DataStore.save(new Scenes({ ...scene, ...fields }))
    : await saveChangedCopy(Scenes, scene.id, fields);
  log.info('DEPOIS::::::::: ' + JSON.stringify(saved));
  return saved;
}

// The erase goes to the home's current hub.
export async function deleteScene(link: HubPort | null, scene: SceneRecord): Promise<HubFirst<void>> {
  const outcome = await hubThenStore(link, {
    hub: (l) => l.sceneErase(scene),
    to: (l) => l?.currentHub,
    store: async () => {
      log.info('ANTES::::::::: ' + JSON.stringify(scene));
      const stored = scene.id ? await DataStore.query(Scenes, scene.id) : undefined;
      if (stored) {
        const deleted = await DataStore.delete(stored);
        log.info('DEPOIS::::::::: ' + JSON.stringify(deleted));
      }
    },
  });
  if (outcome.status === 'notStored') log.error('Scene not deleted:', String(outcome.error));
  return outcome;
}

const sceneHub = (scene: SceneRecord) => (link: HubPort | null) => scene.boxesMAC || link?.currentHub;

// A command's delay; the hub holds it even when the phone could not store it.
export async function setCommandDelay(
  link: HubPort | null,
  scene: SceneRecord,
  command: ScenesChannels,
  delay: number,
  answered?: HubAnswered,
): Promise<HubFirst<unknown>> {
  const outcome = await hubThenStore(link, {
    hub: (l) => l.sceneSaveCommandDelay({ ...command, FL_DELAY: delay }, scene),
    to: sceneHub(scene),
    answered,
    store: () => saveChangedCopy(ScenesChannels, command.id, { FL_DELAY: delay }),
  });
  if (outcome.status === 'notStored') log.warn('Command delay not saved:', String(outcome.error));
  return outcome;
}

// A command switched on or off; the hub holds it even when the phone could not store it.
export async function switchCommand(
  link: HubPort | null,
  scene: SceneRecord,
  command: ScenesChannels,
  input: { on: boolean; protocol: Protocol; shade: ShadeRecord },
  answered?: HubAnswered,
): Promise<HubFirst<unknown>> {
  const outcome = await hubThenStore(link, {
    hub: (l) => l.sceneSaveCommandDisable(command, scene, input.protocol, input.on, input.shade),
    to: sceneHub(scene),
    answered,
    store: () => saveChangedCopy(ScenesChannels, command.id, { B_HABILITADO: input.on }),
  });
  if (outcome.status === 'notStored') log.warn('Command switch not saved:', String(outcome.error));
  return outcome;
}

// The first slot from 0 to 255 that neither the shown list nor the phone's
// own records of the scene hold (the cloud's list can lag behind a command
// just stored here); none when all are taken.
export async function freeCommandSlot(
  shown: readonly ScenesChannels[],
  sceneId: string | undefined,
): Promise<number | undefined> {
  const used = new Set<number>();
  const take = (list: readonly ScenesChannels[]) =>
    list.forEach((c) => {
      const slot = c?.I_POSICAO;
      if (typeof slot === 'number' && Number.isInteger(slot)) used.add(slot);
    });
  take(shown);
  try {
    take(await DataStore.query(ScenesChannels, (c) => c.scenesID.eq(sceneId ?? '')));
  } catch (e) {
    log.warn('Scene commands not read:', String(e));
  }
  for (let slot = 0; slot <= MAX_COMMAND_SLOT; slot++) if (!used.has(slot)) return slot;
  return undefined;
}

// A new command in a free slot, stored once the hub has taken it.
export async function addSceneCommand(
  link: HubPort | null,
  scene: SceneRecord,
  input: { sceneId: string | undefined; slot: number; sceneData: SceneData; device: ShadeRecord },
): Promise<HubFirst<ScenesChannels>> {
  const { sceneData, device } = input;
  const record = {
    B_HABILITADO: true,
    FL_DELAY: 1,
    I_POSICAO: input.slot,
    I_TIPO: sceneData?.tipo,
    I_VALOR: sceneData?.valor,
    I_EXTRA: sceneData?.extra,
    I_PROTOCOL: sceneData?.protocol,
    I_CANAL: device?.I_NUM_CANAL,
    deviceID: device?.id,
    scenesID: input.sceneId,
  };
  const protocol = findShadeType(device?.I_TIPO)?.protocol;
  const outcome = await hubThenStore(link, {
    hub: (l) => l.sceneSaveCommand(record, scene, protocol, device),
    to: sceneHub(scene),
    store: () => DataStore.save(new ScenesChannels(record)),
  });
  // the hub holds it under this slot; SAVE again stores it once more
  if (outcome.status === 'notStored') log.error('Scene command not saved:', String(outcome.error));
  return outcome;
}

// The command's on/off state as the phone stores it (the shown list may be the cloud's, and older).
async function storedFlag(command: ScenesChannels): Promise<boolean> {
  try {
    const stored = command.id ? await DataStore.query(ScenesChannels, command.id) : undefined;
    if (stored) return stored.B_HABILITADO !== false;
  } catch (e) {
    log.warn('Scene command not read:', String(e));
  }
  return command.B_HABILITADO !== false;
}

// A command captured anew for its slot. The save request switches the slot on:
// a command that was off is switched off again, so that hub and record keep
// its state; when that fails, `stillOn` hears why and the record says it runs.
export async function editSceneCommand(
  link: HubPort | null,
  scene: SceneRecord,
  command: ScenesChannels,
  input: {
    device: ShadeRecord;
    protocol: Protocol;
    sceneData: SceneData;
    stillOn: (failure: HubFailure, hub: string | undefined) => void;
  },
): Promise<HubFirst<unknown>> {
  const { device, sceneData, protocol } = input;
  const fields = {
    I_TIPO: device?.I_TIPO,
    I_VALOR: sceneData?.valor,
    I_EXTRA: sceneData?.extra,
    I_PROTOCOL: sceneData?.protocol,
    I_CANAL: device?.I_NUM_CANAL,
    deviceID: device?.id,
  };
  const changed = { ...command, ...fields };
  const mac = sceneHub(scene)(link) || undefined;
  const outcome = await hubThenStore(link, {
    hub: (l) => l.sceneSaveCommand(changed, scene, protocol, device),
    to: () => mac,
    store: async () => {
      let written: Partial<ScenesChannels> = fields;
      if ((await storedFlag(command)) === false && link) {
        const off = await link.sceneSaveCommandDisable(changed, scene, protocol, false, device);
        if (isFailure(off)) {
          input.stillOn(off, mac);
          written = { ...fields, B_HABILITADO: true };
        }
      }
      const saved = await saveChangedCopy(ScenesChannels, command.id, written);
      if (!saved) log.warn('Scene command ' + String(command.id) + ' is not stored on this phone');
      return saved;
    },
  });
  if (outcome.status === 'notStored') log.error('Scene command not saved:', String(outcome.error));
  return outcome;
}
