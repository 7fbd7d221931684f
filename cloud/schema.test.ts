/*
 * Checks the built schema record against a second table written by hand, so that a name, type,
 * order or attribute changed in one of the two alone fails here. The tests work down from the top:
 * the record's own members, the list of models, then one run per table entry. An entry is split at
 * blanks into plural name, key and field tokens, and expectedField turns a token into the whole
 * description that schema.ts has to produce. toEqual ignores member order and undefined members,
 * so Object.keys is compared beside it for the record, its models and their fields.
 */
import { schema, type FieldDescription } from './schema';

// The cloud's model tables, written out apart from schema.ts: plural name, key
// ("name field" or "-"), then own fields as NAME:T (I ID, S String, N Int,
// F Float, B Boolean, D AWSDateTime, ! required) and relations as
// Name>Target.by (has many) or Name=Target.targetName (belongs to).
const tables: Record<string, string> = {
  Updates: 'Updates - id:I! mac:S',
  SSID: 'SSIDS byHomes.homesID id:I! SSID:S password:S homesID:I',
  HomesGuest: 'HomesGuests byHomes.homesID id:I! EMAIL:S NOME:S EDIT:B DATAEXPIRE:D TYPE:S userID:I homesID:I MASTER:B',
  Scenes:
    'Scenes byHomes.homesID id:I! B_ENVIA_PUSH:B B_EXIBIR:B B_FISICA:B B_HABILITADO:B I_POSICAO:N NM_CENA:S POS_ORDER:N NM_ICONE:S TB_NIVEL_PERMISSAO_ID:N TB_PERFIL_ID:N homesID:I boxesID:I boxesMAC:S ScenesChannels>ScenesChannels.scenesID ScenesSchedulings>ScenesScheduling.scenesID',
  ScenesChannels:
    'ScenesChannels byScenes.scenesID id:I! B_HABILITADO:B FL_DELAY:F I_POSICAO:N I_TIPO:N I_VALOR:N I_EXTRA:N I_PROTOCOL:N I_CANAL:N deviceID:I scenesID:I',
  ScenesScheduling:
    'ScenesSchedulings byScenes.scenesID id:I! B_HABILITADO:B B_WAKE_ME_UP:B I_ANO:N I_DIA_MES:N I_DIA_SEMANA:N I_HORA:N I_MES:N I_MINUTO:N I_POSICAO:N I_REPEAT:N NM_AGENDAMENTO:S I_CENA_NUMERO:N scenesID:I homesID:I',
  Devices:
    'Devices byHomes.homesID id:I! POS_ORDER:N DS_MAC:S DS_MAC_BOX:S NM_DISPOSITIVO:S NM_ICONE:S NM_CARGA:S B_EXIBIR:B B_NUVEM_SINC:N B_UTILIZADO:N B_ACIONAMENTO:B DS_DESCRIPTION:S B_BATERIA:B B_STATUS:N FL_BATERIA:F I_TIPO:N I_VERSAO:N I_NUM_CANAL:N I_PROPRIEDADE:N I_TIPO_CORTINA:N DevicesSchedulings>DevicesScheduling.devicesID Channels>Channel.devicesID boxesID:I boxesMAC:S homesID:I roomsID:I',
  DevicesScheduling:
    'DevicesSchedulings byDevices.devicesID id:I! B_HABILITADO:B B_WAKE_ME_UP:B I_ANO:N I_DIA_MES:N I_DIA_SEMANA:N I_HORA:N I_MES:N I_MINUTO:N I_POSICAO:N I_REPEAT:N NM_AGENDAMENTO:S I_DEVICE_TYPE:N I_DEVICE_COMMAND:N I_DEVICE_EXTRA:N I_DEVICE_CHANNEL:N I_DEVICE_PROTOCOL:N devicesID:I homesID:I',
  Channel:
    'Channels byDevices.devicesID id:I! B_ACIONAMENTO:B B_EXIBIR:B B_MONITORAMENTO:B B_STATUS:N FL_CONSTANTE_MONITORAMENTO:F I_NUM_CANAL:N I_PROPRIEDADE:N I_TIPO:N NM_CARGA:S POS_ORDER:N TB_AJUSTE_FINO_ID:N TB_AMBIENTE_ID:N TB_DISPOSITIVO_ID:N TB_GERADOR_TIPO_CARGA_ID:N TB_NIVEL_PERMISSAO_ID:N TB_VELOCIDADE_DIMERIZACAO_ID:N devicesID:I roomsID:I homesID:I',
  Boxes:
    'Boxes byHomes.homesID id:I! B_MASTER:B B_NUVEM_SINC:N B_UTILIZADO:B DS_MAC:S DS_SSID_WIFI:S FIRMWARE:S HARDWARE:S F_HARDWARE:F F_WIFI:F I_VERSAO_MAIOR:N I_VERSAO_MENOR:N NM_CENTRAL:S TB_CENTRAL_GRUPO_NUVEM_ID:N TB_CENTRAL_NUVEM_ID:N TB_GERADOR_ID:N TB_MASTER_CENTRAL_ID:N TB_TIPO_CENTRAL:N DATACREATED:D homesID:I',
  Homes:
    'Homes byUser.userID id:I! B_IS_MAIN:B B_NUVEM_SINC:B B_SELECIONADO:B CD_LAT:F CD_LATITUDE:F CD_LON:F CD_LONGITUDE:F NM_ENDERECO:S NM_FUNDO:S NM_HOME:S TB_GRUPO_NUVEM_ID:S NM_ICONE:S userID:I Boxes>Boxes.homesID Scenes>Scenes.homesID Rooms>Rooms.homesID HomesGuests>HomesGuest.homesID SSIDS>SSID.homesID Devices>Devices.homesID BoxMaster=Boxes.homesBoxMasterId',
  Rooms:
    'Rooms byHomes.homesID id:I! B_IS_MAIN:B B_HABILITADO:B B_MONITORADO:B NM_AMBIENTE:S NM_FUNDO:S NM_ICONE:S TB_NIVEL_PERMISSAO_ID:N TB_PERFIL_ID:N homesID:I',
  User: 'Users userByUserID.userID id:I! userID:I! NM_USUARIO:S DS_LOGIN:S DS_SENHA:S DS_EMAIL:S URL_FOTO:S TYPE:S DS_PHONE:S DS_ADDRESS:S DS_CITY:S DS_STATE:S DS_COUNTRY:S DS_APP:S Homes>Homes.userID PushDevices>PushDevices.userID',
  PushDevices:
    'PushDevices byUser.userID id:I! brand:S manufacturer:S token:S modelName:S deviceName:S addDate:D osName:S osVersion:S osBuildId:S userName:S userID:I',
  Score: 'Scores - id:I! userID:I NM_USUARIO:S comment:S platform:S score:N type:N',
};

