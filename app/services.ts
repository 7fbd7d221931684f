// Start-up hooks of the cloud client and the data store, and the host of single
// shared services.
import type { ComponentType } from 'react';

import { configureDataStore, DataStore } from '../cloud/datastore';
import { PushDevices } from '../cloud/models';
import { log } from '../platform/log';

export const LOCAL_DATABASE = 'zorvik.db';

export function configureCloud(): void {}

export function configureLocalDataStore(): void {
  try {
    configureDataStore({ database: LOCAL_DATABASE });
  } catch (e) {
    // the app still starts; every data-store call then reports the failure
    log.error('[DataStore] cannot open the local database', e);
  }
}

// Writes every PushDevices change to the developer log; never ended.
export function observePushDevices(): void {
  try {
    DataStore.observe(PushDevices).subscribe((msg) => {
      log.info(msg.model, msg.opType, JSON.stringify(msg.element));
    });
  } catch (e) {
    log.warn('[DataStore] PushDevices not observed', e);
  }
}

export const SharedServicesHost: ComponentType | null = null;
