// In-memory picker for tests and Node: a test queues the answers the camera
// and the library give, and reads what they were asked.
import type { ImagePickerService, PickOptions, PickResult } from './types';

export class MemoryImagePicker implements ImagePickerService {
  readonly calls: { source: 'camera' | 'library'; options: PickOptions }[] = [];
  private answers: PickResult[] = [];

  // the next answer of either source; without one the user cancels
  queue(...answers: PickResult[]): void {
    this.answers.push(...answers);
  }

  reset(): void {
    this.calls.length = 0;
    this.answers = [];
  }

  takePhoto(options: PickOptions): Promise<PickResult> {
    this.calls.push({ source: 'camera', options });
    return Promise.resolve(this.answers.shift() ?? { cancelled: true });
  }

  pickFromLibrary(options: PickOptions): Promise<PickResult> {
    this.calls.push({ source: 'library', options });
    return Promise.resolve(this.answers.shift() ?? { cancelled: true });
  }
}
