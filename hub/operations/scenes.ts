// Scene operations: a run, sent without waiting, and the changes of a scene's
// commands, each answered by the scene's hub.
import * as codec from '../codec';
import { messages } from '../codec';
import { noData } from '../failures';
import type { ShadeProtocol } from '../protocols';
import type { HubFailure, HubResult, SceneCommandRecord, SceneRecord, ShadeRecord } from '../types';
import { dest, request, send, type BuildPacket, type HubContext } from './core';

type Protocol = ShadeProtocol | null | undefined;

function sceneRequest(
  ctx: HubContext,
  name: string,
  mac: string | undefined | null,
  build: BuildPacket,
): Promise<HubResult> {
  return request(ctx, { name, kind: messages.onReceivedScene, timeoutMs: 4000, mac, build });
}

// A run is not answered: what comes back is only whether it could leave.
export function sceneSend(ctx: HubContext, scene: SceneRecord | null | undefined): HubFailure | null {
  if (!scene) return noData();
  const mac = dest(ctx, scene);
  return send(ctx, 'sceneSend', mac, codec.createPacketSceneCommand(mac, scene.I_POSICAO));
}

export function sceneSaveCommand(
  ctx: HubContext,
  command: SceneCommandRecord,
  scene: SceneRecord,
  protocol: Protocol,
  shade: ShadeRecord | null | undefined,
): Promise<HubResult> {
  return sceneRequest(ctx, 'sceneSaveCommand', dest(ctx, scene), (mac, seq) =>
    codec.createPacketSceneSaveCommand(mac, command, scene, protocol, seq, shade),
  );
}

export function sceneSaveCommandDelay(
  ctx: HubContext,
  command: SceneCommandRecord,
  scene: SceneRecord,
): Promise<HubResult> {
  return sceneRequest(ctx, 'sceneSaveCommandDelay', dest(ctx, scene), (mac, seq) =>
    codec.createPacketSceneSetCommandDelay(mac, scene?.I_POSICAO, command?.I_POSICAO, command?.FL_DELAY, seq),
  );
}

// Takes a command out of the scene; putting it back is a save of the command.
export function sceneSaveCommandDisable(
  ctx: HubContext,
  command: SceneCommandRecord,
  scene: SceneRecord,
  protocol: Protocol,
  enable: boolean,
  shade: ShadeRecord | null | undefined,
): Promise<HubResult> {
  if (enable) return sceneSaveCommand(ctx, command, scene, protocol, shade);
  return sceneRequest(ctx, 'sceneSaveCommandDisable', dest(ctx, scene), (mac, seq) =>
    codec.createPacketSceneDisableCommand(mac, scene?.I_POSICAO, command?.I_POSICAO, seq),
  );
}

export function sceneErase(ctx: HubContext, scene: SceneRecord): Promise<HubResult> {
  return sceneRequest(ctx, 'sceneErase', ctx.hubs.currentHub, (mac, seq) =>
    codec.createPacketSceneErase(mac, scene?.I_POSICAO, seq),
  );
}
