// Phone: the system camera and photo library through expo-image-picker.
import { expoImagePicker } from './expo';
import type { ImagePickerService } from './types';

export type { CameraSide, ImagePickerService, PickResult } from './types';

export const imagePicker: ImagePickerService = expoImagePicker satisfies ImagePickerService;
