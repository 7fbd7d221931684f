/*
 * Checks the two plain objects built around a scene, the draft of a new one and its shortcut,
 * without rendering a screen. The draft tests feed a small home slice to newSceneDraft and look at
 * the number, the fixed fields and the untouched input.
 */
import { settings } from '../../platform/settings';
import { newSceneDraft } from './newSceneDraft';
import { sceneShortcut } from './sceneShortcut';

const slice = (numbers: number[]) => ({
  scenes: numbers.map((n, i) => ({ id: 's' + i, I_POSICAO: n })),
  box: { id: 'box1', DS_MAC: 'AABBCCDDEEFF' },
  home: { id: 'home1' },
});

describe('newSceneDraft', () => {
  // The search starts at 0 and not at the lowest number in use, so [1, 2] gives 0; with no gap,
  // [0, 1, 2] gives 3.
  it.each([
    [[0, 1, 3], 2],
    [[1, 2], 0],
    [[], 0],
    [[0, 1, 2], 3],
  ])('scenes numbered %p give the new one %p', (numbers, expected) => {
    expect(newSceneDraft(slice(numbers), numbers.length).I_POSICAO).toBe(expected);
  });

  it('fills the fields of a new scene on the master hub of the selected home', () => {
    expect(newSceneDraft(slice([0, 1, 2]), 3)).toEqual({
      B_ENVIA_PUSH: false,
      B_EXIBIR: true,
      B_FISICA: true,
      B_HABILITADO: true,
      I_POSICAO: 3,
      NM_CENA: 'New Scene',
      POS_ORDER: 4,
      NM_ICONE: 'ZP_App_Favorite_icon',
      boxesID: 'box1',
      boxesMAC: 'AABBCCDDEEFF',
      homesID: 'home1',
    });
  });

  it('leaves the store list in its order', () => {
    // The numbers are out of order on purpose: sorting the store's own array in place would show
    // up here as [0, 1, 3].
    const s = slice([3, 0, 1]);
    newSceneDraft(s, 3);
    expect(s.scenes.map((r) => r.I_POSICAO)).toEqual([3, 0, 1]);
  });
});

describe('sceneShortcut', () => {
  it('names the scene by its stored name and carries the record', () => {
    const scene = { id: 'abc', NM_CENA: 'Morning', boxesMAC: 'AABBCCDDEEFF', I_POSICAO: 4 };
    const s = sceneShortcut(scene);
    expect(s.activityType).toBe(settings.shortcutActivityPrefix + '.SiriShortcuts.triggerScene.abc');
    // Both identifiers end in the scene's id, so renaming a scene does not change them.
    expect(s.persistentIdentifier).toBe(s.activityType);
    expect(s).toMatchObject({
      title: 'Scene Morning',
      userInfo: scene,
      keywords: ['blind', 'scene', 'automation'],
      suggestedInvocationPhrase: 'Morning',
      description: 'Trigger the scene Morning',
      needsSave: true,
      isEligibleForSearch: true,
      isEligibleForPrediction: true,
    });
  });
});
