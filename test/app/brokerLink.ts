// The app's own hub link for a screen test that runs against a real broker: no
// UDP socket, MQTT over TLS through the link's Node variant. A test file that
// uses it maps `mqtt` to its Node build (`jest.mock('mqtt', ...)`), as the
// devcloud runs it.
import type { CreateLink } from '../../hub/HubHost';
import { createHubLink, type HubLink } from '../../hub/HubLink';
import { MemoryAppState } from '../../platform/appstate/memory';
import type { MqttService } from '../../platform/mqtt/types';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import type { TestBroker } from '../node/helpers/broker';

export interface BrokerLink {
  createLink: CreateLink;
  // the link once the host has made it
  readonly link: HubLink | undefined;
}

export function brokerLink(broker: () => TestBroker): BrokerLink {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { mqttService } = require('../../platform/mqtt/index.ts') as { mqttService: MqttService };
  let link: HubLink | undefined;
  return {
    createLink: (store) => {
      const { tlsPort, cert } = broker();
      link = createHubLink({
        store,
        udp: { createSocket: () => null },
        mqtt: mqttService,
        netInfo: new MemoryNetInfo(),
        appState: new MemoryAppState(),
        broker: { host: 'localhost', port: tlsPort, ca: cert, reconnectPeriod: 200 },
      });
      return link;
    },
    get link() {
      return link;
    },
  };
}
