// Shade operations: commands and pairing, sent without waiting, and the shade
// requests that wait for the shade's reply.
import { log } from '../../platform/log';
import * as codec from '../codec';
import { messages, type HubPacket } from '../codec';
import type { ShadeProtocol } from '../protocols';
import { noData } from '../failures';
import type { HubFailure, HubResult, ShadeRecord } from '../types';
import { dest, request, send, type BuildPacket, type HubContext } from './core';

type Shade = ShadeRecord | null | undefined;
type Protocol = ShadeProtocol | null | undefined;

// A shade type as far as unpairing reads it.
export interface UnpairType {
  protocol?: ShadeProtocol;
  unpair?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A command is not answered: what comes back is whether it could leave (null) or
// why not. A code of 0 or none asks for nothing.
export function deviceSend(
  ctx: HubContext,
  code: number | null | undefined,
  shade: Shade,
  protocol: Protocol,
  extra?: number,
): HubFailure | null {
  if (!code) return null;
  log.info('Device Send: ' + code + ' ' + JSON.stringify(extra));
  const mac = dest(ctx, shade);
  if (!mac) return noData();
  return send(ctx, 'deviceSend', mac, codec.createPacketDeviceCommand(mac, code, shade, protocol, extra));
}

// Each step of a sequence: null once it left, else why not (no hub, no packet, no road).
function sender(ctx: HubContext, name: string, mac: string | undefined | null) {
  return (build: (mac: string) => HubPacket | undefined): HubFailure | null =>
    send(ctx, name, mac, mac ? build(mac) : undefined);
}

// A sequence ends at the first step that cannot leave: the rest would pair or
// unpair nothing, and the caller says why.
export async function deviceProg(
  ctx: HubContext,
  shade: Shade,
  protocol: Protocol,
  withoutRemote?: boolean,
): Promise<HubFailure | null> {
  log.info('DEVICE PROG: ' + JSON.stringify(shade));
  const step = sender(ctx, 'deviceProg', dest(ctx, shade));
  if (withoutRemote && protocol?.doPairSequence) {
    for (const [i, code] of [1, 1, 2].entries()) {
      if (i > 0) await wait(1000);
      const failure = step((mac) => codec.createPacketDeviceCommand(mac, code, shade, protocol, 58));
      if (failure) return failure;
    }
    return null;
  }
  return step((mac) => codec.createPacketDeviceProg(mac, shade, protocol));
}

// true once the sequence has left and its pauses have run.
export async function deviceUnpair(
  ctx: HubContext,
  shade: Shade,
  type: UnpairType | null | undefined,
): Promise<true | HubFailure> {
  log.info('DEVICE Unpair: ' + JSON.stringify(shade));
  const step = sender(ctx, 'deviceUnpair', dest(ctx, shade));
  const protocol = type?.protocol;
  const method = type?.unpair;
  if (method === 1) {
    for (let i = 0; i < 6; i++) {
      const failure = step((mac) => codec.createPacketDeviceProg(mac, shade, protocol));
      if (failure) return failure;
      log.info('Enviando: ' + i);
      await wait(2000);
    }
    await wait(1000);
    return true;
  }
  const failure =
    method === 2
      ? step((mac) => codec.createPacketDeviceProg(mac, shade, protocol))
      : step((mac) => codec.createPacketDeviceUnpair(mac, shade, protocol));
  if (failure) return failure;
  await wait(1000);
  return true;
}

function shadeRequest(ctx: HubContext, name: string, shade: Shade, build: BuildPacket): Promise<HubResult> {
  return request(ctx, { name, kind: messages.onReceivedFeedback, timeoutMs: 5000, mac: dest(ctx, shade), build });
}

export function deviceFeedbackRequest(ctx: HubContext, shade: Shade, protocol: Protocol): Promise<HubResult> {
  return shadeRequest(ctx, 'deviceFeedbackRequest', shade, (mac, seq) =>
    codec.createPacketDeviceFeedbackRequest(mac, shade, protocol, seq),
  );
}

export function deviceModelRequest(ctx: HubContext, shade: Shade, protocol: Protocol): Promise<HubResult> {
  return shadeRequest(ctx, 'deviceModelRequest', shade, (mac, seq) =>
    codec.createPacketDeviceModelRequest(mac, shade, protocol, seq),
  );
}

export function deviceBatteryRequest(ctx: HubContext, shade: Shade, protocol: Protocol): Promise<HubResult> {
  return shadeRequest(ctx, 'deviceBatteryRequest', shade, (mac, seq) =>
    codec.createPacketDeviceBatteryRequest(mac, shade, protocol, seq),
  );
}
