// Random bytes from the platform's cryptographic source.
export interface RandomService {
  randomBytes(count: number): Uint8Array;
}
