// What every operation works with: the transport's roads and the hub that records
// naming none go to. Operations build packets with the codec and hand them to the
// roads themselves.
import { log } from '../../platform/log';
import type { HubPacket } from '../codec';
import { noData } from '../failures';
import type { HubRoads } from '../transport';
import type { HubFailure, HubResult } from '../types';

export interface CurrentHub {
  // the selected home's master hub; none in a home without hubs
  readonly currentHub: string | undefined;
}

export interface HubContext {
  readonly roads: HubRoads;
  readonly hubs: CurrentHub;
}

export type BuildPacket = (mac: string, seq: number) => HubPacket | undefined;

// A record's own hub, or the current one for records that name none.
export function dest(ctx: HubContext, record: { readonly boxesMAC?: string | null } | null | undefined) {
  return record?.boxesMAC || ctx.hubs.currentHub;
}

// A packet sent without waiting: null once it left, else why it did not.
export function send(
  ctx: HubContext,
  name: string,
  mac: string | undefined | null,
  packet: HubPacket | undefined,
): HubFailure | null {
  if (!packet) return noData();
  return ctx.roads.send({ name, mac, packet });
}

export interface Ask {
  // the operation, as the log names it
  name: string;
  // the kind of reply: the request waits for it joined by "_" to its sequence byte
  kind: string;
  timeoutMs: number;
  mac: string | undefined | null;
  build: BuildPacket;
  // logs the answer under the name it waited for
  logged?: boolean;
}

// A request: a fresh sequence byte, the packet built with it, sent, and its reply
// waited for.
export async function request(ctx: HubContext, ask: Ask): Promise<HubResult> {
  const { name, kind, timeoutMs, mac, build } = ask;
  if (!mac) return noData();
  const seq = ctx.roads.freshSeq(kind);
  let packet: HubPacket | undefined;
  try {
    packet = build(mac, seq);
  } catch (e) {
    log.error(name + ' could not build its packet', e);
  }
  if (!packet) return noData();
  const reply = kind + '_' + seq;
  const result = await ctx.roads.request({ name, mac, packet, reply, timeoutMs });
  if (ask.logged) log.info('Resposta: (' + reply + ')  ' + JSON.stringify(result));
  return result;
}
