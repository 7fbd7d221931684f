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

// The longest name of each kind that its screens show whole on a phone: the
// homes list and side menu, the room header and rows, the scene tile (in
// capitals, two to a row), the shade card, the hub row, the profile card.
export const NAME_LIMITS = Object.freeze({
  home: 30,
  room: 24,
  scene: 24,
  shade: 30,
  hub: 30,
  profile: 40,
});

export type NameKind = keyof typeof NAME_LIMITS;

const NAME_OF: Record<NameKind, string> = {
  home: 'the home',
  room: 'the room',
  scene: 'the scene',
  shade: 'the shade',
  hub: 'the hub',
  profile: 'yourself',
};

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

// A typed name as it is stored: without blanks around it, not empty, and
// within its kind's bound (counted as the text field counts, in UTF-16 units).
export function checkName(kind: NameKind, typed: string | null | undefined): NameCheck {
  const name = (typed ?? '').trim();
  if (name === '') return { ok: false, message: 'Please give ' + NAME_OF[kind] + ' a name.' };
  const limit = NAME_LIMITS[kind];
  if (name.length > limit) return { ok: false, message: 'A name can have at most ' + limit + ' characters.' };
  return { ok: true, name };
}
