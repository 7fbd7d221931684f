import type { ImageSourcePropType } from 'react-native';

import { findShadeType } from './shades/catalogue';

// What the shade rows need of the shade catalogue: a type's picture by its code.
export interface ShadeTypePicture {
  image?: ImageSourcePropType | null;
}

export type ShadeTypeLookup = (code: number | string | null | undefined) => ShadeTypePicture | undefined | null;

let lookup: ShadeTypeLookup = findShadeType;

// Tests hand in a small catalogue of their own.
export function setShadeTypeLookup(next: ShadeTypeLookup): void {
  lookup = next;
}

export function shadeTypeImage(code: number | string | null | undefined): ImageSourcePropType | undefined {
  if (code === null || code === undefined || code === '') return undefined;
  return lookup(code)?.image ?? undefined;
}
