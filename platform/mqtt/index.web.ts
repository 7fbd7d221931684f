// Browser: MQTT over WebSocket (secure in every real deployment: the address is a setting).
import type { connect as connectType } from 'mqtt';

import type { MqttService } from './types';
import { clientOptions, wrapClient } from './wrap';

export type { BrokerClient, BrokerOptions, MqttService } from './types';

// The package's browser entry for `require` is a script that only sets a global;
// its module build is the one that exports the client.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = () => require('mqtt/dist/mqtt.esm') as { connect?: typeof connectType };

export const mqttService = {
  createClient: (o) => {
    const { connect } = load();
    if (typeof connect !== 'function') throw new Error('the MQTT client library exports no connect function');
    return wrapClient(connect(o.wsUrl, clientOptions(o)), o);
  },
} satisfies MqttService;
