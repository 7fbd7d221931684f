// Hub set-up operations: the hello to every hub on the Wi-Fi, and the roles and
// links of the hubs of a home with several hubs.
import { log } from '../../platform/log';
import * as codec from '../codec';
import { messages } from '../codec';
import type { HubResult } from '../types';
import { request, send, type BuildPacket, type HubContext } from './core';

/**
 * Fixes one reply kind for these requests, so two of them in flight are told apart only by the
 * sequence byte joined to it. An empty mac resolves as a no-data failure before any packet is
 * built.
 */
function multiboxRequest(
  ctx: HubContext,
  name: string,
  timeoutMs: number,
  mac: string,
  build: BuildPacket,
): Promise<HubResult> {
  return request(ctx, { name, kind: messages.onReceivedMultibox, timeoutMs, mac, build, logged: true });
}

/**
 * Names no hub, and drops the result of the send: a hello that could not leave goes unnoticed by
 * the caller.
 */
export function sendAlive(ctx: HubContext): void {
  send(ctx, 'sendAlive', undefined, codec.createPacketAlive());
}

/**
 * Role 0 is logged as the master and any other number as secondary; the number itself goes into
 * the packet unchanged.
 */
export function saveMultiboxRole(ctx: HubContext, mac: string, role: number): Promise<HubResult> {
  log.info('Set ' + mac + ' ===> ' + (role === 0 ? 'Master' : 'Secundary'));
  return multiboxRequest(ctx, 'saveMultiboxRole', 5000, mac, (m, seq) => codec.createPacketMultiboxRole(m, role, seq));
}

export function saveMultiboxSaveSlaveToMaster(ctx: HubContext, master: string, secondary: string): Promise<HubResult> {
  return multiboxRequest(ctx, 'saveMultiboxSaveSlaveToMaster', 5000, master, (_m, seq) =>
    codec.createPacketMultiboxMultiboxSaveSlaveToMaster(master, secondary, seq),
  );
}

/**
 * Sent to the secondary, yet the packet still takes the master first. The builder's own mac is the
 * secondary here, so it must not stand in for the first argument.
 */
export function saveMultiboxSaveMasterToSlave(ctx: HubContext, master: string, secondary: string): Promise<HubResult> {
  return multiboxRequest(ctx, 'saveMultiboxSaveMasterToSlave', 5000, secondary, (_m, seq) =>
    codec.createPacketMultiboxMultiboxSaveMasterToSlave(master, secondary, seq),
  );
}

export function saveMultiboxDeleteSlaveToMaster(
  ctx: HubContext,
  master: string,
  secondary: string,
): Promise<HubResult> {
  return multiboxRequest(ctx, 'saveMultiboxDeleteSlaveToMaster', 3000, master, (_m, seq) =>
    codec.createPacketMultiboxMultiboxDeleteSlaveToMaster(master, secondary, seq),
  );
}
