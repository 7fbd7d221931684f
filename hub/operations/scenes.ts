// Scene operations: a run, sent without waiting, and the changes of a scene's
// commands, each answered by the scene's hub.
import * as codec from '../codec';
import { messages } from '../codec';
import type { ShadeProtocol } from '../protocols';
import type { HubFailure, HubResult, SceneCommandRecord, SceneRecord, ShadeRecord } from '../types';
import { dest, noData, request, unreachable, type LinkCore } from './core';

type Protocol = ShadeProtocol | null | undefined;

// A run is not answered: what comes back is only whether it could leave.
export function sceneSend(core: LinkCore, scene: SceneRecord | null | undefined): HubFailure | null {
  if (!scene) return noData();
  const mac = dest(core, scene);
  const packet = codec.createPacketSceneCommand(mac, scene.I_POSICAO);
  if (!packet) return noData();
  return core.sendPacket(packet, mac, 'sceneSend') ? null : unreachable();
}

export function sceneSaveCommand(
  core: LinkCore,
  command: SceneCommandRecord,
  scene: SceneRecord,
  protocol: Protocol,
  shade: ShadeRecord | null | undefined,
): Promise<HubResult> {
  return request(core, 'sceneSaveCommand', messages.onReceivedScene, 4000, dest(core, scene), (mac, seq) =>
    codec.createPacketSceneSaveCommand(mac, command, scene, protocol, seq, shade),
  );
}

export function sceneSaveCommandDelay(
  core: LinkCore,
  command: SceneCommandRecord,
  scene: SceneRecord,
): Promise<HubResult> {
  return request(core, 'sceneSaveCommandDelay', messages.onReceivedScene, 4000, dest(core, scene), (mac, seq) =>
    codec.createPacketSceneSetCommandDelay(mac, scene?.I_POSICAO, command?.I_POSICAO, command?.FL_DELAY, seq),
  );
}

// Takes a command out of the scene; putting it back is a save of the command.
export function sceneDisableCommand(
  core: LinkCore,
  command: SceneCommandRecord,
  scene: SceneRecord,
): Promise<HubResult> {
  return request(core, 'sceneSaveCommandDisable', messages.onReceivedScene, 4000, dest(core, scene), (mac, seq) =>
    codec.createPacketSceneDisableCommand(mac, scene?.I_POSICAO, command?.I_POSICAO, seq),
  );
}

export function sceneErase(core: LinkCore, scene: SceneRecord): Promise<HubResult> {
  return request(core, 'sceneErase', messages.onReceivedScene, 4000, core.currentHub(), (mac, seq) =>
    codec.createPacketSceneErase(mac, scene?.I_POSICAO, seq),
  );
}
