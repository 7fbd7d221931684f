// The sync engine's own GraphQL documents: each model's own fields and the five
// sync fields, never a connection. Resolving connections costs the cloud one
// lookup per record and connection, and the engine has no use for them.
import { type ModelInfo, SYNC_FIELDS, operationNames } from '../schemaInfo';

export type MutationKind = 'create' | 'update' | 'delete';

const capital = (s: string) => s[0].toUpperCase() + s.slice(1);

export function leanSelection(m: ModelInfo): string {
  return [...m.ownFields.map((f) => f.name), ...SYNC_FIELDS].join(' ');
}

export interface SyncDocuments {
  // root field names and document texts by model
  syncField(model: string): string;
  mutationField(model: string, kind: MutationKind): string;
  mutation(model: string, kind: MutationKind): string;
  // The `Create…Input!` style type of a mutation's input.
  inputType(model: string, kind: MutationKind): string;
  selection(model: string): string;
}

export function buildSyncDocuments(models: ModelInfo[]): SyncDocuments {
  const byName = new Map(models.map((m) => [m.name, m]));
  const info = (name: string) => {
    const m = byName.get(name);
    if (!m) throw new Error(`unknown model ${name}`);
    return m;
  };
  const cache = new Map<string, string>();
  const cached = (key: string, make: () => string) => {
    let text = cache.get(key);
    if (text === undefined) {
      text = make();
      cache.set(key, text);
    }
    return text;
  };
  const docs: SyncDocuments = {
    syncField: (model) => operationNames(info(model)).sync,
    mutationField: (model, kind) => operationNames(info(model))[kind],
    inputType: (model, kind) => `${capital(kind)}${info(model).name}Input!`,
    selection: (model) => cached(`sel:${model}`, () => leanSelection(info(model))),
    mutation: (model, kind) =>
      cached(`${kind}:${model}`, () => {
        const field = docs.mutationField(model, kind);
        return `mutation ${capital(field)}($input: ${docs.inputType(model, kind)}) { ${field}(input: $input) { ${docs.selection(model)} } }`;
      }),
  };
  return docs;
}

// Bytes of a text in UTF-8, without an encoder (not every JavaScript engine of
// a phone has one).
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

// The size of the request body that carries one mutation alone.
export function mutationRequestBytes(
  docs: SyncDocuments,
  model: string,
  kind: MutationKind,
  input: Record<string, unknown>,
): number {
  return utf8Length(JSON.stringify({ query: docs.mutation(model, kind), variables: { input } }));
}

// GraphQL's Int is a signed 32-bit whole number.
export const INT_MIN = -2147483648;
export const INT_MAX = 2147483647;
