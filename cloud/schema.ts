// The one description of the fifteen record models. The data store builds its
// tables and record classes from it, and the GraphQL documents follow from it.
// Field names and their order are the cloud's and must not change.

export type ScalarType = 'ID' | 'String' | 'Int' | 'Float' | 'Boolean' | 'AWSDateTime';

/**
 * Says how a relation finds its records. With HAS_MANY, associatedWith is the reference field on
 * the other model: the ScenesChannels of a scene are found by their scenesID. With BELONGS_TO,
 * targetName is the field on this side: homesBoxMasterId for BoxMaster of Homes, which the Homes
 * list does not declare as a field of its own.
 */
export type Association =
  { connectionType: 'HAS_MANY'; associatedWith: string } | { connectionType: 'BELONGS_TO'; targetName: string };

export interface FieldDescription {
  name: string;
  isArray: boolean;
  /**
   * A string means a scalar, an object means a relation; isRelation goes by this alone.
   */
  type: ScalarType | { model: string };
  isRequired: boolean;
  /**
   * The element type never admits just an empty list.
   */
  attributes: never[];
  /**
   * True on has-many relations and left out elsewhere, not set to false or undefined, since the
   * test compares the member names as well.
   */
  isArrayNullable?: boolean;
  association?: Association;
}

/**
 * Told apart by type. model() writes them in the order model, key, auth, and leaves out key where
 * a model has none.
 */
export type ModelAttribute =
  | { type: 'model'; properties: Record<string, never> }
  | { type: 'key'; properties: { name: string; fields: string[]; queryField?: string } }
  | {
      type: 'auth';
      properties: {
        rules: { allow: 'public'; operations: ('create' | 'update' | 'delete' | 'read')[] }[];
      };
    };

export interface ModelDescription {
  name: string;
  /**
   * Keyed by the field's own name. The order of insertion is the schema order that ownFields and
   * schemaInfo.ts pass on.
   */
  fields: Record<string, FieldDescription>;
  syncable: boolean;
  /**
   * Given by hand, as it does not follow from the name by one rule. SSID has SSIDS, so
   * operationNames in schemaInfo.ts gives syncSSIDS from the plural but listSSIDs from the name.
   */
  pluralName: string;
  attributes: ModelAttribute[];
}

export interface Schema {
  models: Record<string, ModelDescription>;
  enums: Record<string, never>;
  nonModels: Record<string, never>;
  version: string;
}

// A field is written "NAME:Type" ("!" marks it required); a relation is given apart.
type FieldText = `${string}:${ScalarType}` | `${string}:${ScalarType}!`;

/**
 * In the has-many form, by is the reference field on the child model; in the other, targetName is
 * the field on the record itself. Model names are plain strings here, so the compiler does not
 * notice a misspelt one.
 */
type Relation =
  | { readonly name: string; readonly hasMany: string; readonly by: string }
  | { readonly name: string; readonly belongsTo: string; readonly targetName: string };

type FieldDef = FieldText | Relation;

/**
 * Expands one short entry into its full description, telling the forms apart by typeof and then by
 * the hasMany member. The order of members in the returned objects is compared by the test, so
 * keep it when adding one.
 */
function field(def: FieldDef): FieldDescription {
  if (typeof def !== 'string') {
    if ('hasMany' in def) {
      return {
        name: def.name,
        isArray: true,
        type: { model: def.hasMany },
        isRequired: false,
        attributes: [],
        isArrayNullable: true,
        association: { connectionType: 'HAS_MANY', associatedWith: def.by },
      };
    }
    return {
      name: def.name,
      isArray: false,
      type: { model: def.belongsTo },
      isRequired: false,
      attributes: [],
      association: { connectionType: 'BELONGS_TO', targetName: def.targetName },
    };
  }
  // "id:ID!" splits into id and ID!, then loses the mark: type ID, required. "mac:String" has no
  // mark and is not required. The cast rests on FieldText, which admits just the scalar names as
  // the type part.
  const [name, rawType] = def.split(':');
  const isRequired = rawType.endsWith('!');
  const type = (isRequired ? rawType.slice(0, -1) : rawType) as ScalarType;
  return { name, isArray: false, type, isRequired, attributes: [] };
}

// Carries a model's field list in its type only; the described object has no such member.
declare const fieldList: unique symbol;

/**
 * Narrows the name to its literal and hangs the field list on the type, from where FieldListOf
 * takes it. The member is optional so that model() can return an object without it. Its symbol is
 * only declared and has no value at run time, so running code must not use it.
 */
interface TypedModel<N extends string, F extends readonly FieldDef[]> extends ModelDescription {
  name: N;
  readonly [fieldList]?: F;
}

