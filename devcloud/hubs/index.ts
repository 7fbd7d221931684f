export {
  startSimHub,
  type SimHub,
  type SimHubOptions,
  type SimBehaviour,
  type SimChannel,
  type SimReceived,
  type SimRefused,
  type SimPacket,
} from './simHub';
export {
  startHubFleet,
  peripheralIdOf,
  advertisedNameOf,
  type HubFleet,
  type HubFleetOptions,
  type FleetHub,
} from './fleet';
