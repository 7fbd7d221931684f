// Browser: no datagram sockets; packets go by MQTT alone.
import { log } from '../log';
import type { UdpService } from './types';

export type { UdpService, UdpSocket } from './types';

let told = false;

export const udp = {
  createSocket: () => {
    if (!told) log.info('UDP is not available in the browser: hub packets go through the broker only');
    told = true;
    return null;
  },
} satisfies UdpService;
