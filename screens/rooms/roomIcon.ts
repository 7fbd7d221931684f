import { DEFAULT_ICON, findIcon, type IconEntry } from '../../src/components';

// The icon a room shows: its own, else the house. A name the catalogue lacks
// also shows the house, but is kept in the record until the user picks another.
export function roomIcon(name: string | null | undefined): IconEntry {
  return findIcon(name || DEFAULT_ICON) ?? (findIcon(DEFAULT_ICON) as IconEntry);
}
