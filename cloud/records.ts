// Record helpers the screens share: a stored record saved as a changed copy,
// and a record read by id for a view (the data store's React binding).
import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import { DataStore } from './datastore';
import type { DataRecord, ModelClass } from './datastore/types';

// The stored record read again by id (a listed one may be a store copy or come
// from the cloud) and saved as a changed copy; nothing when it is gone. Ids and
// sync fields among `fields` are left out, so a whole record may be given.
export async function saveChangedCopy<F extends object>(
  model: ModelClass<F, never>,
  id: string | null | undefined,
  fields: Partial<F>,
): Promise<DataRecord<F> | undefined> {
  if (!id) return undefined;
  const stored = await DataStore.query(model, id);
  if (!stored) return undefined;
  return DataStore.save(
    model.copyOf(stored, (draft) => {
      // a whole record given also brings its id and sync fields
      for (const key of Object.keys(fields) as (keyof F & string)[]) {
        const value = fields[key];
        if (key !== 'id' && !key.startsWith('_') && value !== undefined) draft[key] = value;
      }
    }),
  );
}

// The record of an id, read when the id is first given and again when it
// changes; null until read, and when there is none.
export function useRecordById<F>(model: ModelClass<F, never>, id: string | null | undefined): DataRecord<F> | null {
  const [loaded, setLoaded] = useState<{ id: string; rec: DataRecord<F> | null } | null>(null);
  useEffect(() => {
    let live = true;
    if (id) {
      DataStore.query(model, id).then(
        (rec) => live && setLoaded({ id, rec: rec ?? null }),
        (e: unknown) => log.warn(model.modelName + ' not read:', String(e)),
      );
    }
    return () => {
      live = false;
    };
  }, [model, id]);
  return id && loaded?.id === id ? loaded.rec : null;
}
