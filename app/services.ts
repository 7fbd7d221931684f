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
import type { DatabaseClaim, SqliteDriver } from '../platform/sqlite/types';

export const LOCAL_DATABASE = 'zorvik.db';

export function configureCloud(): void {
  configureGraphql({ endpoint: CloudConfig.aws_appsync_graphqlEndpoint, apiKey: CloudConfig.aws_appsync_apiKey });
}

// Resolves once the local database can be opened, with whether this copy of
// the app holds it; undefined where it can be opened at once.
export function prepareLocalDataStore(): Promise<DatabaseClaim> | undefined {
  const driver: SqliteDriver = sqliteDriver;
  return driver.prepare?.(LOCAL_DATABASE).catch((e: unknown): DatabaseClaim => {
    // the app still starts; every data-store call then reports the failure
    log.error('[DataStore] cannot prepare the local database', e);
    return 'held';
  });
}

// Moves the local database here from the copy of the app that holds it.
export async function takeOverLocalDataStore(): Promise<void> {
  const driver: SqliteDriver = sqliteDriver;
  await driver.takeOver?.(LOCAL_DATABASE);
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