/**
 * Builds one model's description from its short form. The const type parameters keep the field
 * texts and relation names as literals and the list as a tuple; widened to string, they would
 * leave NameOf and TypeOf nothing to read names and types from.
 */
function model<const N extends string, const F extends readonly FieldDef[]>(
  name: N,
  pluralName: string,
  key: { name: string; field: string; queryField?: string } | null,
  fields: F,
): TypedModel<N, F> {
  const attributes: ModelAttribute[] = [{ type: 'model', properties: {} }];
  if (key) {
    // Without a queryField the member is absent, not undefined. Of the models below, User alone
    // gives one.
    attributes.push({
      type: 'key',
      properties: key.queryField
        ? { name: key.name, fields: [key.field], queryField: key.queryField }
        : { name: key.name, fields: [key.field] },
    });
  }
  attributes.push({
    type: 'auth',
    properties: { rules: [{ allow: 'public', operations: ['create', 'update', 'delete', 'read'] }] },
  });
  const described: Record<string, FieldDescription> = {};
  // Puts id first in every model, so the lists below leave it out, and so do the record types made
  // from them. The as const keeps the text a literal that field() accepts. A name listed twice
  // would keep its first place but take the later description.
  for (const def of ['id:ID!' as const, ...fields]) {
    const f = field(def);
    described[f.name] = f;
  }
  return { name, fields: described, syncable: true, pluralName, attributes };
}

/**
 * Shared by the six models keyed on homesID. model() copies its texts into new objects, so no
 * description holds on to this one.
 */
const byHomes = { name: 'byHomes', field: 'homesID' };

/**
 * The order here becomes the key order of schema.models, and schemaInfo.ts sorts relations by it.
 * Homes, for example, declares Boxes first, but its relations come out as SSIDS, HomesGuests,
 * Scenes, Devices, Boxes, BoxMaster, Rooms. Moving a model therefore changes more than this list.
 */
