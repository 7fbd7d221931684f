import { useComm } from '../../../hub/HubHost';
import type { HubLink } from '../../../hub/HubLink';

// The app's one hub link, or null while it has not started.
export function useHubLink(): HubLink | null {
  const comm = useComm();
  return 'loading' in comm && (comm as { loading?: boolean }).loading === true ? null : (comm as HubLink);
}
