// Record classes made from the schema. A record is frozen once made; a change
// is a changed copy with the same id (`copyOf`).
import { randomUUID } from '../../platform/uuid';
import { log } from '../../platform/log';
import { SYNC_FIELDS, isRelation, type FieldDescription, type ModelDescription, type Schema } from '../schema';
import type { DataRecord, ModelClass } from './types';

// Lets the store (rows) and copyOf build records with a given id and sync fields.
const INTERNAL = Symbol('internal record');
const FROM_ROW = Symbol('record from a row');

interface Registered {
  description: ModelDescription;
  cls: ModelClass<object>;
}

let registeredSchema: Schema | null = null;
// The fields that copyOf's change step gave a new value, per changed copy: a
// save sends only these, so a copy made from a stale record cannot write its
// other fields back over newer ones.
const changedByCopy = new WeakMap<object, ReadonlySet<string>>();

export function changedFieldsOf(record: unknown): ReadonlySet<string> | undefined {
  return record && typeof record === 'object' ? changedByCopy.get(record) : undefined;
}

const sameValue = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
const byName = new Map<string, Registered>();
const byClass = new Map<unknown, Registered>();

export interface InitSchemaOptions {
  // Models whose new records may be given their id (the rest always get a new one).
  givenIdModels?: string[];
}

// Registers the schema and answers one record class per model. Registering the
// same schema again answers the same classes; nothing else may be registered.
export function initSchema(schema: Schema, options: InitSchemaOptions = {}): Record<string, ModelClass<object>> {
  if (registeredSchema && registeredSchema !== schema) {
    throw new Error('initSchema: a different schema is already registered');
  }
  if (!registeredSchema) {
    registeredSchema = schema;
    const givenId = new Set(options.givenIdModels ?? []);
    for (const description of Object.values(schema.models)) {
      const cls = makeClass(description, givenId.has(description.name));
      const entry = { description, cls };
      byName.set(description.name, entry);
      byClass.set(cls, entry);
    }
  }
  return Object.fromEntries([...byName.values()].map((e) => [e.description.name, e.cls]));
}

export function getRegisteredSchema(): Schema | null {
  return registeredSchema;
}

export function modelOfClass(cls: unknown): Registered | undefined {
  return byClass.get(cls);
}

export function modelByName(name: string): Registered | undefined {
  return byName.get(name);
}

// The model of a record made by one of the registered classes.
export function modelOfRecord(record: unknown): Registered | undefined {
  if (!record || typeof record !== 'object') return undefined;
  return byClass.get((record as object).constructor);
}

// Builds a record straight from a row read as an array: `columns` names each
// position (id, the declared fields, the sync fields), `flags` marks those
// stored as 0 or 1.
export function recordFromRow<F extends object>(
  cls: ModelClass<F>,
  columns: readonly string[],
  flags: readonly boolean[],
  row: readonly unknown[],
): DataRecord<F> {
  const Ctor = cls as unknown as new (init: unknown, internal: symbol) => DataRecord<F>;
  return new Ctor({ columns, flags, row }, FROM_ROW);
}

// Builds a record from stored values: id and sync fields as given.
export function instantiate<F extends object>(cls: ModelClass<F>, values: Record<string, unknown>): DataRecord<F> {
  const Ctor = cls as unknown as new (init: unknown, internal: symbol) => DataRecord<F>;
  return new Ctor(values, INTERNAL);
}

export function checkValue(model: string, f: FieldDescription, value: unknown): void {
  if (value === undefined || value === null) {
    if (f.isRequired) throw new Error(`Field ${f.name} of ${model} is required`);
    return;
  }
  if (isRelation(f)) return;
  const ok = (() => {
    switch (f.type) {
      case 'ID':
      case 'String':
      case 'AWSDateTime':
        return typeof value === 'string';
      case 'Int':
        return Number.isInteger(value);
      case 'Float':
        return typeof value === 'number' && Number.isFinite(value);
      case 'Boolean':
        return typeof value === 'boolean';
      default:
        return false;
    }
  })();
  if (!ok) {
    throw new Error(`Field ${f.name} of ${model} should be of type ${String(f.type)}, got ${JSON.stringify(value)}`);
  }
}

function makeClass(description: ModelDescription, acceptsGivenId: boolean): ModelClass<object> {
  const modelName = description.name;
  const fields = Object.values(description.fields).filter((f) => f.name !== 'id');

  function fill(target: Record<string, unknown>, source: Record<string, unknown>, check: boolean) {
    for (const f of fields) {
      const v = source[f.name];
      if (check) checkValue(modelName, f, v);
      if (v !== undefined) target[f.name] = v;
    }
  }

  class Record_ {
    constructor(init: Record<string, unknown>, internal?: symbol) {
      const self = this as unknown as Record<string, unknown>;
      const source = init ?? {};
      if (internal === FROM_ROW) {
        const { columns, flags, row } = init as unknown as { columns: string[]; flags: boolean[]; row: unknown[] };
        for (let i = 0; i < columns.length; i++) {
          const v = row[i];
          self[columns[i]] = v === null || v === undefined ? null : flags[i] ? v === 1 || v === '1' : v;
        }
      } else if (internal === INTERNAL) {
        self.id = source.id;
        fill(self, source, false);
        for (const s of SYNC_FIELDS) self[s] = source[s] ?? null;
      } else {
        if (typeof source !== 'object') throw new Error(`${modelName}: a record of field values is needed`);
        let id: string;
        if (source.id !== undefined && source.id !== null && acceptsGivenId) {
          if (typeof source.id !== 'string' || source.id === '') {
            throw new Error(`Field id of ${modelName} should be a non-empty text`);
          }
          id = source.id;
        } else {
          if (source.id !== undefined && source.id !== null) {
            log.warn(`${modelName}: a new record gets its own id; the given id is ignored`);
          }
          id = randomUUID();
        }
        self.id = id;
        fill(self, source, true);
        for (const s of SYNC_FIELDS) self[s] = null;
      }
      Object.freeze(this);
    }

    static copyOf(source: unknown, mutator: (draft: Record<string, unknown>) => unknown) {
      if (!source || (source as object).constructor !== Record_) {
        throw new Error(`${modelName}.copyOf needs a ${modelName} record`);
      }
      const original = source as Record<string, unknown>;
      const draft: Record<string, unknown> = {};
      for (const f of fields) if (original[f.name] !== undefined) draft[f.name] = original[f.name];
      mutator(draft);
      const values: Record<string, unknown> = {};
      for (const f of fields) {
        checkValue(modelName, f, draft[f.name]);
        if (draft[f.name] !== undefined) values[f.name] = draft[f.name];
      }
      values.id = original.id;
      for (const s of SYNC_FIELDS) values[s] = original[s];
      const copy = new Record_(values, INTERNAL);
      // a copy of an unsaved copy carries both change steps
      const changed = new Set(changedByCopy.get(original) ?? []);
      for (const f of fields) if (!sameValue(draft[f.name], original[f.name])) changed.add(f.name);
      changedByCopy.set(copy, changed);
      return copy;
    }

    static readonly modelName = modelName;
  }
  Object.defineProperty(Record_, 'name', { value: modelName });
  return Record_ as unknown as ModelClass<object>;
}
