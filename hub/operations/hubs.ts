// Hub set-up operations: the hello to every hub on the Wi-Fi, and the roles and
// links of the hubs of a home with several hubs.
import { log } from '../../platform/log';
import * as codec from '../codec';
import { messages } from '../codec';
import type { HubResult } from '../types';
import { request, send, type HubContext } from './core';

const kind = messages.onReceivedMultibox;

export function sendAlive(ctx: HubContext): void {
  send(ctx, 'sendAlive', undefined, codec.createPacketAlive());
}

export function saveMultiboxRole(ctx: HubContext, mac: string, role: number): Promise<HubResult> {
  log.info('Set ' + mac + ' ===> ' + (role === 0 ? 'Master' : 'Secundary'));
  return request(ctx, {
    name: 'saveMultiboxRole',
    kind,
    timeoutMs: 5000,
    mac,
    build: (m, seq) => codec.createPacketMultiboxRole(m, role, seq),
    logged: true,
  });
}

export function saveMultiboxSaveSlaveToMaster(ctx: HubContext, master: string, secondary: string): Promise<HubResult> {
  return request(ctx, {
    name: 'saveMultiboxSaveSlaveToMaster',
    kind,
    timeoutMs: 5000,
    mac: master,
    build: (_m, seq) => codec.createPacketMultiboxMultiboxSaveSlaveToMaster(master, secondary, seq),
    logged: true,
  });
}

export function saveMultiboxSaveMasterToSlave(ctx: HubContext, master: string, secondary: string): Promise<HubResult> {
  return request(ctx, {
    name: 'saveMultiboxSaveMasterToSlave',
    kind,
    timeoutMs: 5000,
    mac: secondary,
    build: (_m, seq) => codec.createPacketMultiboxMultiboxSaveMasterToSlave(master, secondary, seq),
    logged: true,
  });
}

export function saveMultiboxDeleteSlaveToMaster(
  ctx: HubContext,
  master: string,
  secondary: string,
): Promise<HubResult> {
  return request(ctx, {
    name: 'saveMultiboxDeleteSlaveToMaster',
    kind,
    timeoutMs: 3000,
    mac: master,
    build: (_m, seq) => codec.createPacketMultiboxMultiboxDeleteSlaveToMaster(master, secondary, seq),
    logged: true,
  });
}
