// Builds the app's GraphQL documents from the model descriptions.
import { type ModelInfo, SYNC_FIELDS, operationNames } from './schemaInfo';

/**
 * A string is a field without a selection of its own; a pair is a field and what is selected
 * inside it.
 */
type Selection = (string | [string, Selection])[];

/**
 * Each entry ends its own line, so nested output joins without separators. At depth 2, ['items',
 * ['id']] gives items indented by four spaces, id by six and the closing brace by four.
 */
function print(selection: Selection, depth: number): string {
  const pad = '  '.repeat(depth);
  return selection
    .map((s) => (typeof s === 'string' ? `${pad}${s}\n` : `${pad}${s[0]} {\n${print(s[1], depth + 1)}${pad}}\n`))
    .join('');
}

function operation(
  kind: 'query' | 'mutation',
  name: string,
  variables: [string, string][],
  rootField: string,
  args: string,
  selection: Selection,
): string {
  // Without variables the parentheses go too, since GraphQL does not accept an empty variable
  // list.
  const vars = variables.length ? `(${variables.map(([n, t]) => `$${n}: ${t}`).join(', ')})` : '';
  return `${kind} ${name}${vars} {\n  ${rootField}${args} {\n${print(selection, 2)}  }\n}\n`;
}

const capital = (s: string) => s[0].toUpperCase() + s.slice(1);
/**
 * Arguments and variables share their names: ['id', 'limit'] gives (id: $id, limit: $limit). Each
 * name passed here must therefore also be declared among the operation's variables.
 */
const passThrough = (names: string[]) => `(${names.map((n) => `${n}: $${n}`).join(', ')})`;

export interface DocumentSet {
  queries: Record<string, string>;
  mutations: Record<string, string>;
  listHomesByUser: string;
}

export function buildDocuments(models: ModelInfo[]): DocumentSet {
  const byName = new Map(models.map((m) => [m.name, m]));
  // A relation to a model that is not in the list stops the whole build with an error.
  const target = (name: string) => {
    const m = byName.get(name);
    if (!m) throw new Error(`no model ${name}`);
    return m;
  };
  // Holds no relations, which keeps fullRecord and listedRecord one level deep even where two
  // models refer to each other.
  const own = (m: ModelInfo): Selection => [...m.ownFields.map((f) => f.name), ...SYNC_FIELDS];

  const fullRecord = (m: ModelInfo): Selection => [
    ...own(m),
    ...m.relations.map((r): [string, Selection] =>
      r.kind === 'HAS_MANY'
        ? [r.name, [['items', own(target(r.model))], 'nextToken', 'startedAt']]
        : [r.name, own(target(r.model))],
    ),
  ];
  // Unlike fullRecord, leaves out the items of has-many relations, so a page of records does not
  // bring the children of each one along.
  const listedRecord = (m: ModelInfo): Selection => [
    ...own(m),
    ...m.relations.map((r): [string, Selection] =>
      r.kind === 'HAS_MANY' ? [r.name, ['nextToken', 'startedAt']] : [r.name, own(target(r.model))],
    ),
  ];
  const connection = (m: ModelInfo): Selection => [['items', listedRecord(m)], 'nextToken', 'startedAt'];

  const queries: Record<string, string> = {};
  const mutations: Record<string, string> = {};
  for (const m of models) {
    const names = operationNames(m);
    const listVars: [string, string][] = [
      ['filter', `Model${m.name}FilterInput`],
      ['limit', 'Int'],
      ['nextToken', 'String'],
    ];
    queries[names.get] = operation('query', capital(names.get), [['id', 'ID!']], names.get, '(id: $id)', fullRecord(m));
    queries[names.list] = operation(
      'query',
      capital(names.list),
      listVars,
      names.list,
      passThrough(['filter', 'limit', 'nextToken']),
      connection(m),
    );
    const syncVars: [string, string][] = [...listVars, ['lastSync', 'AWSTimestamp']];
    queries[names.sync] = operation(
      'query',
      capital(names.sync),
      syncVars,
      names.sync,
      passThrough(syncVars.map(([n]) => n)),
      connection(m),
    );
    for (const key of m.keys) {
      if (!key.queryField) continue;
      // The key's variable takes the type of the model's own field; a key field not found among
      // those counts as an ID.
      const keyType = m.ownFields.find((f) => f.name === key.field)?.type ?? 'ID';
      const vars: [string, string][] = [[key.field, keyType], ['sortDirection', 'ModelSortDirection'], ...listVars];
      queries[key.queryField] = operation(
        'query',
        capital(key.queryField),
        vars,
        key.queryField,
        passThrough(vars.map(([n]) => n)),
        connection(m),
      );
    }
    // For create and a model Homes the input type reads CreateHomesInput!. The condition has no
    // exclamation mark, so callers may omit it.
    for (const kind of ['create', 'update', 'delete'] as const) {
      const field = names[kind];
      mutations[field] = operation(
        'mutation',
        capital(field),
        [
          ['input', `${capital(kind)}${m.name}Input!`],
          ['condition', `Model${m.name}ConditionInput`],
        ],
        field,
        passThrough(['input', 'condition']),
        fullRecord(m),
      );
    }
  }

  // Makes a model named Homes a precondition of every call, an empty list included.
  const homes = target('Homes');
  const listHomesByUser = operation(
    'query',
    'ListHomesByUser',
    [['userID', 'String']],
    operationNames(homes).list,
    '(filter: { userID: { eq: $userID } })',
    connection(homes),
  );
  return { queries, mutations, listHomesByUser };
}
