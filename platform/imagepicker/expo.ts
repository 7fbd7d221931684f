// Phone and browser: expo-image-picker. Photos only, never saved to the album.
import * as ImagePicker from 'expo-image-picker';

import { log } from '../log';
import type { ImagePickerService, PickOptions, PickResult } from './types';

function options(o: PickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    // full quality here: the scale-down step compresses once
    quality: 1,
    base64: false,
    exif: false,
    cameraType: o.cameraSide === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
  };
}

// A picture has a size; the browser's picker gives 0 x 0 for an image file it cannot decode.
const isPicture = (a: ImagePicker.ImagePickerAsset) =>
  a.type !== 'video' &&
  a.type !== 'pairedVideo' &&
  (!a.mimeType || a.mimeType.startsWith('image/')) &&
  !(a.width === 0 && a.height === 0);

function toResult(r: ImagePicker.ImagePickerResult): PickResult {
  if (r.canceled) return { cancelled: true };
  const assets = (r.assets ?? []).filter((a) => typeof a?.uri === 'string' && a.uri !== '');
  const photos = assets.filter(isPicture).map((a) => ({ uri: a.uri, width: a.width, height: a.height }));
  return photos.length === 0 && assets.length > 0
    ? { cancelled: false, photos, notPicture: true }
    : { cancelled: false, photos };
}

// The browser's picker refuses a chosen file that is neither image nor video.
function refused(e: unknown): PickResult {
  if (e instanceof Error && /unsupported file type/i.test(e.message)) {
    log.info('[ImagePicker] not a picture: ' + e.message);
    return { cancelled: false, photos: [], notPicture: true };
  }
  throw e;
}

export const expoImagePicker = {
  async takePhoto(o: PickOptions): Promise<PickResult> {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      log.warn('[ImagePicker] camera permission refused');
      return { cancelled: true };
    }
    return ImagePicker.launchCameraAsync(options(o)).then(toResult, refused);
  },
  async pickFromLibrary(o: PickOptions): Promise<PickResult> {
    return ImagePicker.launchImageLibraryAsync(options(o)).then(toResult, refused);
  },
} satisfies ImagePickerService;
