export { startSimHub, type SimHub, type SimReceived } from './simHub';
export { startHubFleet, peripheralIdOf, advertisedNameOf, type HubFleet, type HubFleetOptions } from './fleet';
