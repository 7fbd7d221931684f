// Scales a local photo down to fit a box and encodes it as JPEG, answering
// the new local file address and its base64 text.
export interface ScaleOptions {
  maxWidth: number;
  maxHeight: number;
  // JPEG quality, 0 to 1
  quality: number;
  // the photo's size where the picker told it; else it is read from the file
  width?: number;
  height?: number;
}

export interface ScaledImage {
  uri: string;
  base64: string;
  width: number;
  height: number;
}

export interface ImageScaleService {
  scaleDown(uri: string, options: ScaleOptions): Promise<ScaledImage>;
}

// The factor that makes width x height fit the box; never enlarges.
export function fitFactor(width: number, height: number, maxWidth: number, maxHeight: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}
