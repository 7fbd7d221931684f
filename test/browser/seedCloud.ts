// Fills a devcloud GraphQL database, before its devcloud starts, with the
// records of other households: every record of every user reaches every phone,
// so a new user's first sync brings all of them.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { schema } from '../../cloud/schema';
import { modelInfos } from '../../cloud/schemaInfo';
import { startDevcloud, type Devcloud } from '../../devcloud/devcloud';
import { CloudStore } from '../../devcloud/graphql/store';

type Fields = Record<string, unknown>;

// One household: its user, a home with two rooms and a hub, three shades, a
// scene with one command.
function household(h: number): [string, Fields][] {
  const userID = `seed-user-${h}`;
  const homesID = `seed-home-${h}`;
  const mac = (0xa00000000000 + h).toString(16).toUpperCase();
  const room = (k: number, main: boolean): [string, Fields] => [
    'Rooms',
    {
      id: `seed-room-${h}-${k}`,
      NM_AMBIENTE: main ? 'Main Room' : `Room ${h}.${k}`,
      B_IS_MAIN: main,
      B_HABILITADO: true,
      B_MONITORADO: true,
      NM_FUNDO: 'ZP_mobile_room_blue',
      NM_ICONE: 'ZPReruzErodudo_Home_icon',
      homesID,
    },
  ];
  const shade = (k: number): [string, Fields] => [
    'Devices',
    {
      id: `seed-shade-${h}-${k}`,
      NM_DISPOSITIVO: `Shade ${h}.${k}`,
      POS_ORDER: k + 1,
      B_EXIBIR: true,
      B_ACIONAMENTO: true,
      FL_BATERIA: 100,
      I_TIPO: (h + k) % 15,
      I_NUM_CANAL: k + 1,
      boxesID: `seed-box-${h}`,
      boxesMAC: mac,
      homesID,
      roomsID: `seed-room-${h}-1`,
    },
  ];
  return [
    [
      'User',
      { id: userID, userID, NM_USUARIO: `Neighbour ${h}`, DS_EMAIL: `neighbour.${h}@example.com`, TYPE: 'Homeowner' },
    ],
    [
      'Homes',
      { id: homesID, NM_HOME: `Home of neighbour ${h}`, B_IS_MAIN: true, NM_FUNDO: 'ZP_mobile_room_blue', userID },
    ],
    room(0, true),
    room(1, false),
    [
      'Boxes',
      {
        id: `seed-box-${h}`,
        NM_CENTRAL: 'Z&P Hub',
        DS_MAC: mac,
        B_MASTER: true,
        B_UTILIZADO: true,
        F_HARDWARE: 0,
        F_WIFI: 0,
        DATACREATED: new Date(Date.UTC(2024, 0, 1) + h * 60000).toISOString(),
        homesID,
      },
    ],
    shade(0),
    shade(1),
    shade(2),
    [
      'Scenes',
      {
        id: `seed-scene-${h}`,
        NM_CENA: 'Good Morning',
        I_POSICAO: 0,
        POS_ORDER: 1,
        NM_ICONE: 'ZP_App_Favorite_icon',
        B_EXIBIR: true,
        B_HABILITADO: true,
        boxesID: `seed-box-${h}`,
        boxesMAC: mac,
        homesID,
      },
    ],
    [
      'ScenesChannels',
      {
        id: `seed-command-${h}`,
        B_HABILITADO: true,
        FL_DELAY: 0,
        I_POSICAO: 0,
        I_TIPO: 1,
        I_VALOR: 100,
        I_EXTRA: 0,
        I_PROTOCOL: 1,
        I_CANAL: 1,
        deviceID: `seed-shade-${h}-0`,
        scenesID: `seed-scene-${h}`,
      },
    ],
  ];
}

export interface Seeded {
  written: number;
  shades: number;
  // the last shade written: the cloud hands records out in write order, and
  // shades take the most pages, so a phone that holds it has had every page
  last: { model: string; id: string };
}

// `records` is rounded up to whole households.
export function seedOtherHouseholds(dbPath: string, records: number): Seeded {
  mkdirSync(dirname(dbPath), { recursive: true });
  const store = new CloudStore(dbPath, modelInfos(schema));
  try {
    let written = 0;
    let shades = 0;
    let last = { model: '', id: '' };
    store.inTransaction(() => {
      for (let h = 0; written < records; h++) {
        for (const [model, fields] of household(h)) {
          store.create(model, fields);
          if (model === 'Devices') {
            last = { model, id: String(fields.id) };
            shades += 1;
          }
          written += 1;
        }
      }
    });
    return { written, shades, last };
  } finally {
    store.close();
  }
}

// A devcloud (cloud and user pool) whose GraphQL store holds `records` records
// of other households from the start.
export async function startSeededDevcloud(
  dataDir: string,
  records: number,
): Promise<{ devcloud: Devcloud; seeded: Seeded }> {
  // the devcloud keeps its GraphQL store in this file of its data folder
  const seeded = seedOtherHouseholds(join(dataDir, 'graphql.db'), records);
  return { devcloud: await startDevcloud({ dataDir }), seeded };
}
