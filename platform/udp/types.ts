// A datagram socket with address reuse and broadcast.
export interface UdpSource {
  address: string;
  port: number;
}

export interface UdpSocket {
  // the callback reports the bind's outcome: an error, or nothing once bound
  bind(port: number, address: string, done: (error?: Error) => void): void;
  setBroadcast(on: boolean): void;
  send(bytes: Uint8Array, port: number, address: string, done?: (error?: Error | null) => void): void;
  close(): void;
  address(): { address: string; port: number; family?: string } | null;
  on(event: 'listening' | 'close', listener: () => void): void;
  on(event: 'message', listener: (bytes: Uint8Array, source: UdpSource) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  once(event: 'listening' | 'close', listener: () => void): void;
  removeAllListeners(): void;
}

export interface UdpService {
  // null where the platform has no datagram sockets
  createSocket(options: { reuseAddr: boolean }): UdpSocket | null;
}
