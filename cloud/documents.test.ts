/*
 * Parses the GraphQL texts of ./documents with the graphql library and checks what each one asks
 * for, not how its text is laid out. `root` reduces a document to its operation, root field,
 * argument names, variable declarations and nested selection; `shape` builds that selection, and
 * `names` and `sub` read parts of it. The expected field lists are compared with toEqual, so order
 * counts: moving a field within a document can fail a test just as dropping it does.
 */
import { Kind, type OperationDefinitionNode, type SelectionSetNode, parse } from 'graphql';
import * as documents from './documents';
import { listHomesByUser, mutations, queries } from './documents';

/**
 * Follows a record's own fields and precedes its relations, so the expected lists spread it
 * between the two.
 */
const SYNC = ['_version', '_deleted', '_lastChangedAt', 'createdAt', 'updatedAt'];

/**
 * A leaf field is a string and a field with a sub-selection is a one-key object: `{ id Homes {
 * items { id } } }` becomes ['id', { Homes: [{ items: ['id'] }] }].
 */
type Shape = (string | { [name: string]: Shape })[];

function shape(set: SelectionSetNode | undefined): Shape {
  return (set?.selections ?? []).map((s) => {
    // A fragment would hide its fields from the comparisons, so it fails the test instead of being
    // skipped.
    if (s.kind !== Kind.FIELD) throw new Error('fields only');
    return s.selectionSet ? { [s.name.value]: shape(s.selectionSet) } : s.name.value;
  });
}

function op(text: string): OperationDefinitionNode {
  const doc = parse(text);
  // Checked before the index is used: a document that carried a fragment beside its operation
  // stops here.
  expect(doc.definitions).toHaveLength(1);
  return doc.definitions[0] as OperationDefinitionNode;
}

function root(text: string) {
  const o = op(text);
  expect(o.selectionSet.selections).toHaveLength(1);
  const field = o.selectionSet.selections[0];
  if (field.kind !== Kind.FIELD) throw new Error('no root field');
  // Each variable's type is cut out of the source by its parsed location, which keeps the `!` that
  // a type name alone would lose, as in 'id: ID!'.
  return {
    operation: o,
    name: field.name.value,
    args: (field.arguments ?? []).map((a) => a.name.value),
    selection: shape(field.selectionSet),
    variables: (o.variableDefinitions ?? []).map(
      (v) => `${v.variable.name.value}: ${text.slice(v.type.loc!.start, v.type.loc!.end)}`,
    ),
  };
}

/**
 * Flattens one level and keeps the order: ['id', { Rooms: [...] }] gives ['id', 'Rooms'].
 */
const names = (s: Shape) => s.map((x) => (typeof x === 'string' ? x : Object.keys(x)[0]));
/**
 * Steps into a relation. A name present as a plain string does not match, so a relation without a
 * sub-selection fails as missing.
 */
const sub = (s: Shape, name: string): Shape => {
  const hit = s.find((x) => typeof x !== 'string' && name in x) as Record<string, Shape> | undefined;
  if (!hit) throw new Error(`no ${name}`);
  return hit[name];
};

const HOMES_OWN = [
  'id',
  'B_IS_MAIN',
  'B_NUVEM_SINC',
  'B_SELECIONADO',
  'CD_LAT',
  'CD_LATITUDE',
  'CD_LON',
  'CD_LONGITUDE',
  'NM_ENDERECO',
  'NM_FUNDO',
  'NM_HOME',
  'TB_GRUPO_NUVEM_ID',
  'NM_ICONE',
  'userID',
];
/**
 * Shared by BoxMaster and the items of Boxes, which must select the same fields.
 */
const BOXES_OWN = [
  'id',
  'B_MASTER',
  'B_NUVEM_SINC',
  'B_UTILIZADO',
  'DS_MAC',
  'DS_SSID_WIFI',
  'FIRMWARE',
  'HARDWARE',
  'F_HARDWARE',
  'F_WIFI',
  'I_VERSAO_MAIOR',
  'I_VERSAO_MENOR',
  'NM_CENTRAL',
  'TB_CENTRAL_GRUPO_NUVEM_ID',
  'TB_CENTRAL_NUVEM_ID',
  'TB_GERADOR_ID',
  'TB_MASTER_CENTRAL_ID',
  'TB_TIPO_CENTRAL',
  'DATACREATED',
  'homesID',
];
/**
 * Rooms is absent because getHomes selects BoxMaster between Boxes and Rooms; the tests add it
 * where it belongs.
 */
