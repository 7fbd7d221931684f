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

// What the start finds of the local database: held by this copy of the app, held
// by another (in the browser, another tab), or not to be opened at all.
export type LocalDataStoreClaim = DatabaseClaim | 'unavailable';

// Resolves once the local database can be opened, with whether this copy of
// the app holds it; undefined where it can be opened at once.
export function prepareLocalDataStore(): Promise<LocalDataStoreClaim> | undefined {
  const driver: SqliteDriver = sqliteDriver;
  return driver.prepare?.(LOCAL_DATABASE).catch((e: unknown): LocalDataStoreClaim => {
    log.error('[DataStore] cannot prepare the local database', e);
    return 'unavailable';
  });
}

// Moves the local database here from the copy of the app that holds it.
export async function takeOverLocalDataStore(): Promise<void> {
  const driver: SqliteDriver = sqliteDriver;
  await driver.takeOver?.(LOCAL_DATABASE);
}

let syncEnabled = false;

// Opens the local database with the sync engine plugged in: true once it is open.
export function configureLocalDataStore(): boolean {
  try {
    if (!syncEnabled) {
      // back in the foreground: catch up with the cloud
      enableCloudSync({ onForeground: (resume) => appState.addEventListener((s) => s === 'active' && resume()) });
      syncEnabled = true;
    }
    configureDataStore({ database: LOCAL_DATABASE });
    return true;
  } catch (e) {
    log.error('[DataStore] cannot open the local database', e);
    return false;
  }
}

// Prepares and opens the local database again, as the first start does.
export async function openLocalDataStore(): Promise<boolean> {
  const claim = await (prepareLocalDataStore() ?? 'held');
  return claim === 'held' && configureLocalDataStore();
}

export { observePushDevices } from './pushDevicesLog';

// The host of single shared services: the one hub link.
export const SharedServicesHost: ComponentType = HubHost;
