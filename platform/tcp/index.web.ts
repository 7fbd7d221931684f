// Browser: no TCP sockets.
import { log } from '../log';
import type { TcpService } from './types';

export type { TcpService, TcpSocket } from './types';

/**
 * Logs and returns null on connect, so callers must test for a socket first.
 */
export const tcp = {
  connect() {
    log.info('tcp: no TCP sockets in the browser');
    return null;
  },
} satisfies TcpService;
