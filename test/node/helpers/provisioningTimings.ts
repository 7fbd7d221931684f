// Provisioning's waits made short for tests: a search, a ring and frame pauses of a
// few milliseconds. A test gives its own limits where it needs them.
import type { ProvisioningTimings } from '../../../screens/hubs/provisioning';

export const quickTimings: Partial<ProvisioningTimings> = {
  scanSeconds: 0.3,
  searchDelayMs: 5,
  ringDelayMs: 5,
  ringTickMs: 5,
  connectDelayMs: 10,
  writePauseMs: 5,
  firmwareDelayMs: 10,
};
