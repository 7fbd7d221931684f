// Browser: MQTT over WebSocket (secure in every real deployment: the address is a setting).
import { connect } from 'mqtt';

import type { MqttService } from './types';
import { clientOptions, wrapClient } from './wrap';

export type { BrokerClient, BrokerOptions, MqttService, Qos } from './types';

export const mqttService = {
  createClient: (o) => wrapClient(connect(o.wsUrl, clientOptions(o))),
} satisfies MqttService;
