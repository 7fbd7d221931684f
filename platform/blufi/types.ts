// The BluFi client: the phone's side of the key exchange and the credential frames.
export interface BlufiClient {
  reset(latitude: number, longitude: number): Promise<void>;
  makeKeyPair(): Promise<{ publicKey: number[] }>;
  keyExchangeFrames(publicKey: number[]): Promise<number[][]>;
  // from a rebuilt negotiation frame (type 0x01) of the hub
  computeSharedKey(frame: number[]): Promise<void>;
  credentialFrames(ssid: string, password: string): Promise<number[][]>;
  // from a rebuilt Wi-Fi state report (type 0x3d)
  ssidFromReport(frame: number[]): string;
}
