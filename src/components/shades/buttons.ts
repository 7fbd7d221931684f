import type { ShadeCommandSet } from '../../../hub/protocols';

// The four buttons with which a shade card and a control panel move a shade.
export type ShadeButton = 'up' | 'stop' | 'down' | 'favorite';

// The code a button sends: a long press of Up or Down sends the set's long code
// where it has one (only one motor family does), else the tap's code; Stop and
// Favourite have no long press of their own.
export function buttonCode(set: ShadeCommandSet, button: ShadeButton, long = false): number {
  if (long && button === 'up') return set.upLong ?? set.up;
  if (long && button === 'down') return set.downLong ?? set.down;
  return set[button];
}

// What a screen reader calls each button; a drapery opens and closes where
// other shades go up and down.
export function buttonLabel(button: ShadeButton, horizontal = false): string {
  switch (button) {
    case 'up':
      return horizontal ? 'Open' : 'Up';
    case 'down':
      return horizontal ? 'Close' : 'Down';
    case 'stop':
      return 'Stop';
    case 'favorite':
      return 'Favorite position';
  }
}
