// The time part of a hub schedule: seven integer fields shared by scene and
// shade schedules, the repeat kinds, the weekday mask and the texts built
// from them. All times are the phone's local clock; no zone is kept.
import { log } from '../../platform/log';
import { SCHEDULE_ANY, SCHEDULE_SUNRISE, SCHEDULE_SUNSET } from '../../hub/codec';

export { SCHEDULE_ANY };
// The two kinds' bytes belong to the schedule time, though only the codec writes them.
/** @public */
export { SCHEDULE_SUNRISE, SCHEDULE_SUNSET };

// All seven day bits: the mask of "Every Week" before any day is toggled.
export const WEEKDAYS_ALL = 127;
// The mask's high bit, set by every toggle of a day by hand; it stands for no
// day. Hubs and stored records carry it, so it is kept, stored and sent.
export const WEEKDAYS_TOGGLED = 128;

export interface ScheduleTime {
  I_REPEAT: number;
  I_MINUTO: number;
  I_HORA: number;
  I_DIA_SEMANA: number;
  I_DIA_MES: number;
  I_MES: number;
  I_ANO: number;
}

export const RepeatKind = Object.freeze({
  Never: 0,
  Everyday: 1,
  EveryWeek: 2,
  EveryHour: 3,
  Sunrise: 4,
  Sunset: 5,
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kinds and their codes share one name
export type RepeatKind = (typeof RepeatKind)[keyof typeof RepeatKind];

// The editor's Repeat choices, in the order offered.
export const repeatOptions: readonly { label: string; value: RepeatKind }[] = Object.freeze([
  { label: 'Never', value: RepeatKind.Never },
  { label: 'Everyday', value: RepeatKind.Everyday },
  { label: 'Every Week', value: RepeatKind.EveryWeek },
  { label: 'Every Hour', value: RepeatKind.EveryHour },
  { label: 'Sunrise', value: RepeatKind.Sunrise },
  { label: 'Sunset', value: RepeatKind.Sunset },
]);

export type DayKey = 'dom' | 'seg' | 'ter' | 'qua' | 'qui' | 'sex' | 'sab';

// Sunday is the lowest bit; from there the bits run backwards through the week.
export const byteDiaDaSemana: Readonly<Record<DayKey, number>> = Object.freeze({
  dom: 1,
  seg: 64,
  ter: 32,
  qua: 16,
  qui: 8,
  sex: 4,
  sab: 2,
});

export const nomesDiaDaSemana: Readonly<Record<DayKey, string>> = Object.freeze({
  dom: 'Sun',
  seg: 'Mon',
  ter: 'Tue',
  qua: 'Wen',
  qui: 'Thu',
  sex: 'Fri',
  sab: 'Sat',
});

// Sunday first, as the weekday bar and the weekday text show them.
export const weekOrder: readonly DayKey[] = Object.freeze(['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab']);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The clock's values as the schedule fields hold them.
export function clockFields(now: Date = new Date()) {
  return {
    I_ANO: now.getFullYear() % 100,
    I_MES: now.getMonth(),
    I_DIA_MES: now.getDate(),
    I_HORA: now.getHours(),
    I_MINUTO: now.getMinutes(),
  };
}

// The values that choosing a kind writes. Sunrise and Sunset leave hour and
// minute as they are; an unknown kind gives nothing.
export function getRepeatDefaults(kind: unknown, now: Date = new Date()): Partial<ScheduleTime> | undefined {
  const c = clockFields(now);
  const anyDate = { I_ANO: SCHEDULE_ANY, I_MES: SCHEDULE_ANY, I_DIA_MES: SCHEDULE_ANY };
  switch (kind) {
    case RepeatKind.Never:
      return { ...c, I_DIA_SEMANA: 0 };
    case RepeatKind.Everyday:
      return { ...anyDate, I_DIA_SEMANA: 0, I_HORA: c.I_HORA, I_MINUTO: c.I_MINUTO };
    case RepeatKind.EveryWeek:
      return { ...anyDate, I_DIA_SEMANA: WEEKDAYS_ALL, I_HORA: c.I_HORA, I_MINUTO: c.I_MINUTO };
    case RepeatKind.EveryHour:
      return { ...anyDate, I_DIA_SEMANA: 0, I_HORA: SCHEDULE_ANY, I_MINUTO: c.I_MINUTO };
    case RepeatKind.Sunrise:
    case RepeatKind.Sunset:
      return { ...anyDate, I_DIA_SEMANA: 0 };
    default:
      return undefined;
  }
}

export function isSetDia(mask: number | null | undefined, bit: number): boolean {
  log.info('DIA SEMANA: ' + JSON.stringify(mask));
  return (Number(mask) & bit) === bit;
}

// Flips one day and marks the mask as chosen by hand: 127 with Sunday
// toggled off gives 254, every day off gives 128.
export function toggleDia(mask: number | null | undefined, bit: number): number {
  const m = Number(mask) || 0;
  return WEEKDAYS_TOGGLED | ((m & bit) === bit ? m - bit : m + bit);
}

// The day bits of a mask, without the toggled bit.
export function weekdayBits(mask: unknown): number {
  return Number(mask) & WEEKDAYS_ALL;
}

// " Sun Mon ..." for the days set in the mask; other bits are ignored.
export function getDiasDaSemana(mask: number | null | undefined): string {
  let text = '';
  for (const key of weekOrder) {
    if ((Number(mask) & byteDiaDaSemana[key]) === byteDiaDaSemana[key]) text += ' ' + nomesDiaDaSemana[key];
  }
  return text;
}

// Short month name of a month counted from 0; anything else gives "".
export function getMes(month: unknown): string {
  if (typeof month !== 'number' || !Number.isInteger(month) || month < 0 || month > 11) return '';
  return MONTHS[month];
}
