// What the GraphQL documents and the devcloud API read of the `schema` record:
// per model its own fields, its relations in selection order, its keys.
// Reads the record structurally, so it needs nothing but its shape.
import type { ScalarType } from './schema';

export type { ScalarType };

interface FieldShape {
  name: string;
  isArray: boolean;
  type: string | { model: string };
  isRequired: boolean;
  association?: {
    connectionType: string;
    associatedWith?: string | readonly string[];
    targetName?: string | readonly string[];
  };
}

interface ModelShape {
  name: string;
  pluralName: string;
  fields: Record<string, FieldShape>;
  attributes: readonly { type: string; properties?: Record<string, unknown> }[];
}

export interface SchemaShape {
  models: Record<string, ModelShape>;
}

export interface OwnField {
  name: string;
  type: ScalarType;
  isRequired: boolean;
}

export interface Relation {
  name: string;
  model: string;
  kind: 'HAS_MANY' | 'BELONGS_TO';
  // HAS_MANY: the child's reference field; BELONGS_TO: this record's field
  field: string;
}

export interface ModelKey {
  name: string;
  field: string;
  queryField?: string;
}

export interface ModelInfo {
  name: string;
  pluralName: string;
  ownFields: OwnField[];
  relations: Relation[];
  keys: ModelKey[];
}

export const SYNC_FIELDS = ['_version', '_deleted', '_lastChangedAt', 'createdAt', 'updatedAt'] as const;

const SCALARS = new Set<string>(['ID', 'String', 'Int', 'Float', 'Boolean', 'AWSDateTime'] satisfies ScalarType[]);

function first(value: string | readonly string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : (value as string | undefined);
}

// Relations are selected in the order of their target model in the schema,
// two relations to one model in field order.
export function modelInfos(schema: SchemaShape): ModelInfo[] {
  const order = Object.keys(schema.models);
  return order.map((modelName) => {
    const model = schema.models[modelName];
    const ownFields: OwnField[] = [];
    const relations: (Relation & { at: number })[] = [];
    Object.values(model.fields).forEach((f, at) => {
      if (typeof f.type === 'string') {
        if (!SCALARS.has(f.type)) throw new Error(`${modelName}.${f.name}: unknown type ${f.type}`);
        ownFields.push({ name: f.name, type: f.type as ScalarType, isRequired: f.isRequired });
        return;
      }
      const kind = f.association?.connectionType;
      if (kind !== 'HAS_MANY' && kind !== 'BELONGS_TO') {
        throw new Error(`${modelName}.${f.name}: unknown connection ${String(kind)}`);
      }
      const field = kind === 'HAS_MANY' ? first(f.association?.associatedWith) : first(f.association?.targetName);
      if (!field) throw new Error(`${modelName}.${f.name}: connection without its field`);
      relations.push({ name: f.name, model: f.type.model, kind, field, at });
    });
    relations.sort((a, b) => order.indexOf(a.model) - order.indexOf(b.model) || a.at - b.at);
    const keys: ModelKey[] = model.attributes
      .filter((a) => a.type === 'key')
      .map((a) => {
        const p = a.properties ?? {};
        const fields = p.fields as readonly string[] | undefined;
        return {
          name: String(p.name),
          field: String(fields?.[0]),
          queryField: typeof p.queryField === 'string' ? p.queryField : undefined,
        };
      });
    return {
      name: model.name,
      pluralName: model.pluralName,
      ownFields,
      relations: relations.map(({ at: _at, ...r }) => r),
      keys,
    };
  });
}

// Root field names of the operations of one model.
export function operationNames(m: Pick<ModelInfo, 'name' | 'pluralName'>) {
  return {
    get: `get${m.name}`,
    list: `list${m.name}s`,
    sync: `sync${m.pluralName}`,
    create: `create${m.name}`,
    update: `update${m.name}`,
    delete: `delete${m.name}`,
  };
}
