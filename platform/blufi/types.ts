// The BluFi client: the phone's side of the key exchange and the credential frames.
import type { OpenedFrame } from './frames';

export type { OpenedFrame } from './frames';

export interface BlufiClient {
  reset(latitude: number, longitude: number): Promise<void>;
  // the largest frame that one write to the hub may carry (the connection's MTU − 3)
  setFrameLimit(bytes: number): void;
  makeKeyPair(): Promise<{ publicKey: number[] }>;
  keyExchangeFrames(publicKey: number[]): Promise<number[][]>;
  // from a rebuilt negotiation frame (type 0x01) of the hub
  computeSharedKey(frame: number[]): Promise<void>;
  credentialFrames(ssid: string, password: string): Promise<number[][]>;
  // one frame from the hub, decrypted when the hub encrypted it, its checksum checked
  openFrame(bytes: number[]): OpenedFrame | null;
  // from a rebuilt Wi-Fi state report (type 0x3d)
  ssidFromReport(frame: number[]): string;
}
