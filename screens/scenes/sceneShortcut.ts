// The voice shortcut that scene configuration donates for a saved scene. The
// scene record travels as the user info: the dashboard's listener runs the
// scene from its boxesMAC and I_POSICAO alone.
import { settings } from '../../platform/settings';
import type { ShortcutOptions } from '../../platform/shortcuts';
import type { Scenes } from '../../cloud/models';

export const SCENE_SHORTCUT_INFIX = '.SiriShortcuts.triggerScene.';

export function sceneShortcut(scene: Partial<Scenes>): ShortcutOptions {
  const activityType = settings.shortcutActivityPrefix + SCENE_SHORTCUT_INFIX + scene.id;
  return {
    activityType,
    persistentIdentifier: activityType,
    title: 'Scene ' + scene.NM_CENA,
    userInfo: scene,
    keywords: ['blind', 'scene', 'automation'],
    isEligibleForSearch: true,
    isEligibleForPrediction: true,
    suggestedInvocationPhrase: scene.NM_CENA ?? undefined,
    needsSave: true,
    description: 'Trigger the scene ' + scene.NM_CENA,
  };
}