const models = [
  model('Updates', 'Updates', null, ['mac:String']),
  model('SSID', 'SSIDS', byHomes, ['SSID:String', 'password:String', 'homesID:ID']),
  model('HomesGuest', 'HomesGuests', byHomes, [
    'EMAIL:String',
    'NOME:String',
    'EDIT:Boolean',
    'DATAEXPIRE:AWSDateTime',
    'TYPE:String',
    'userID:ID',
    'homesID:ID',
    'MASTER:Boolean',
  ]),
  model('Scenes', 'Scenes', byHomes, [
    'B_ENVIA_PUSH:Boolean',
    'B_EXIBIR:Boolean',
    'B_FISICA:Boolean',
    'B_HABILITADO:Boolean',
    'I_POSICAO:Int',
    'NM_CENA:String',
    'POS_ORDER:Int',
    'NM_ICONE:String',
    'TB_NIVEL_PERMISSAO_ID:Int',
    'TB_PERFIL_ID:Int',
    'homesID:ID',
    'boxesID:ID',
    'boxesMAC:String',
    { name: 'ScenesChannels', hasMany: 'ScenesChannels', by: 'scenesID' },
    { name: 'ScenesSchedulings', hasMany: 'ScenesScheduling', by: 'scenesID' },
  ]),
  model('ScenesChannels', 'ScenesChannels', { name: 'byScenes', field: 'scenesID' }, [
    'B_HABILITADO:Boolean',
    'FL_DELAY:Float',
    'I_POSICAO:Int',
    'I_TIPO:Int',
    'I_VALOR:Int',
    'I_EXTRA:Int',
    'I_PROTOCOL:Int',
    'I_CANAL:Int',
    'deviceID:ID',
    'scenesID:ID',
  ]),
  model('ScenesScheduling', 'ScenesSchedulings', { name: 'byScenes', field: 'scenesID' }, [
    'B_HABILITADO:Boolean',
    'B_WAKE_ME_UP:Boolean',
    'I_ANO:Int',
    'I_DIA_MES:Int',
    'I_DIA_SEMANA:Int',
    'I_HORA:Int',
    'I_MES:Int',
    'I_MINUTO:Int',
    'I_POSICAO:Int',
    'I_REPEAT:Int',
    'NM_AGENDAMENTO:String',
    'I_CENA_NUMERO:Int',
    'scenesID:ID',
    'homesID:ID',
  ]),
  model('Devices', 'Devices', byHomes, [
    'POS_ORDER:Int',
    'DS_MAC:String',
    'DS_MAC_BOX:String',
    'NM_DISPOSITIVO:String',
    'NM_ICONE:String',
    'NM_CARGA:String',
    'B_EXIBIR:Boolean',
    'B_NUVEM_SINC:Int',
    'B_UTILIZADO:Int',
    'B_ACIONAMENTO:Boolean',
    'DS_DESCRIPTION:String',
    'B_BATERIA:Boolean',
    'B_STATUS:Int',
    'FL_BATERIA:Float',
    'I_TIPO:Int',
    'I_VERSAO:Int',
    'I_NUM_CANAL:Int',
    'I_PROPRIEDADE:Int',
    'I_TIPO_CORTINA:Int',
    { name: 'DevicesSchedulings', hasMany: 'DevicesScheduling', by: 'devicesID' },
    { name: 'Channels', hasMany: 'Channel', by: 'devicesID' },
    'boxesID:ID',
    'boxesMAC:String',
    'homesID:ID',
    'roomsID:ID',
  ]),
  model('DevicesScheduling', 'DevicesSchedulings', { name: 'byDevices', field: 'devicesID' }, [
    'B_HABILITADO:Boolean',
    'B_WAKE_ME_UP:Boolean',
    'I_ANO:Int',
    'I_DIA_MES:Int',
    'I_DIA_SEMANA:Int',
    'I_HORA:Int',
    'I_MES:Int',
    'I_MINUTO:Int',
    'I_POSICAO:Int',
    'I_REPEAT:Int',
    'NM_AGENDAMENTO:String',
    'I_DEVICE_TYPE:Int',
    'I_DEVICE_COMMAND:Int',
    'I_DEVICE_EXTRA:Int',
    'I_DEVICE_CHANNEL:Int',
    'I_DEVICE_PROTOCOL:Int',
    'devicesID:ID',
    'homesID:ID',
  ]),
  model('Channel', 'Channels', { name: 'byDevices', field: 'devicesID' }, [
    'B_ACIONAMENTO:Boolean',
    'B_EXIBIR:Boolean',
    'B_MONITORAMENTO:Boolean',
    'B_STATUS:Int',
    'FL_CONSTANTE_MONITORAMENTO:Float',
    'I_NUM_CANAL:Int',
    'I_PROPRIEDADE:Int',
    'I_TIPO:Int',
    'NM_CARGA:String',
    'POS_ORDER:Int',
    'TB_AJUSTE_FINO_ID:Int',
    'TB_AMBIENTE_ID:Int',
    'TB_DISPOSITIVO_ID:Int',
    'TB_GERADOR_TIPO_CARGA_ID:Int',
    'TB_NIVEL_PERMISSAO_ID:Int',
    'TB_VELOCIDADE_DIMERIZACAO_ID:Int',
    'devicesID:ID',
    'roomsID:ID',
    'homesID:ID',
  ]),
  model('Boxes', 'Boxes', byHomes, [
    'B_MASTER:Boolean',
    'B_NUVEM_SINC:Int',
    'B_UTILIZADO:Boolean',
    'DS_MAC:String',
    'DS_SSID_WIFI:String',
    'FIRMWARE:String',
    'HARDWARE:String',
    'F_HARDWARE:Float',
    'F_WIFI:Float',
    'I_VERSAO_MAIOR:Int',
    'I_VERSAO_MENOR:Int',
    'NM_CENTRAL:String',
    'TB_CENTRAL_GRUPO_NUVEM_ID:Int',
    'TB_CENTRAL_NUVEM_ID:Int',
    'TB_GERADOR_ID:Int',
    'TB_MASTER_CENTRAL_ID:Int',
    'TB_TIPO_CENTRAL:Int',
    'DATACREATED:AWSDateTime',
    'homesID:ID',
  ]),
  model('Homes', 'Homes', { name: 'byUser', field: 'userID' }, [
    'B_IS_MAIN:Boolean',
    'B_NUVEM_SINC:Boolean',
    'B_SELECIONADO:Boolean',
    'CD_LAT:Float',
    'CD_LATITUDE:Float',
    'CD_LON:Float',
    'CD_LONGITUDE:Float',
    'NM_ENDERECO:String',
    'NM_FUNDO:String',
    'NM_HOME:String',
    'TB_GRUPO_NUVEM_ID:String',
    'NM_ICONE:String',
    'userID:ID',
    { name: 'Boxes', hasMany: 'Boxes', by: 'homesID' },
    { name: 'Scenes', hasMany: 'Scenes', by: 'homesID' },
    { name: 'Rooms', hasMany: 'Rooms', by: 'homesID' },
    { name: 'HomesGuests', hasMany: 'HomesGuest', by: 'homesID' },
    { name: 'SSIDS', hasMany: 'SSID', by: 'homesID' },
    { name: 'Devices', hasMany: 'Devices', by: 'homesID' },
    { name: 'BoxMaster', belongsTo: 'Boxes', targetName: 'homesBoxMasterId' },
  ]),
  model('Rooms', 'Rooms', byHomes, [
    'B_IS_MAIN:Boolean',
    'B_HABILITADO:Boolean',
    'B_MONITORADO:Boolean',
    'NM_AMBIENTE:String',
    'NM_FUNDO:String',
    'NM_ICONE:String',
    'TB_NIVEL_PERMISSAO_ID:Int',
    'TB_PERFIL_ID:Int',
    'homesID:ID',
  ]),
  model('User', 'Users', { name: 'userByUserID', field: 'userID', queryField: 'userByUserID' }, [
    'userID:ID!',
    'NM_USUARIO:String',
    'DS_LOGIN:String',
    'DS_SENHA:String',
    'DS_EMAIL:String',
    'URL_FOTO:String',
    'TYPE:String',
    'DS_PHONE:String',
    'DS_ADDRESS:String',
    'DS_CITY:String',
    'DS_STATE:String',
    'DS_COUNTRY:String',
    'DS_APP:String',
    { name: 'Homes', hasMany: 'Homes', by: 'userID' },
    { name: 'PushDevices', hasMany: 'PushDevices', by: 'userID' },
  ]),
  model('PushDevices', 'PushDevices', { name: 'byUser', field: 'userID' }, [
    'brand:String',
    'manufacturer:String',
    'token:String',
    'modelName:String',
    'deviceName:String',
    'addDate:AWSDateTime',
    'osName:String',
    'osVersion:String',
    'osBuildId:String',
    'userName:String',
    'userID:ID',
  ]),
  model('Score', 'Scores', null, [
    'userID:ID',
    'NM_USUARIO:String',
    'comment:String',
    'platform:String',
    'score:Int',
    'type:Int',
  ]),
] as const;

