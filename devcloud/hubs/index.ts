export { startSimHub, type SimHub, type SimHubOptions, type SimBehaviour, type SimChannel, type SimReceived } from './simHub';
