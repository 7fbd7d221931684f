// The two texts of a schedule row: the date part and the time part.
import dayjs from 'dayjs';

import type { ScheduleFields } from '../../cloud/models';
import { getDiasDaSemana, getMes, RepeatKind } from './scheduleTime';

// English ordinals: 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st, 22nd, 23rd ... 31st.
export function daySuffix(day: unknown): string {
  const n = Number(day);
  // Number() lets a numeric string such as "21" through and turns undefined into NaN, which ends
  // here with "th".
  if (!Number.isInteger(n)) return 'th';
  // The last two digits go first: 11 % 10 is 1 and would otherwise read "11st".
  const lastTwo = Math.abs(n) % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (lastTwo % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

export function scheduleDateText(item: ScheduleFields | null | undefined): string {
  switch (item?.I_REPEAT) {
    case RepeatKind.Never:
      // The month counts from 0 and the year holds two digits: 2, 21 and 22 give "Mar 21st 2022".
      return getMes(item.I_MES) + ' ' + String(item.I_DIA_MES) + daySuffix(item.I_DIA_MES) + ' 20' + String(item.I_ANO);
    case RepeatKind.Everyday:
      return 'Everyday';
    case RepeatKind.EveryWeek:
      return getDiasDaSemana(item.I_DIA_SEMANA);
    case RepeatKind.EveryHour:
      return 'Every Hour';
    // Sunrise and Sunset land here too, as their time text names them; so does a missing item.
    default:
      return '';
  }
}

export function scheduleTimeText(item: ScheduleFields | null | undefined): string {
  switch (item?.I_REPEAT) {
    case RepeatKind.Never:
    case RepeatKind.Everyday:
    case RepeatKind.EveryWeek:
      // Today merely carries the hour and minute, as the format prints no date. A missing value
      // counts as 0, so no hour and no minute read "12:00 AM".
      return dayjs()
        .hour(Number(item.I_HORA) || 0)
        .minute(Number(item.I_MINUTO) || 0)
        .format('h:mm A');
    case RepeatKind.EveryHour:
      return 'On ' + String(item.I_MINUTO) + ' minutes';
    case RepeatKind.Sunrise:
      return 'Sunrise';
    case RepeatKind.Sunset:
      return 'Sunset';
    default:
      return '';
  }
}
