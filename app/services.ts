// Start-up hooks of the cloud client and the data store, and the host of single
// shared services. Filled in as those layers arrive.
import type { ComponentType } from 'react';

export function configureCloud(): void {}

export function configureLocalDataStore(): void {}

// Observes the data store's PushDevices changes for the developer log.
export function observePushDevices(): void {}

export const SharedServicesHost: ComponentType | null = null;
