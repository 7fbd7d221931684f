// The scenes of the selected home, their commands, and the scenes of the room shown.
import { DataStore, SortDirection } from '../../../cloud/datastore';
import { Scenes, type ScenesChannels } from '../../../cloud/models';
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
  const lists: ScenesChannels[][] = [];
  try {
    for (const scene of scenes) {
      if (!scene?.id) continue;
      lists.push((await ctx.cloud.queryScenesChannels(scene.id)) ?? []);
    }
  } catch (e) {
    log.warn('scene commands could not be loaded', e);
    // offline: the room filters go on with the commands the store still holds
    const kept = storedSceneCommands(ctx.state());
    if (current() && ctx.facts.sceneCommands === undefined && kept) {
      ctx.facts.sceneCommands = kept;
      ctx.changed();
    }
    return;
  } finally {
    ctx.updating(false);
  }
  if (!current() || homeId !== homeIdOf(ctx.facts)) return;
  ctx.facts.sceneCommands = lists;
  ctx.put(setScenesChannelsAction(lists));
  ctx.changed();
}
