// The scenes of the selected home, their commands, and the scenes of the room shown.
import { DataStore, SortDirection } from '../../../cloud/datastore';
import { Scenes, ScenesChannels } from '../../../cloud/models';
import { log } from '../../../platform/log';
import {
  deepEqual,
  setScenesAction,
  setScenesChannelsAction,
  setScenesFilterAction,
  type StoredRecord,
} from '../../../store';
import { homeRecordsStep, homeIdOf, RESEND, storedSceneCommands, type EngineContext } from './context';
import type { Step } from './runner';

// ---- decisions

// The scenes with at least one command on one of the given shades, in scene order.
export function scenesOfShades(
  scenes: readonly Scenes[] | undefined,
  commands: readonly (readonly StoredRecord<ScenesChannels>[])[],
  shadeIds: readonly string[],
): Scenes[] {
  const ids = new Set<unknown>(shadeIds);
  const named = new Set<unknown>();
  for (const list of commands) {
    if (!Array.isArray(list)) continue;
    for (const c of list) if (c && ids.has(c.deviceID)) named.add(c.scenesID);
  }
  return (scenes ?? []).filter((s) => named.has(s.id));
}

// The scenes of a room that is not the main one: none without shades or commands.
export function roomScenes(
  scenes: readonly Scenes[] | undefined,
  commands: readonly (readonly StoredRecord<ScenesChannels>[])[],
  shadeIds: readonly string[],
): Scenes[] {
  if (shadeIds.length === 0 || commands.length === 0) return [];
  return scenesOfShades(scenes, commands, shadeIds);
}

// The cloud's commands of a scene with the phone's own laid over them: the
// cloud answers late for a command just saved here, and a notification of the
// phone's records brings no new cloud answer.
export function mergeCommands(
  cloud: readonly StoredRecord<ScenesChannels>[] | undefined,
  local: readonly StoredRecord<ScenesChannels>[],
): StoredRecord<ScenesChannels>[] {
  const own = new Set(local.map((c) => c.id));
  return [...(cloud ?? []).filter((c) => !c?.id || !own.has(c.id)), ...local];
}

// The store's copies by scene, for a run that cannot reach the cloud.
function keptByScene(
  kept: readonly (readonly StoredRecord<ScenesChannels>[])[],
): Map<string, StoredRecord<ScenesChannels>[]> {
  const byScene = new Map<string, StoredRecord<ScenesChannels>[]>();
  for (const list of kept) {
    if (!Array.isArray(list)) continue;
    for (const c of list) {
      const id = c?.scenesID;
      if (typeof id === 'string') byScene.set(id, [...(byScene.get(id) ?? []), c]);
    }
  }
  return byScene;
}

// A reload for a burst of changes: it runs at once, and a change heard while it
// runs makes it run once more afterwards, so a page of commands from the cloud
// or a batch of deletions costs two reloads, not one per command.
function coalesced(ctx: EngineContext, reload: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const go = async () => {
    running = true;
    try {
      do {
        again = false;
        await reload();
      } while (again && !ctx.isStopped());
    } finally {
      running = false;
    }
  };
  return () => {
    if (running) again = true;
    else void go();
  };
}

// ---- steps

// The scenes of the room shown.
export const roomScenesStep = (ctx: EngineContext): Step => ({
  name: 'scenes of the room',
  trigger: () => [ctx.facts.roomShadeIds, ctx.facts.sceneCommands, ctx.facts.homeScenes],
  run: () => {
    const { facts } = ctx;
    const ids = facts.roomShadeIds;
    if (Array.isArray(ids)) {
      const commands = facts.sceneCommands;
      if (commands === undefined) return;
      ctx.put(setScenesFilterAction(roomScenes(facts.homeScenes, commands, ids)));
      // back in the main room, its list is dispatched again
      facts.sentScenes = RESEND;
      return;
    }
    if (!deepEqual(facts.homeScenes, facts.sentScenes)) {
      facts.sentScenes = facts.homeScenes;
      ctx.put(setScenesFilterAction(facts.homeScenes));
    }
  },
});

// The scenes of the selected home, and their observation.
export const scenesStep = (ctx: EngineContext): Step =>
  homeRecordsStep(ctx, { name: 'scenes of the selected home', key: 'scenes', model: Scenes, load: loadScenes });

