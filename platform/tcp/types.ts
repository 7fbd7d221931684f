// TCP client sockets: connect, an idle time-out, ending with a text, destroying.
export interface TcpSocket {
  write(text: string): void;
  end(): void;
  destroy(): void;
  setTimeout(ms: number): void;
  on(event: 'connect' | 'timeout' | 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
}

export interface TcpConnectOptions {
  // an attempt that has not connected by then ends with an "error"
  connectTimeoutMs?: number;
}

export interface TcpService {
  // null where the platform has no TCP sockets
  connect(host: string, port: number, options?: TcpConnectOptions): TcpSocket | null;
}
