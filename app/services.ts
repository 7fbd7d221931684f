// Start-up hooks of the cloud client and the data store, and the host of single
// shared services.
import type { ComponentType } from 'react';

import { HubHost } from '../hub/HubHost';
import { appState } from '../platform/appstate';

import { CloudConfig } from '../cloud/CloudConfig';
import { configureDataStore } from '../cloud/datastore';
import { enableCloudSync } from '../cloud/datastore/syncSetup';
import { configureGraphql } from '../cloud/graphql';
import { log } from '../platform/log';
import { sqliteDriver } from '../platform/sqlite';
import type { SqliteDriver } from '../platform/sqlite/types';

export const LOCAL_DATABASE = 'zorvik.db';

export function configureCloud(): void {
  configureGraphql({ endpoint: CloudConfig.aws_appsync_graphqlEndpoint, apiKey: CloudConfig.aws_appsync_apiKey });
}

// Resolves when the local database can be opened; undefined where that is at once.
export function prepareLocalDataStore(): Promise<void> | undefined {
  const driver: SqliteDriver = sqliteDriver;
  return driver
    .prepare?.(LOCAL_DATABASE)
    .catch((e: unknown) => log.error('[DataStore] cannot prepare the local database', e));
}

export function configureLocalDataStore(): void {
  try {
    // back in the foreground: catch up with the cloud
    enableCloudSync({ onForeground: (resume) => appState.addEventListener((s) => s === 'active' && resume()) });
    configureDataStore({ database: LOCAL_DATABASE });
  } catch (e) {
    // the app still starts; every data-store call then reports the failure
    log.error('[DataStore] cannot open the local database', e);
  }
}

export { observePushDevices } from './pushDevicesLog';

// The host of single shared services: the one hub link.
export const SharedServicesHost: ComponentType = HubHost;
