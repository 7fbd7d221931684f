// Network-change notifications: the connection type and, on Wi-Fi, the phone's
// address and subnet mask.
export interface NetState {
  type: string;
  isConnected?: boolean | null;
  details?: { ipAddress?: string | null; subnet?: string | null } | null;
}

export type NetListener = (state: NetState) => void;

export interface NetInfoService {
  // the listener also gets the current state soon after it is added
  addEventListener(listener: NetListener): () => void;
}
