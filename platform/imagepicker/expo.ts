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

function toResult(r: ImagePicker.ImagePickerResult): PickResult {
  if (r.canceled) return { cancelled: true };
  const photos = (r.assets ?? [])
    .filter((a) => typeof a?.uri === 'string' && a.uri !== '')
    .map((a) => ({ uri: a.uri, width: a.width, height: a.height }));
  return { cancelled: false, photos };
}

export const expoImagePicker = {
  async takePhoto(o: PickOptions): Promise<PickResult> {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      log.warn('[ImagePicker] camera permission refused');
      return { cancelled: true };
    }
    return toResult(await ImagePicker.launchCameraAsync(options(o)));
  },
  async pickFromLibrary(o: PickOptions): Promise<PickResult> {
    return toResult(await ImagePicker.launchImageLibraryAsync(options(o)));
  },
} satisfies ImagePickerService;
