// The record a new schedule opens with in the editor: "Never" at the tap's
// local date and time, on the first hub slot free over both kinds.
import { findFreePosition } from '../../src/components';
import { log } from '../../platform/log';
import type { HomeState } from '../../store';
import { clockFields, RepeatKind } from './scheduleTime';

export interface ScheduleDraft {
  B_HABILITADO: boolean;
  B_WAKE_ME_UP: boolean;
  I_ANO: number;
  I_DIA_MES: number;
  I_DIA_SEMANA: number;
  I_HORA: number;
  I_MES: number;
  I_MINUTO: number;
  I_POSICAO: number;
  I_REPEAT: number;
  NM_AGENDAMENTO: string;
  homesID: string | undefined;
}

export function newScheduleDraft(
  home: Pick<HomeState, 'schedulingAll' | 'home'> | undefined,
  now: Date = new Date(),
): ScheduleDraft {
  const all = home?.schedulingAll ?? [];
  const slot = findFreePosition([...all], 'I_POSICAO', 0);
  log.info('All Schedulings: ' + JSON.stringify(all) + ' (' + slot + ') ');
  return {
    B_HABILITADO: true,
    B_WAKE_ME_UP: true,
    ...clockFields(now),
    I_DIA_SEMANA: 0,
    I_POSICAO: slot,
    I_REPEAT: RepeatKind.Never,
    NM_AGENDAMENTO: '',
    homesID: home?.home?.id,
  };
}
