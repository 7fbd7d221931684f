// A user's first home and its main room.
import { DataStore } from '../../cloud/datastore';
import { Homes, Rooms } from '../../cloud/models';
import { setAmbientAction, setHomeAction, type Dispatch } from '../../store';

export const DEFAULT_HOME_NAME = 'My Home';
export const MAIN_ROOM_NAME = 'HOME';
export const DEFAULT_BACKGROUND = 'ZP_mobile_room_blue';
export const DEFAULT_ICON = 'ZPReruzErodudo_Home_icon';
export const ACCESS_PROFILE_ID = 1020;
const DEFAULT_COORDINATE = 123.45;

export interface DefaultHome {
  home: Homes;
  room: Rooms;
}

// Saves "My Home" for the owner, then its main room. With a dispatch, each
// record becomes the selected home / room as soon as it is saved. A failed
// save rejects with the data store's error; what was saved before stays.
export async function createDefaultHome(
  ownerId: string,
  withAccessProfile: boolean,
  dispatch?: Dispatch,
): Promise<DefaultHome> {
  const home = await DataStore.save(
    new Homes({
      NM_HOME: DEFAULT_HOME_NAME,
      B_IS_MAIN: true,
      B_NUVEM_SINC: true,
      B_SELECIONADO: true,
      CD_LAT: DEFAULT_COORDINATE,
      CD_LATITUDE: DEFAULT_COORDINATE,
      CD_LON: DEFAULT_COORDINATE,
      CD_LONGITUDE: DEFAULT_COORDINATE,
      NM_ENDERECO: '',
      NM_FUNDO: DEFAULT_BACKGROUND,
      NM_ICONE: DEFAULT_ICON,
      TB_GRUPO_NUVEM_ID: null,
      userID: ownerId,
      Boxes: [],
      Scenes: [],
      Rooms: [],
      HomesGuests: [],
      SSIDS: [],
    }),
  );
  dispatch?.(setHomeAction(home));

  const room = await DataStore.save(
    new Rooms({
      NM_AMBIENTE: MAIN_ROOM_NAME,
      B_IS_MAIN: true,
      B_HABILITADO: true,
      B_MONITORADO: true,
      NM_FUNDO: DEFAULT_BACKGROUND,
      NM_ICONE: DEFAULT_ICON,
      ...(withAccessProfile ? { TB_NIVEL_PERMISSAO_ID: ACCESS_PROFILE_ID, TB_PERFIL_ID: ACCESS_PROFILE_ID } : {}),
      homesID: home.id,
    }),
  );
  dispatch?.(setAmbientAction(room));

  return { home, room };
}