const HAS_MANY_OF_HOMES = ['SSIDS', 'HomesGuests', 'Scenes', 'Devices', 'Boxes'];

describe('GraphQL documents', () => {
  it('holds 46 queries and 45 mutations, each named after its one root field', () => {
    // Adding or removing a document means changing these counts too.
    expect(Object.keys(queries)).toHaveLength(46);
    expect(Object.keys(mutations)).toHaveLength(45);
    for (const [constant, text] of [...Object.entries(queries), ...Object.entries(mutations)]) {
      const r = root(text);
      expect(r.name).toBe(constant);
      // Just the first letter changes: listHomess is the operation ListHomess.
      expect(r.operation.name?.value).toBe(constant[0].toUpperCase() + constant.slice(1));
      // The export by name and the entry in the map must hold the same text, so either way of
      // reaching a document sends the same request.
      expect((documents as Record<string, unknown>)[constant]).toBe(text);
    }
    expect(Object.values(queries).every((t) => op(t).operation === 'query')).toBe(true);
    expect(Object.values(mutations).every((t) => op(t).operation === 'mutation')).toBe(true);
  });

  it('names lists with one more "s" and syncs by the plural name', () => {
    // The list name puts an "s" after the model name even where it ends in one, so Homes gives
    // listHomess, while the sync name does not double it: syncRooms stands beside listRoomss.
    for (const n of [
      'listHomess',
      'listRoomss',
      'listSceness',
      'listDevicess',
      'listBoxess',
      'listUpdatess',
      'listPushDevicess',
      'listScenesChannelss',
      'listUsers',
      'listSSIDs',
      'syncSSIDS',
      'syncRooms',
      'syncUsers',
      'syncScenesSchedulings',
      'userByUserID',
    ]) {
      expect(queries[n]).toBeDefined();
    }
    expect(Object.keys(queries).filter((n) => n.startsWith('get'))).toHaveLength(15);
    expect(Object.keys(mutations).filter((n) => n.startsWith('delete'))).toHaveLength(15);
  });

  it('selects the full home with one level of relations', () => {
    const r = root(queries.getHomes);
    expect(r.variables).toEqual(['id: ID!']);
    expect(r.args).toEqual(['id']);
    expect(names(r.selection)).toEqual([...HOMES_OWN, ...SYNC, ...HAS_MANY_OF_HOMES, 'BoxMaster', 'Rooms']);
    expect(sub(r.selection, 'BoxMaster')).toEqual([...BOXES_OWN, ...SYNC]);
    expect(names(sub(r.selection, 'Boxes'))).toEqual(['items', 'nextToken', 'startedAt']);
    expect(sub(sub(r.selection, 'Boxes'), 'items')).toEqual([...BOXES_OWN, ...SYNC]);
    const devices = sub(sub(r.selection, 'Devices'), 'items');
    expect(devices).not.toContain('DevicesSchedulings');
    // Strings alone mean that the devices inside a home carry no relations of their own.
    expect(devices.every((x) => typeof x === 'string')).toBe(true);
    // SYNC has five entries, so this takes the last eight fields: three references, then the sync
    // fields.
    expect(devices.slice(-3 - SYNC.length)).toEqual(['boxesMAC', 'homesID', 'roomsID', ...SYNC]);
    expect(sub(sub(r.selection, 'SSIDS'), 'items')).toEqual(['id', 'SSID', 'password', 'homesID', ...SYNC]);
  });

  it('lists homes with BoxMaster whole and the has-many relations as page members', () => {
    const r = root(queries.listHomess);
    expect(r.variables).toEqual(['filter: ModelHomesFilterInput', 'limit: Int', 'nextToken: String']);
    expect(r.args).toEqual(['filter', 'limit', 'nextToken']);
    expect(names(r.selection)).toEqual(['items', 'nextToken', 'startedAt']);
    const item = sub(r.selection, 'items');
    for (const rel of [...HAS_MANY_OF_HOMES, 'Rooms']) {
      // No `items` here: a listed home says nothing about the records in these relations, and a
      // caller that needs them has to use getHomes.
      expect(sub(item, rel)).toEqual(['nextToken', 'startedAt']);
    }
    expect(sub(item, 'BoxMaster')).toEqual([...BOXES_OWN, ...SYNC]);
  });

  it('gives scenes, sync and by-key queries their variables in order', () => {
    const sync = root(queries.syncScenes);
    expect(sync.variables).toEqual([
      'filter: ModelScenesFilterInput',
      'limit: Int',
      'nextToken: String',
      'lastSync: AWSTimestamp',
    ]);
    expect(sync.args).toEqual(['filter', 'limit', 'nextToken', 'lastSync']);
    const item = sub(sync.selection, 'items');
    // Eight names are one own field, five sync fields and two relations, which pins the relations
    // to the end.
    expect(names(item).slice(-8)).toEqual(['boxesMAC', ...SYNC, 'ScenesChannels', 'ScenesSchedulings']);

    const byKey = root(queries.userByUserID);
    expect(byKey.variables).toEqual([
      'userID: ID',
      'sortDirection: ModelSortDirection',
      'filter: ModelUserFilterInput',
      'limit: Int',
      'nextToken: String',
    ]);
    expect(byKey.args).toEqual(['userID', 'sortDirection', 'filter', 'limit', 'nextToken']);
    const user = sub(byKey.selection, 'items');
    expect(names(user).slice(-8)).toEqual(['DS_APP', ...SYNC, 'Homes', 'PushDevices']);
    expect(sub(user, 'Homes')).toEqual(['nextToken', 'startedAt']);

    const getScenes = root(queries.getScenes);
    expect(names(getScenes.selection).slice(-2)).toEqual(['ScenesChannels', 'ScenesSchedulings']);
    expect(sub(sub(getScenes.selection, 'ScenesChannels'), 'items').slice(-6)).toEqual(['scenesID', ...SYNC]);
  });

  it('keeps relations out of related records of a full record', () => {
    // The homes inside a user stop at their own and sync fields, without Rooms or Boxes.
    const homes = sub(sub(root(queries.getUser).selection, 'Homes'), 'items');
    expect(homes).toEqual([...HOMES_OWN, ...SYNC]);
  });

  it('has mutations select the full record, with input and condition', () => {
    for (const kind of ['create', 'update', 'delete']) {
      const r = root(mutations[`${kind}Scenes`]);
      // Hides the imported `Kind` inside this loop; 'create' becomes 'Create' and so
      // CreateScenesInput.
      const Kind = kind[0].toUpperCase() + kind.slice(1);
      expect(r.variables).toEqual([`input: ${Kind}ScenesInput!`, 'condition: ModelScenesConditionInput']);
      expect(r.args).toEqual(['input', 'condition']);
      // A mutation answers in the same shape as the get query, so its result can stand for a
      // fetched record.
      expect(r.selection).toEqual(root(queries.getScenes).selection);
    }
  });

  it('writes the homes-by-user filter into ListHomesByUser, with a String variable', () => {
    const r = root(listHomesByUser);
    expect(r.operation.name?.value).toBe('ListHomesByUser');
    // The operation and the root field differ in name, so this document could not pass the naming
    // check above as a member of `queries`.
    expect(r.name).toBe('listHomess');
    expect(r.variables).toEqual(['userID: String']);
    expect(r.args).toEqual(['filter']);
    // `root` keeps argument names but not their values, so the filter is looked for in the text,
    // with whitespace collapsed so that line breaks do not matter.
    expect(listHomesByUser.replace(/\s+/g, ' ')).toContain('filter: { userID: { eq: $userID } }');
    expect(r.selection).toEqual(root(queries.listHomess).selection);
  });
});
