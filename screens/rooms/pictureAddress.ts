// Which picture addresses the app loads: an uploaded photo is shown only from
// a secure (https) address, or from under the build's own upload endpoint (the
// devcloud serves photos there). Anything else shows the stock picture.
import type { ImageSourcePropType } from 'react-native';

import { settings } from '../../platform/settings';
import { findRoomBackground } from '../../src/components';

const SECURE = /^https:\/\/[a-z0-9.-]+(:\d{1,5})?(\/\S*)?$/i;

export function loadableAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (SECURE.test(value)) return value;
  const base = String(settings.uploadEndpoint ?? '').replace(/\/+$/, '');
  if (base && value.startsWith(base + '/') && !/\s/.test(value)) return value;
  return null;
}

// A picture as resolved from a background reference: an address only when it may
// be loaded, a picture of the app's own as it is, else none (the app colour).
export function loadablePicture(resolved: unknown): ImageSourcePropType | string | null {
  if (typeof resolved === 'string') return loadableAddress(resolved);
  return (resolved as ImageSourcePropType | null | undefined) ?? null;
}

// What a home or room shows for its stored `NM_FUNDO`.
export function shownBackground(reference: unknown): ImageSourcePropType | string | null {
  return loadablePicture(findRoomBackground(reference));
}
