export {
  startSimHub,
  type SimHub,
  type SimHubOptions,
  type SimBehaviour,
  type SimChannel,
  type SimReceived,
} from './simHub';
export {
  startHubFleet,
  peripheralIdOf,
  advertisedNameOf,
  type HubFleet,
  type HubFleetOptions,
  type FleetHub,
} from './fleet';
