/*
 * Pins the schedule fields that each repeat kind writes, the arithmetic of the weekday mask and
 * the month names. The mask tests go from reading single bits, through toggling, to the text,
 * because a mask once toggled carries 128 and must still read as the same days.
 */
import {
  byteDiaDaSemana,
  getDiasDaSemana,
  getMes,
  getRepeatDefaults,
  isSetDia,
  RepeatKind,
  toggleDia,
  WEEKDAYS_ALL,
  WEEKDAYS_TOGGLED,
  weekdayBits,
} from './scheduleTime';

/**
 * The last minute of a year, so year, month, day, hour and minute all have distinct values and a
 * mix-up of two fields would show.
 */
const newYearsEve = new Date(2026, 11, 31, 23, 59);

describe('getRepeatDefaults', () => {
  it('takes the whole date and time from the clock for "Never"', () => {
    expect(getRepeatDefaults(RepeatKind.Never, newYearsEve)).toEqual({
      I_ANO: 26,
      I_MES: 11,
      I_DIA_MES: 31,
      I_HORA: 23,
      I_MINUTO: 59,
      I_DIA_SEMANA: 0,
    });
  });

  it.each([
    [RepeatKind.Everyday, { I_DIA_SEMANA: 0, I_HORA: 23, I_MINUTO: 59 }],
    [RepeatKind.EveryWeek, { I_DIA_SEMANA: 127, I_HORA: 23, I_MINUTO: 59 }],
    [RepeatKind.EveryHour, { I_DIA_SEMANA: 0, I_HORA: 254, I_MINUTO: 59 }],
    [RepeatKind.Sunrise, { I_DIA_SEMANA: 0 }],
    [RepeatKind.Sunset, { I_DIA_SEMANA: 0 }],
  ])('kind %p repeats on any date', (kind, fields) => {
    // 254 in year, month and day means any date; `fields` adds what differs by kind. Sunrise and
    // Sunset add no hour or minute, so choosing them leaves those as they were.
    expect(getRepeatDefaults(kind, newYearsEve)).toEqual({ I_ANO: 254, I_MES: 254, I_DIA_MES: 254, ...fields });
  });

  // The string "1" gets nothing although 1 is Everyday, because the switch compares without
  // conversion.
  it.each([6, -1, '1', undefined])('gives nothing for %p', (kind) => {
    expect(getRepeatDefaults(kind, newYearsEve)).toBeUndefined();
  });
});

describe('weekday mask', () => {
  // 192 is 128 + 64, so Monday is found beside the toggled bit; 126 is every day but Sunday.
  it.each([
    [0, 1, false],
    [127, 64, true],
    [192, 64, true],
    [126, 1, false],
  ])('isSetDia(%p, %p) is %p', (mask, bit, set) => {
    expect(isSetDia(mask, bit)).toBe(set);
  });

  it('a toggle flips one day and sets the toggled bit: Sunday off from every day gives 254, on again 255', () => {
    const off = toggleDia(WEEKDAYS_ALL, byteDiaDaSemana.dom);
    // 127 - 1 is 126, and 128 on top makes 254; adding Sunday back gives 255, not the 127 it began
    // with.
    expect(off).toBe(WEEKDAYS_TOGGLED + 126);
    expect(toggleDia(off, byteDiaDaSemana.dom)).toBe(255);
  });

  it('every day toggled off leaves 128, which names no day; a stored mask keeps its bit 128', () => {
    const mask = Object.values(byteDiaDaSemana).reduce((m, bit) => toggleDia(m, bit), WEEKDAYS_ALL);
    expect(mask).toBe(WEEKDAYS_TOGGLED);
    expect(weekdayBits(mask)).toBe(0);
    expect(getDiasDaSemana(mask)).toBe('');
    // 255 - 64 is 191, that is 128 + 63: the toggled bit survives further toggles.
    expect(toggleDia(128 + 127, byteDiaDaSemana.seg)).toBe(128 + 63);
    expect(toggleDia(128 + 1, byteDiaDaSemana.sab)).toBe(128 + 1 + 2);
  });

  it('a mask with bit 128 reads its days as any other', () => {
    const mask = 128 + 64 + 4;
    expect(Object.values(byteDiaDaSemana).filter((bit) => isSetDia(mask, bit))).toEqual([64, 4]);
    expect(weekdayBits(mask)).toBe(68);
  });

  // Names come out in week order, not bit order: 2 is Saturday and 16 Wednesday, yet Wednesday is
  // printed first.
  it.each([
    [127, ' Sun Mon Tue Wen Thu Fri Sat'],
    [65, ' Sun Mon'],
    [128 + 2 + 16, ' Wen Sat'],
    [0, ''],
    [128, ''],
  ])('getDiasDaSemana(%p) is %p', (mask, text) => {
    expect(getDiasDaSemana(mask)).toBe(text);
  });
});

describe('getMes', () => {
  it('names the months from 0', () => {
    expect([0, 3, 11].map(getMes)).toEqual(['Jan', 'Apr', 'Dec']);
  });

  // 254 is what the repeating kinds keep as their month, so it must not reach the list of names.
  it.each([254, 12, '3', undefined, null, 1.5, -1])('gives "" for %p', (month) => {
    expect(getMes(month)).toBe('');
  });
});
