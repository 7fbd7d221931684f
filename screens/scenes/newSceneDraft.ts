// The record a new scene starts from. It has no id: the data store gives one
// when scene configuration saves it. Nothing reaches the hub until the scene
// gets its first command.
import type { HomeState } from '../../store';
import { DEFAULT_SCENE_ICON, findFreePosition } from '../../src/components';

// Scene numbers are one byte on the hub.
export const MAX_SCENES = 256;

export const NEW_SCENE_NAME = 'New Scene';

export interface SceneDraft {
  B_ENVIA_PUSH: boolean;
  B_EXIBIR: boolean;
  B_FISICA: boolean;
  B_HABILITADO: boolean;
  I_POSICAO: number;
  NM_CENA: string;
  POS_ORDER: number;
  NM_ICONE: string;
  boxesID: string | undefined;
  boxesMAC: string | null | undefined;
  homesID: string | undefined;
}

// `home` is the home slice or the parts of it read; `shownCount` the number of scenes the opening
// screen shows (all of the home's in the scene list, the grid's own in the grid).
export function newSceneDraft(
  home: Partial<Pick<HomeState, 'scenes' | 'box' | 'home'>> | undefined,
  shownCount: number,
): SceneDraft {
  const scenes = [...(home?.scenes ?? [])];
  return {
    B_ENVIA_PUSH: false,
    B_EXIBIR: true,
    B_FISICA: true,
    B_HABILITADO: true,
    I_POSICAO: findFreePosition(scenes, 'I_POSICAO', 0),
    NM_CENA: NEW_SCENE_NAME,
    POS_ORDER: shownCount + 1,
    NM_ICONE: DEFAULT_SCENE_ICON,
    boxesID: home?.box?.id,
    boxesMAC: home?.box?.DS_MAC,
    homesID: home?.home?.id,
  };
}
