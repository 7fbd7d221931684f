// The phone's camera and photo library: one photo at a time, handed back as a
// local file address with its size. Scaling and encoding are `imagescale`'s job.
export type CameraSide = 'front' | 'back';

export interface PickOptions {
  // which camera the camera screen starts with
  cameraSide: CameraSide;
}

export interface PickedPhoto {
  uri: string;
  width?: number;
  height?: number;
}

// `photos` is empty when the picker gave nothing usable; `notPicture` is set
// when what the user chose is no picture (a document, a video, a file that no
// image decoder reads).
export type PickResult = { cancelled: true } | { cancelled: false; photos: PickedPhoto[]; notPicture?: boolean };

export interface ImagePickerService {
  takePhoto(options: PickOptions): Promise<PickResult>;
  pickFromLibrary(options: PickOptions): Promise<PickResult>;
}
