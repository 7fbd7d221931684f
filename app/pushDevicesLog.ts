import { DataStore } from '../cloud/datastore';
import { PushDevices } from '../cloud/models';
import { log } from '../platform/log';

// Writes every PushDevices change to the developer log: the model's name, the
// kind of change and the record. Never ended.
export function observePushDevices(): void {
  try {
    DataStore.observe(PushDevices).subscribe((msg) => {
      log.info(msg.model.modelName, msg.opType, JSON.stringify(msg.element));
    });
  } catch (e) {
    log.warn('[DataStore] PushDevices not observed', e);
  }
}
