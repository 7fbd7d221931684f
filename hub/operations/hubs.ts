// Hub set-up operations: the hello to every hub on the Wi-Fi, and the roles and
// links of the hubs of a home with several hubs.
import { log } from '../../platform/log';
import * as codec from '../codec';
import { messages } from '../codec';
import type { HubResult } from '../types';
import { namedRequest, type LinkCore } from './core';

export function sendAlive(core: LinkCore): void {
  core.sendPacket(codec.createPacketAlive(), undefined, 'sendAlive');
}

export function saveMultiboxRole(core: LinkCore, mac: string, role: number): Promise<HubResult> {
  log.info('Set ' + mac + ' ===> ' + (role === 0 ? 'Master' : 'Secundary'));
  return namedRequest(core, 'saveMultiboxRole', messages.onReceivedMultibox, 5000, mac, (m, seq) =>
    codec.createPacketMultiboxRole(m, role, seq),
  );
}

export function saveMultiboxSaveSlaveToMaster(core: LinkCore, master: string, secondary: string): Promise<HubResult> {
  return namedRequest(core, 'saveMultiboxSaveSlaveToMaster', messages.onReceivedMultibox, 5000, master, (_m, seq) =>
    codec.createPacketMultiboxMultiboxSaveSlaveToMaster(master, secondary, seq),
  );
}

export function saveMultiboxSaveMasterToSlave(core: LinkCore, master: string, secondary: string): Promise<HubResult> {
  return namedRequest(core, 'saveMultiboxSaveMasterToSlave', messages.onReceivedMultibox, 5000, secondary, (_m, seq) =>
    codec.createPacketMultiboxMultiboxSaveMasterToSlave(master, secondary, seq),
  );
}

export function saveMultiboxDeleteSlaveToMaster(core: LinkCore, master: string, secondary: string): Promise<HubResult> {
  return namedRequest(core, 'saveMultiboxDeleteSlaveToMaster', messages.onReceivedMultibox, 3000, master, (_m, seq) =>
    codec.createPacketMultiboxMultiboxDeleteSlaveToMaster(master, secondary, seq),
  );
}
