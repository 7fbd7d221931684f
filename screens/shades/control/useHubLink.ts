export { useHubLink } from '../../../hub/HubHost';
