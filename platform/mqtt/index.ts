// Node (tests, devcloud, tools): MQTT over TLS.
import { connect } from 'mqtt';

import type { MqttService } from './types';
import { clientOptions, wrapClient } from './wrap';

export type { BrokerClient, BrokerOptions, MqttService } from './types';

/**
 * Only an explicit false for `rejectUnauthorized` turns certificate checking off; left undefined
 * it counts as true. `manualConnect` in the shared options keeps this from dialling before the
 * wrapper's connect().
 */
export const mqttService = {
  createClient: (o) =>
    wrapClient(
      connect({
        ...clientOptions(o),
        protocol: 'mqtts',
        host: o.host,
        port: o.port,
        ca: o.ca || undefined,
        rejectUnauthorized: o.rejectUnauthorized !== false,
      }),
      o,
    ),
} satisfies MqttService;
