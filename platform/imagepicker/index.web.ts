// Browser: expo-image-picker opens the file chooser (and the camera where the browser allows it).
import { expoImagePicker } from './expo';
import type { ImagePickerService } from './types';

export type { CameraSide, ImagePickerService, PickResult } from './types';

export const imagePicker: ImagePickerService = expoImagePicker satisfies ImagePickerService;