// The phone's own scene commands: a command saved, changed or deleted for a
// scene of the home puts the home's commands together again.
export const sceneCommandsStep = (ctx: EngineContext): Step => ({
  name: 'commands of the scenes of the selected home',
  trigger: () => homeIdOf(ctx.facts),
  run: () => {
    ctx.observations.end('sceneCommands');
    const homeId = homeIdOf(ctx.facts);
    if (!homeId) return;
    const reload = coalesced(ctx, () => putSceneCommands(ctx, homeId));
    // a scene's commands carry no home: every change is heard and those of the home's scenes taken
    ctx.observations.follow('sceneCommands', DataStore.observe(ScenesChannels), (message) => {
      const sceneId = message.element?.scenesID;
      if (ctx.facts.homeScenes?.some((scene) => scene.id === sceneId)) reload();
    });
  },
  whileReset: () => ctx.observations.end('sceneCommands'),
});

// ---- loaders

async function loadScenes(ctx: EngineContext): Promise<void> {
  const homeId = homeIdOf(ctx.facts);
  if (!homeId) return;
  const current = ctx.beginRun('scenes');
  ctx.updating(true);
  try {
    const scenes = await DataStore.query(Scenes, (c) => c.homesID.eq(homeId), {
      sort: (s) =>
        s.NM_CENA(SortDirection.ASCENDING).POS_ORDER(SortDirection.ASCENDING).I_POSICAO(SortDirection.ASCENDING),
    });
    if (!current() || homeId !== homeIdOf(ctx.facts)) return;
    ctx.facts.homeScenes = scenes;
    ctx.put(setScenesAction(scenes));
    void loadScenesChannels(ctx, scenes, homeId);
    ctx.changed();
  } catch (e) {
    log.warn('scenes could not be loaded', e);
  } finally {
    ctx.updating(false);
  }
}

async function loadScenesChannels(ctx: EngineContext, scenes: readonly Scenes[], homeId: string): Promise<void> {
  const current = ctx.beginRun('channels');
  ctx.updating(true);
  let fromCloud: Map<string, StoredRecord<ScenesChannels>[]> | undefined = new Map();
  try {
    for (const scene of scenes) {
      // a newer list of scenes asks the cloud itself
      if (!current()) return;
      if (!scene?.id) continue;
      fromCloud.set(scene.id, (await ctx.cloud.queryScenesChannels(scene.id)) ?? []);
    }
  } catch (e) {
    log.warn('scene commands could not be loaded', e);
    fromCloud = undefined;
  } finally {
    ctx.updating(false);
  }
  if (!current() || homeId !== homeIdOf(ctx.facts)) return;
  if (fromCloud) ctx.facts.cloudCommands = fromCloud;
  else if (!ctx.facts.cloudCommands) {
    // offline: the room filters go on with the commands the store still holds
    const kept = storedSceneCommands(ctx.state());
    if (!kept) return;
    ctx.facts.cloudCommands = keptByScene(kept);
  }
  await putSceneCommands(ctx, homeId);
}

// One list per scene of the home, in scene order: the cloud's last answer with
// the phone's own records over it.
async function putSceneCommands(ctx: EngineContext, homeId: string): Promise<void> {
  const current = ctx.beginRun('commands');
  const scenes = ctx.facts.homeScenes ?? [];
  const cloud = ctx.facts.cloudCommands;
  const lists: StoredRecord<ScenesChannels>[][] = [];
  try {
    for (const scene of scenes) {
      if (!scene?.id) continue;
      const sceneId = scene.id;
      const local = await DataStore.query(ScenesChannels, (c) => c.scenesID.eq(sceneId));
      lists.push(mergeCommands(cloud?.get(sceneId), local));
    }
  } catch (e) {
    log.warn("the phone's scene commands could not be read", e);
    return;
  }
  if (!current() || homeId !== homeIdOf(ctx.facts)) return;
  if (deepEqual(lists, ctx.facts.sceneCommands)) return;
  ctx.facts.sceneCommands = lists;
  ctx.put(setScenesChannelsAction(lists));
  ctx.changed();
}
