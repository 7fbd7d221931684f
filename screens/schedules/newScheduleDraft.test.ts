/*
 * Checks that a new schedule's draft takes the lowest slot not yet used and the clock values of
 * the tap, and that the list it reads from keeps its order.
 */
import { newScheduleDraft } from './newScheduleDraft';

/**
 * Date counts months from 0, so this is 5 March 2027; the draft holds it as I_MES 2 and I_ANO 27.
 */
const at = new Date(2027, 2, 5, 20, 7);
const slots = (n: number[]) => ({ home: { id: 'h1' }, schedulingAll: n.map((I_POSICAO) => ({ I_POSICAO })) });

describe('newScheduleDraft', () => {
  it.each([
    [[], 0],
    [[0, 1], 2],
    [[0, 2], 1],
    [[1, 2], 0],
    [[0, 0, 1], 2],
  ])('slots %p taken give %p', (taken, slot) => {
    expect(newScheduleDraft(slots(taken), at).I_POSICAO).toBe(slot);
  });

  it('starts as "Never" at the local date and time of the tap', () => {
    expect(newScheduleDraft(slots([]), at)).toEqual({
      B_HABILITADO: true,
      B_WAKE_ME_UP: true,
      I_ANO: 27,
      I_DIA_MES: 5,
      I_DIA_SEMANA: 0,
      I_HORA: 20,
      I_MES: 2,
      I_MINUTO: 7,
      I_POSICAO: 0,
      I_REPEAT: 0,
      NM_AGENDAMENTO: '',
      homesID: 'h1',
    });
  });

  it('leaves the store list in its order', () => {
    // Starts out of order, so a sort in place would show up as [0, 2].
    const s = slots([2, 0]);
    newScheduleDraft(s, at);
    expect(s.schedulingAll.map((r) => r.I_POSICAO)).toEqual([2, 0]);
  });
});
