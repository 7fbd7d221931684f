// The time values of a schedule as the editor writes them and as they leave
// for the hub in the schedule packet.
import { createPacketSchedulingSceneSave, HEADER_SIZE } from '../../hub/codec';
import { getRepeatDefaults, RepeatKind, toggleDia, WEEKDAYS_ALL } from '../../screens/schedules/scheduleTime';

/**
 * Follows a schedule from the chosen repeat kind to the bytes of its packet. choose builds the
 * record from the editor's defaults, and timeBytes encodes it and cuts out the time fields, so a
 * test can compare what is stored with what is sent.
 */
const MAC = 'AABBCCDDEEFF';

// minute, hour, mask, day, month, year
function timeBytes(schedule: Record<string, unknown>): number[] {
  const packet = createPacketSchedulingSceneSave(MAC, { I_POSICAO: 3, I_CENA_NUMERO: 9, ...schedule });
  // The end index is exclusive, so this yields six bytes, starting two bytes after the header.
  return [...packet.subarray(HEADER_SIZE + 2, HEADER_SIZE + 8)];
}

/**
 * Defaults are spread last and win over held values, but fields they leave out survive from the
 * earlier choice.
 */
const choose = (kind: number, at: Date, held: Record<string, unknown> = {}) => ({
  ...held,
  I_REPEAT: kind,
  ...getRepeatDefaults(kind, at),
});

describe('schedule time on the hub', () => {
  it('"Never" on 31 December at 23:59 sends December as 12', () => {
    const s = choose(RepeatKind.Never, new Date(2026, 11, 31, 23, 59));
    // The record keeps the month counted from zero, so December is 11 here and 12 in the packet.
    expect(s).toMatchObject({ I_ANO: 26, I_MES: 11, I_DIA_MES: 31, I_HORA: 23, I_MINUTO: 59 });
    expect(timeBytes(s)).toEqual([59, 23, 0, 31, 12, 26]);
  });

  it('"Sunrise" after "Every Hour" keeps 254 and the minute in the record and sends 253 for both', () => {
    const hourly = choose(RepeatKind.EveryHour, new Date(2027, 0, 1, 8, 17));
    const sunrise = choose(RepeatKind.Sunrise, new Date(2027, 0, 1, 9, 0), hourly);
    expect(sunrise).toMatchObject({ I_HORA: 254, I_MINUTO: 17 });
    expect(timeBytes(sunrise)).toEqual([253, 253, 0, 254, 254, 254]);
  });

  it.each([
    [RepeatKind.Everyday, [30, 7, 0, 254, 254, 254]],
    [RepeatKind.EveryWeek, [30, 7, 127, 254, 254, 254]],
    [RepeatKind.EveryHour, [30, 254, 0, 254, 254, 254]],
    [RepeatKind.Sunset, [252, 252, 0, 254, 254, 254]],
  ])('kind %p sends %p', (kind, bytes) => {
    expect(timeBytes(choose(kind, new Date(2027, 5, 1, 7, 30), { I_HORA: 7, I_MINUTO: 30 }))).toEqual(bytes);
  });

  it('a weekly mask toggled by hand leaves with bit 128 and the chosen days', () => {
    const s = {
      ...choose(RepeatKind.EveryWeek, new Date(2027, 5, 1, 7, 30)),
      I_DIA_SEMANA: toggleDia(WEEKDAYS_ALL, 1),
    };
    // Toggling 1 out of the full mask leaves 126, and with 128 added the byte is 254; the
    // untouched weekly default above leaves as 127.
    expect(timeBytes(s)[2]).toBe(128 + 126);
  });
});
