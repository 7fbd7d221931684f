// What every operation needs of the link: the current hub, the send step and the
// wait for a reply. Operations build packets with the codec and go through here.
import { log } from '../../platform/log';
import type { HubPacket } from '../codec';
import type { HubFailure, HubResult } from '../types';

export const UNREACHABLE_ERROR = 'Unreachable';

export interface LinkCore {
  currentHub(): string | undefined;
  // true when the packet left by at least one road
  sendPacket(packet: HubPacket | Uint8Array, mac: string | undefined | null, name: string): boolean;
  sendWithResponse(event: string, send?: (() => void) | null, timeout?: number): Promise<HubResult>;
  // a sequence byte that no waiting request of this kind holds
  freshSeq(kind: string): number;
}

export type BuildPacket = (mac: string, seq: number) => HubPacket | undefined;

// A record's own hub, or the current one for records that name none.
export function dest(core: LinkCore, record: { readonly boxesMAC?: string | null } | null | undefined) {
  return record?.boxesMAC || core.currentHub();
}

export function request(
  core: LinkCore,
  name: string,
  kind: string,
  timeout: number,
  mac: string | undefined | null,
  build: BuildPacket,
): Promise<HubResult> {
  if (!mac) return Promise.resolve(noData());
  const seq = core.freshSeq(kind);
  let packet: HubPacket | undefined;
  try {
    packet = build(mac, seq);
  } catch (e) {
    log.error(name + ' could not build its packet', e);
  }
  if (!packet) return Promise.resolve(noData());
  const p = packet;
  return core.sendWithResponse(kind + '_' + seq, () => core.sendPacket(p, mac, name), timeout);
}

// A request whose answer is logged under the name it waited for.
export function namedRequest(
  core: LinkCore,
  name: string,
  kind: string,
  timeout: number,
  mac: string | undefined | null,
  build: BuildPacket,
): Promise<HubResult> {
  let event = kind;
  const result = request(core, name, kind, timeout, mac, (m, seq) => {
    event = kind + '_' + seq;
    return build(m, seq);
  });
  return result.then((r) => {
    log.info('Resposta: (' + event + ')  ' + JSON.stringify(r));
    return r;
  });
}

export function noData(): HubFailure {
  return { error: 'No dataBytes', erro: true };
}

// Neither road was open: no bound UDP socket on the Wi-Fi and no broker connection.
export function unreachable(): HubFailure {
  return { error: UNREACHABLE_ERROR, erro: true };
}
