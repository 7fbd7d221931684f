// In-memory picker for tests and Node: a test queues the answers the camera
// and the library give, and reads what they were asked.
import type { ImagePickerService, PickOptions, PickResult } from './types';

export class MemoryImagePicker implements ImagePickerService {
  readonly calls: { source: 'camera' | 'library'; options: PickOptions }[] = [];
  private answers: (PickResult | Error)[] = [];

  // the next answer of either source (an error: the picker fails); without one the user cancels
  queue(...answers: (PickResult | Error)[]): void {
    this.answers.push(...answers);
  }

  private next(): Promise<PickResult> {
    const answer = this.answers.shift() ?? { cancelled: true };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  reset(): void {
    this.calls.length = 0;
    this.answers = [];
  }

  takePhoto(options: PickOptions): Promise<PickResult> {
    this.calls.push({ source: 'camera', options });
    return this.next();
  }

  pickFromLibrary(options: PickOptions): Promise<PickResult> {
    this.calls.push({ source: 'library', options });
    return this.next();
  }
}
