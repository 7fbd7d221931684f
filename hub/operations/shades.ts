// Shade operations: commands and pairing, sent without waiting, and the shade
// requests that wait for the shade's reply.
import { log } from '../../platform/log';
import * as codec from '../codec';
import { messages, type HubPacket } from '../codec';
import type { ShadeProtocol } from '../protocols';
import type { HubResult, ShadeRecord } from '../types';
import { dest, request, type LinkCore } from './core';

type Shade = ShadeRecord | null | undefined;
type Protocol = ShadeProtocol | null | undefined;

// A shade type as far as unpairing reads it.
export interface UnpairType {
  protocol?: ShadeProtocol;
  unpair?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function deviceSend(
  core: LinkCore,
  code: number | null | undefined,
  shade: Shade,
  protocol: Protocol,
  extra?: number,
): void {
  if (!code) return;
  log.info('Device Send: ' + code + ' ' + JSON.stringify(extra));
  const mac = dest(core, shade);
  if (!mac) return;
  const packet = codec.createPacketDeviceCommand(mac, code, shade, protocol, extra);
  if (packet) core.sendPacket(packet, mac, 'deviceSend');
}

export async function deviceProg(
  core: LinkCore,
  shade: Shade,
  protocol: Protocol,
  withoutRemote?: boolean,
): Promise<void> {
  log.info('DEVICE PROG: ' + JSON.stringify(shade));
  const mac = dest(core, shade);
  const send = (packet: HubPacket | undefined) => mac && packet && core.sendPacket(packet, mac, 'deviceProg');
  if (withoutRemote && protocol?.doPairSequence) {
    send(mac ? codec.createPacketDeviceCommand(mac, 1, shade, protocol, 58) : undefined);
    await wait(1000);
    send(mac ? codec.createPacketDeviceCommand(mac, 1, shade, protocol, 58) : undefined);
    await wait(1000);
    send(mac ? codec.createPacketDeviceCommand(mac, 2, shade, protocol, 58) : undefined);
    return;
  }
  send(mac ? codec.createPacketDeviceProg(mac, shade, protocol) : undefined);
}

export async function deviceUnpair(core: LinkCore, shade: Shade, type: UnpairType | null | undefined): Promise<true> {
  log.info('DEVICE Unpair: ' + JSON.stringify(shade));
  const mac = dest(core, shade);
  const protocol = type?.protocol;
  const send = (packet: HubPacket | undefined) => mac && packet && core.sendPacket(packet, mac, 'deviceUnpair');
  const method = type?.unpair;
  if (method === 1) {
    for (let i = 0; i < 6; i++) {
      send(mac ? codec.createPacketDeviceProg(mac, shade, protocol) : undefined);
      log.info('Enviando: ' + i);
      await wait(2000);
    }
    await wait(1000);
  } else if (method === 2) {
    send(mac ? codec.createPacketDeviceProg(mac, shade, protocol) : undefined);
    await wait(1000);
  } else {
    send(mac ? codec.createPacketDeviceUnpair(mac, shade, protocol) : undefined);
    await wait(1000);
  }
  return true;
}

export function deviceFeedbackRequest(core: LinkCore, shade: Shade, protocol: Protocol): Promise<HubResult> {
  return request(core, 'deviceFeedbackRequest', messages.onReceivedFeedback, 5000, dest(core, shade), (mac, seq) =>
    codec.createPacketDeviceFeedbackRequest(mac, shade, protocol, seq),
  );
}

export function deviceModelRequest(core: LinkCore, shade: Shade, protocol: Protocol): Promise<HubResult> {
  return request(core, 'deviceModelRequest', messages.onReceivedFeedback, 5000, dest(core, shade), (mac, seq) =>
    codec.createPacketDeviceModelRequest(mac, shade, protocol, seq),
  );
}

export function deviceBatteryRequest(core: LinkCore, shade: Shade, protocol: Protocol): Promise<HubResult> {
  return request(core, 'deviceBatteryRequest', messages.onReceivedFeedback, 5000, dest(core, shade), (mac, seq) =>
    codec.createPacketDeviceBatteryRequest(mac, shade, protocol, seq),
  );
}