/**
 * Looked up by the first character of a token's type part alone, so the required mark needs no
 * entry.
 */
const types: Record<string, string> = {
  I: 'ID',
  S: 'String',
  N: 'Int',
  F: 'Float',
  B: 'Boolean',
  D: 'AWSDateTime',
};

/**
 * Tries the has-many form, then the belongs-to form, and reads what is left as a scalar. Both
 * patterns cover the whole token and allow word characters only in names, so a scalar's colon
 * matches neither.
 */
function expectedField(token: string): FieldDescription {
  const many = token.match(/^(\w+)>(\w+)\.(\w+)$/);
  if (many) {
    // Homes>Homes.userID gives a field Homes, an array of Homes records tied by their userID. Of
    // the three forms, this one alone has isArrayNullable.
    return {
      name: many[1],
      isArray: true,
      type: { model: many[2] },
      isRequired: false,
      attributes: [],
      isArrayNullable: true,
      association: { connectionType: 'HAS_MANY', associatedWith: many[3] },
    };
  }
  const one = token.match(/^(\w+)=(\w+)\.(\w+)$/);
  if (one) {
    // BoxMaster=Boxes.homesBoxMasterId gives a single Boxes record with homesBoxMasterId as its
    // target name.
    return {
      name: one[1],
      isArray: false,
      type: { model: one[2] },
      isRequired: false,
      attributes: [],
      association: { connectionType: 'BELONGS_TO', targetName: one[3] },
    };
  }
  const [name, t] = token.split(':');
  // For id:I! the part after the colon is I!, which gives type ID and required; mac:S gives String
  // and not required.
  return {
    name,
    isArray: false,
    type: types[t[0]] as FieldDescription['type'],
    isRequired: t.endsWith('!'),
    attributes: [],
  };
}

describe('schema', () => {
  it('has its members in order, no enums or embedded types, and the revision text', () => {
    expect(Object.keys(schema)).toEqual(['models', 'enums', 'nonModels', 'version']);
    expect(schema.enums).toEqual({});
    expect(schema.nonModels).toEqual({});
    // Compared as a whole, so a new revision text in schema.ts has to be entered here too.
    expect(schema.version).toBe('cbbaa0b3c0bba008ef94c47d07b7a35b');
  });

  it('lists the fifteen models in their order', () => {
    // Compared as arrays of names because order counts: schemaInfo.ts sorts relations by the
    // position of their target model.
    expect(Object.keys(schema.models)).toEqual(Object.keys(tables));
  });

  it.each(Object.entries(tables))('describes %s as the model table says', (name, line) => {
    // Splits at every single blank, so two in a row would make an empty token, on which
    // expectedField throws. Updates gives the plural Updates, the key "-" and the tokens id:I! and
    // mac:S.
    const [plural, key, ...tokens] = line.split(' ');
    const m = schema.models[name];
    expect(Object.keys(m)).toEqual(['name', 'fields', 'syncable', 'pluralName', 'attributes']);
    expect(m.name).toBe(name);
    expect(m.syncable).toBe(true);
    expect(m.pluralName).toBe(plural);

    const fields = tokens.map(expectedField);
    expect(Object.keys(m.fields)).toEqual(fields.map((f) => f.name));
    for (const f of fields) {
      expect(m.fields[f.name]).toEqual(f);
      // Catches what toEqual lets pass: members in another order, or one that is present but
      // undefined, such as isArrayNullable on a scalar.
      expect(Object.keys(m.fields[f.name])).toEqual(Object.keys(f));
    }

    const auth = {
      type: 'auth',
      properties: {
        rules: [{ allow: 'public', operations: ['create', 'update', 'delete', 'read'] }],
      },
    };
    // The attributes are an ordered list: model first, then the key if there is one, auth last.
    const attributes: unknown[] = [{ type: 'model', properties: {} }];
    // Updates and Score have no key, so two attributes are expected for them and three for the
    // others.
    if (key !== '-') {
      const [keyName, keyField] = key.split('.');
      attributes.push({
        type: 'key',
        properties:
          name === 'User'
            ? { name: keyName, fields: [keyField], queryField: 'userByUserID' }
            : { name: keyName, fields: [keyField] },
      });
    }
    attributes.push(auth);
    expect(m.attributes).toEqual(attributes);
  });
});
