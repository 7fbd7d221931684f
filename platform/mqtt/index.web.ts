// Browser: MQTT over WebSocket (secure in every real deployment: the address is a setting).
import type { connect as connectType } from 'mqtt';

import type { MqttService } from './types';
import { clientOptions, wrapClient } from './wrap';

export type { BrokerClient, BrokerOptions, MqttService, Qos } from './types';

export const mqttService = {
  createClient: (o) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const connect = require('mqtt').connect as typeof connectType;
    return wrapClient(connect(o.wsUrl, clientOptions(o)));
  },
} satisfies MqttService;
