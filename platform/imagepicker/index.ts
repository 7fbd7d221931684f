// Node (tests, tools): no camera; a test queues what the picker answers.
import { MemoryImagePicker } from './memory';

export type { CameraSide, ImagePickerService, PickResult } from './types';
export { MemoryImagePicker } from './memory';

export const imagePicker = new MemoryImagePicker() satisfies MemoryImagePicker;