/**
 * Typed as the plain Schema, so a lookup by name gives a ModelDescription without literal types;
 * those are taken from models itself. Of two models with one name, the later would win.
 */
export const schema: Schema = {
  models: Object.fromEntries(models.map((m) => [m.name, m])),
  enums: {},
  nonModels: {},
  version: 'cbbaa0b3c0bba008ef94c47d07b7a35b',
};

// Field values that travel with every stored record beside the declared fields.
export const SYNC_FIELDS = ['_version', '_deleted', '_lastChangedAt', 'createdAt', 'updatedAt'] as const;

/**
 * The union of all entries' types, each with its literal name and field list.
 */
type Models = (typeof models)[number];

export type ModelName = Models['name'];

// ---------------------------------------------- record fields from the lists

type ValueOf<T extends string> = T extends 'Int' | 'Float' ? number : T extends 'Boolean' ? boolean : string;

/**
 * Takes the text before the colon, so 'mac:String' gives 'mac'; a relation gives its name member.
 */
type NameOf<D> = D extends `${infer N}:${string}` ? N : D extends { name: infer N extends string } ? N : never;

// A scalar may be null or left out unless required; a relation stores nothing,
// its children are found by their reference field.
type TypeOf<D> = D extends `${string}:${infer T}!`
  ? ValueOf<T>
  : D extends `${string}:${infer T}`
    ? ValueOf<T> | null
    : unknown;

/**
 * Rewrites an intersection as one plain object type, keeping the optional marks.
 */
type Flat<T> = { [K in keyof T]: T[K] };

/**
 * Built in two halves, since one mapped type cannot make some members optional and leave others
 * required. For User, 'userID:ID!' becomes userID: string, and 'NM_USUARIO:String' becomes an
 * optional string or null.
 */
type FieldsOf<L extends readonly FieldDef[]> = Flat<
  { [D in L[number] as D extends `${string}!` ? NameOf<D> : never]: TypeOf<D> } & {
    /**
     * Mapping a key to never drops it, so an entry lands in one half only. Relations do not end in
     * "!" and come here, as optional members of type unknown.
     */
    [D in L[number] as D extends `${string}!` ? never : NameOf<D>]?: TypeOf<D>;
  }
>;

/**
 * Picks the one model with this name and reads the list off its type. The member is optional, so
 * NonNullable has to take undefined away before FieldsOf can use it.
 */
type FieldListOf<N extends ModelName> = NonNullable<Extract<Models, { name: N }>[typeof fieldList]>;

// The declared fields of a model as its records hold them, id and sync fields left out.
export type ModelFields<N extends ModelName> = FieldsOf<FieldListOf<N>>;

// Helpers for readers of the schema (store, documents).
export function isRelation(f: FieldDescription): boolean {
  // Holds for both kinds of relation, as each gives its type as an object with the target model.
  return typeof f.type !== 'string';
}

// The model's own fields: every field that is no relation, in schema order.
export function ownFields(m: ModelDescription): FieldDescription[] {
  // Includes id, which comes first, and the reference fields such as homesID. In Devices,
  // DevicesSchedulings and Channels drop out, and boxesID then follows I_TIPO_CORTINA directly.
  return Object.values(m.fields).filter((f) => !isRelation(f));
}
