// The broker connection as the hub link sees it: payloads cross this interface as
// base64 text; on the wire they are the raw packet bytes.
export interface BrokerOptions {
  host: string;
  port: number;
  // the browser reaches the broker over WebSocket at this address
  wsUrl: string;
  username: string;
  password: string;
  clientId: string;
  keepalive: number;
  clean: boolean;
  // PEM text the TLS socket trusts for the broker (the `mqttCa` setting: on iOS the
  // broker's own certificate, on Android its authority); none: the platform's own list
  ca?: string;
  rejectUnauthorized?: boolean;
  // the first wait before trying again; each failed attempt doubles it, up to the longest
  reconnectPeriod?: number;
  reconnectMaxPeriod?: number;
  connectTimeout?: number;
}

export type Qos = 0 | 1 | 2;

export interface UndeliveredPublish {
  topic: string;
  base64: string;
}

export interface BrokerClient {
  connect(): void;
  isConnected(): boolean;
  subscribe(topic: string, qos: Qos): void;
  // settles once the broker has acknowledged it, or the attempt ended
  unsubscribe(topic: string): Promise<void>;
  // only while connected; nothing is kept for later
  publish(topic: string, base64: string, qos: Qos, retain: boolean): void;
  on(event: 'connect' | 'closed' | 'closing' | 'connecting', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  // the broker refused the login (user name and password, or not authorized); the
  // client keeps trying, backing off, and reports "connect" once it is let in
  on(event: 'refused', listener: (error: Error) => void): void;
  on(event: 'message', listener: (topic: string, base64: string) => void): void;
  // publishes the broker did not confirm: the connection stalled (and was ended
  // and made again: nothing of it is sent again, but a stalled broker process may
  // still deliver what it had already been handed when it resumes) or was lost
  on(event: 'undelivered', listener: (publishes: UndeliveredPublish[], reason: 'stalled' | 'closed') => void): void;
  // The phone's network went away (false): the connection is ended at once, and
  // attempts go on backing off. It came back (true): try again at once, with the
  // back-off started over.
  setNetwork(online: boolean): void;
  // for tools and tests; the app never ends its connection
  end(): Promise<void>;
}

export interface MqttService {
  createClient(options: BrokerOptions): BrokerClient;
}
