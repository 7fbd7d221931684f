/*
 * Pins both texts of a schedule row for the repeat kinds, with the empty text where a kind has no
 * such part or is unknown.
 */
import { scheduleDateText, scheduleTimeText } from './scheduleTexts';

describe('scheduleDateText', () => {
  // 11, 12 and 13 take "th" despite their last digit, while 21, 22 and 23 go back to "st", "nd"
  // and "rd".
  it.each([
    [1, 'Mar 1st 2022'],
    [2, 'Mar 2nd 2022'],
    [3, 'Mar 3rd 2022'],
    [4, 'Mar 4th 2022'],
    [11, 'Mar 11th 2022'],
    [12, 'Mar 12th 2022'],
    [13, 'Mar 13th 2022'],
    [20, 'Mar 20th 2022'],
    [21, 'Mar 21st 2022'],
    [22, 'Mar 22nd 2022'],
    [23, 'Mar 23rd 2022'],
    [24, 'Mar 24th 2022'],
    [30, 'Mar 30th 2022'],
    [31, 'Mar 31st 2022'],
  ])('a once-only schedule on day %p reads %p', (day, text) => {
    expect(scheduleDateText({ I_REPEAT: 0, I_MES: 2, I_DIA_MES: day, I_ANO: 22 })).toBe(text);
  });

  // 65 is 64 + 1, Monday and Sunday; each day name brings its own leading blank, hence the one at
  // the start.
  it.each([
    [{ I_REPEAT: 1 }, 'Everyday'],
    [{ I_REPEAT: 2, I_DIA_SEMANA: 65 }, ' Sun Mon'],
    [{ I_REPEAT: 3 }, 'Every Hour'],
    [{ I_REPEAT: 4 }, ''],
    [{ I_REPEAT: 5 }, ''],
    [{ I_REPEAT: 9 }, ''],
    [{}, ''],
  ])('%p reads %p', (item, text) => {
    expect(scheduleDateText(item)).toBe(text);
  });
});

describe('scheduleTimeText', () => {
  // An hour of 254 means any hour, so the hourly and sunrise texts must not print it.
  it.each([
    [{ I_REPEAT: 0, I_HORA: 20, I_MINUTO: 5 }, '8:05 PM'],
    [{ I_REPEAT: 1, I_HORA: 0, I_MINUTO: 0 }, '12:00 AM'],
    [{ I_REPEAT: 2, I_HORA: 12, I_MINUTO: 30 }, '12:30 PM'],
    [{ I_REPEAT: 3, I_HORA: 254, I_MINUTO: 5 }, 'On 5 minutes'],
    [{ I_REPEAT: 4, I_HORA: 254, I_MINUTO: 5 }, 'Sunrise'],
    [{ I_REPEAT: 5 }, 'Sunset'],
    [{ I_REPEAT: 7 }, ''],
  ])('%p reads %p', (item, text) => {
    expect(scheduleTimeText(item)).toBe(text);
  });
});
