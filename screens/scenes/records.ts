// Small helpers the scene and schedule screens share: the success test of a
// hub request, and changed copies of stored records.
import { DataStore } from '../../cloud/datastore';
import type { DataRecord, ModelClass } from '../../cloud/datastore/types';
import type { HubResult } from '../../hub/types';

// Only a failure record counts as failure: the link makes one of a time-out and of a
// refusal (error byte 2 or more).
export function hubSucceeded(result: HubResult | null | undefined): boolean {
  return !(result as { erro?: boolean } | null | undefined)?.erro;
}

// The stored record read again by id (a listed one may be a store copy or come
// from the cloud) and saved as a changed copy; nothing when it is gone.
export async function saveChangedCopy<F extends object>(
  model: ModelClass<F, any>,
  id: string | null | undefined,
  fields: Partial<F> | Record<string, unknown>,
): Promise<DataRecord<F> | undefined> {
  if (!id) return undefined;
  const stored = await DataStore.query(model, id);
  if (!stored) return undefined;
  return DataStore.save(
    model.copyOf(stored, (d) => {
      const draft = d as Record<string, unknown>;
      for (const [k, v] of Object.entries(fields)) {
        if (k !== 'id' && !k.startsWith('_') && v !== undefined) draft[k] = v;
      }
    }),
  );
}
