// The BluFi client: the phone's side of the key exchange and the credential frames.
import type { OpenedFrame } from './frames';

export type { OpenedFrame } from './frames';

// What a hub's Wi-Fi state report says.
export interface WifiReport {
  opmode: number;
  // 0 connected with an address, 1 failed, 2 still connecting, 3 connected without an address
  stationState: number;
  softApConnections: number;
  ssid: string;
  bssid?: number[];
  // why the hub's last attempt ended (the chip's Wi-Fi reason code; 255 when it has none)
  endReason?: number;
  // the access point's signal at that moment, in dBm (-128 when unknown)
  rssi?: number;
  // how often the hub tries again while it is still connecting
  maxRetry?: number;
}

export interface BlufiClient {
  reset(latitude: number, longitude: number): Promise<void>;
  // the largest frame that one write to the hub may carry (the connection's MTU − 3)
  setFrameLimit(bytes: number): void;
  makeKeyPair(): Promise<{ publicKey: number[] }>;
  keyExchangeFrames(publicKey: number[]): Promise<number[][]>;
  // from a rebuilt negotiation frame (type 0x01) of the hub
  computeSharedKey(frame: number[]): Promise<void>;
  // an empty password is an open network: no password frame is sent
  credentialFrames(ssid: string, password: string): Promise<number[][]>;
  // one frame from the hub, decrypted when the hub encrypted it, its checksum checked
  openFrame(bytes: number[]): OpenedFrame | null;
  // from a rebuilt Wi-Fi state report (type 0x3d)
  readReport(frame: number[]): WifiReport;
}
