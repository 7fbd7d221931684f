// The template of a new shade that the pairing help saves once pairing worked.
import type { Boxes, Devices, Homes, Rooms } from '../../cloud/models';
import { log } from '../../platform/log';
import { findFreePosition } from '../../src/components';
import type { StoredRecord } from '../../store';

// Hub packets carry the channel in one byte.
export const MAX_CHANNEL = 255;

export interface NewShadeDraft {
  POS_ORDER: number;
  NM_DISPOSITIVO: string;
  B_EXIBIR: boolean;
  B_ACIONAMENTO: boolean;
  FL_BATERIA: number;
  I_TIPO: number;
  I_NUM_CANAL: number;
  DevicesSchedulings: never[];
  Channels: never[];
  // as the chosen hub and home records hold them, which may lack them
  boxesMAC: string | null | undefined;
  boxesID: string | undefined;
  homesID: string | undefined;
  roomsID?: string;
}

// The lowest free channel of one hub; shades on the home's other hubs do not count.
export function freeChannel(
  devices: readonly StoredRecord<Devices>[] | null | undefined,
  hubMac: string | null | undefined,
): { channel: number; hubShades: StoredRecord<Devices>[] } {
  const hubShades = (devices ?? []).filter((d) => String(d.boxesMAC) === String(hubMac));
  // a copy: the search sorts what it is given
  const channel = findFreePosition([...hubShades], 'I_NUM_CANAL', 1);
  return { channel, hubShades };
}

export interface DraftInput {
  devices: readonly StoredRecord<Devices>[] | null | undefined;
  hub: StoredRecord<Boxes>;
  home: StoredRecord<Homes>;
  room?: StoredRecord<Rooms> | null;
  name: string | undefined;
  type: number;
}

export function newShadeDraft({ devices, hub, home, room, name, type }: DraftInput): NewShadeDraft {
  const { channel, hubShades } = freeChannel(devices, hub.DS_MAC);
  log.info('Cortinas: ' + JSON.stringify(hubShades) + ' ======> ' + channel);
  const draft: NewShadeDraft = {
    POS_ORDER: (devices?.length ?? 0) + 1,
    NM_DISPOSITIVO: name ?? '',
    B_EXIBIR: true,
    B_ACIONAMENTO: true,
    FL_BATERIA: 100,
    I_TIPO: type,
    I_NUM_CANAL: channel,
    DevicesSchedulings: [],
    Channels: [],
    boxesMAC: hub.DS_MAC,
    boxesID: hub.id,
    homesID: home.id,
  };
  if (room?.id) draft.roomsID = room.id;
  return draft;
}
