// Texts of stored shade commands, as the scene and schedule rows show them.
import type { ShadeType } from '../../src/components/shades/types';

const commandNames: Readonly<Record<string, string>> = Object.freeze({
  '2': 'UP',
  '3': 'DOWN',
  '4': 'STOP',
  '5': 'ROTATION',
  '6': 'FAVORITE',
  '7': 'UP LONG',
  '8': 'DOWN LONG',
  '9': 'LIFT PERCENTAGE',
  '10': 'TILT ANGLE',
  '11': 'FAVORITE',
});

export const CommandCodes = Object.freeze({
  UP: 2,
  DOWN: 3,
  STOP: 4,
  ROTATION: 5,
  FAVORITE: 6,
  UPLONG: 7,
  DOWNLONG: 8,
  LIFTPERCENTAGE: 9,
  TILTANGLE: 10,
});

type Num = number | string | null | undefined;

// The same table for every type; the argument is taken for the callers' sake.
export function getCommand(_type?: ShadeType | null): typeof CommandCodes {
  return CommandCodes;
}

export function getTDBUSceneDescription(
  _type: ShadeType | null | undefined,
  _code: Num,
  extra: Num,
  protocol?: Num,
): string {
  if (protocol !== null && protocol !== undefined && protocol !== '' && Number(protocol) === 3) {
    return Number(extra) === 16 ? 'TOP RAIL' : 'BOTH RAILS';
  }
  return 'BOTTOM RAIL';
}

export function getSceneDescription(type: ShadeType | null | undefined, code: Num, extra: Num, protocol?: Num): string {
  // a code from outside the table shows as its number, so the row is never blank
  const name = commandNames[String(code)] ?? `COMMAND ${code ?? ''}`.trim();
  let text = type?.tdbu ? getTDBUSceneDescription(type, code, extra, protocol) + ' - ' + name : name;
  const n = Number(code);
  if (code !== null && code !== undefined && code !== '' && (n === 9 || n === 10)) {
    text += ' ' + String(Number(extra ?? 0)) + '%';
  }
  return text;
}
