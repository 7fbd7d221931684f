/*
 * Saves a record into a temporary data store and checks that the observer started by
 * observePushDevices turns that change into a log line with the model name, the kind of change and
 * the record as JSON.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { observePushDevices } from '../../app/pushDevicesLog';
import { DataStore, closeDataStore, configureDataStore } from '../../cloud/datastore';
import { PushDevices } from '../../cloud/models';
import { log } from '../../platform/log';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'push-log-'));
  configureDataStore({ database: join(dir, 'phone.db') });
});

afterAll(async () => {
  await closeDataStore();
  rmSync(dir, { recursive: true, force: true });
});

it('logs each PushDevices change by model name, kind and record', async () => {
  const info = jest.spyOn(log, 'info');
  observePushDevices();
  const saved = await DataStore.save(new PushDevices({ userID: 'u-1', deviceName: 'phone-1' }));
  // The pause gives the observer time to report the save. The calls are read before mockRestore,
  // which also clears them.
  await new Promise((r) => setTimeout(r, 20));
  const line = info.mock.calls.find((c) => c[0] === 'PushDevices');
  info.mockRestore();
  expect(line).toBeDefined();
  expect(line?.[1]).toBe('INSERT');
  expect(JSON.parse(String(line?.[2]))).toMatchObject({ id: saved.id, userID: 'u-1' });
});
