// The fifteen record models, made once from `schema` when this unit is first
// loaded. Every part of the app uses these same classes.
/* eslint-disable @typescript-eslint/no-redeclare -- each model name is both its class and its record type */
import { initSchema } from './datastore/model';
import type { DataRecord, ModelClass, ModelInit } from './datastore/types';
import { schema } from './schema';

export { schema };

// Relation fields store nothing: children are found by their reference field.
export interface UpdatesFields {
  mac?: string | null;
}

export interface SSIDFields {
  SSID?: string | null;
  password?: string | null;
  homesID?: string | null;
}

export interface HomesGuestFields {
  EMAIL?: string | null;
  NOME?: string | null;
  EDIT?: boolean | null;
  DATAEXPIRE?: string | null;
  TYPE?: string | null;
  userID?: string | null;
  homesID?: string | null;
  MASTER?: boolean | null;
}

export interface ScenesFields {
  B_ENVIA_PUSH?: boolean | null;
  B_EXIBIR?: boolean | null;
  B_FISICA?: boolean | null;
  B_HABILITADO?: boolean | null;
  I_POSICAO?: number | null;
  NM_CENA?: string | null;
  POS_ORDER?: number | null;
  NM_ICONE?: string | null;
  TB_NIVEL_PERMISSAO_ID?: number | null;
  TB_PERFIL_ID?: number | null;
  homesID?: string | null;
  boxesID?: string | null;
  boxesMAC?: string | null;
  ScenesChannels?: unknown;
  ScenesSchedulings?: unknown;
}

export interface ScenesChannelsFields {
  B_HABILITADO?: boolean | null;
  FL_DELAY?: number | null;
  I_POSICAO?: number | null;
  I_TIPO?: number | null;
  I_VALOR?: number | null;
  I_EXTRA?: number | null;
  I_PROTOCOL?: number | null;
  I_CANAL?: number | null;
  deviceID?: string | null;
  scenesID?: string | null;
}

// The time fields that scene and shade schedules share.
export interface ScheduleFields {
  B_HABILITADO?: boolean | null;
  B_WAKE_ME_UP?: boolean | null;
  I_ANO?: number | null;
  I_DIA_MES?: number | null;
  I_DIA_SEMANA?: number | null;
  I_HORA?: number | null;
  I_MES?: number | null;
  I_MINUTO?: number | null;
  I_POSICAO?: number | null;
  I_REPEAT?: number | null;
  NM_AGENDAMENTO?: string | null;
}

export interface ScenesSchedulingFields extends ScheduleFields {
  I_CENA_NUMERO?: number | null;
  scenesID?: string | null;
  homesID?: string | null;
}

export interface DevicesFields {
  POS_ORDER?: number | null;
  DS_MAC?: string | null;
  DS_MAC_BOX?: string | null;
  NM_DISPOSITIVO?: string | null;
  NM_ICONE?: string | null;
  NM_CARGA?: string | null;
  B_EXIBIR?: boolean | null;
  B_NUVEM_SINC?: number | null;
  B_UTILIZADO?: number | null;
  B_ACIONAMENTO?: boolean | null;
  DS_DESCRIPTION?: string | null;
  B_BATERIA?: boolean | null;
  B_STATUS?: number | null;
  FL_BATERIA?: number | null;
  I_TIPO?: number | null;
  I_VERSAO?: number | null;
  I_NUM_CANAL?: number | null;
  I_PROPRIEDADE?: number | null;
  I_TIPO_CORTINA?: number | null;
  DevicesSchedulings?: unknown;
  Channels?: unknown;
  boxesID?: string | null;
  boxesMAC?: string | null;
  homesID?: string | null;
  roomsID?: string | null;
}

export interface DevicesSchedulingFields extends ScheduleFields {
  I_DEVICE_TYPE?: number | null;
  I_DEVICE_COMMAND?: number | null;
  I_DEVICE_EXTRA?: number | null;
  I_DEVICE_CHANNEL?: number | null;
  I_DEVICE_PROTOCOL?: number | null;
  devicesID?: string | null;
  homesID?: string | null;
}

export interface ChannelFields {
  B_ACIONAMENTO?: boolean | null;
  B_EXIBIR?: boolean | null;
  B_MONITORAMENTO?: boolean | null;
  B_STATUS?: number | null;
  FL_CONSTANTE_MONITORAMENTO?: number | null;
  I_NUM_CANAL?: number | null;
  I_PROPRIEDADE?: number | null;
  I_TIPO?: number | null;
  NM_CARGA?: string | null;
  POS_ORDER?: number | null;
  TB_AJUSTE_FINO_ID?: number | null;
  TB_AMBIENTE_ID?: number | null;
  TB_DISPOSITIVO_ID?: number | null;
  TB_GERADOR_TIPO_CARGA_ID?: number | null;
  TB_NIVEL_PERMISSAO_ID?: number | null;
  TB_VELOCIDADE_DIMERIZACAO_ID?: number | null;
  devicesID?: string | null;
  roomsID?: string | null;
  homesID?: string | null;
}

export interface BoxesFields {
  B_MASTER?: boolean | null;
  B_NUVEM_SINC?: number | null;
  B_UTILIZADO?: boolean | null;
  DS_MAC?: string | null;
  DS_SSID_WIFI?: string | null;
  FIRMWARE?: string | null;
  HARDWARE?: string | null;
  F_HARDWARE?: number | null;
  F_WIFI?: number | null;
  I_VERSAO_MAIOR?: number | null;
  I_VERSAO_MENOR?: number | null;
  NM_CENTRAL?: string | null;
  TB_CENTRAL_GRUPO_NUVEM_ID?: number | null;
  TB_CENTRAL_NUVEM_ID?: number | null;
  TB_GERADOR_ID?: number | null;
  TB_MASTER_CENTRAL_ID?: number | null;
  TB_TIPO_CENTRAL?: number | null;
  DATACREATED?: string | null;
  homesID?: string | null;
}

export interface HomesFields {
  B_IS_MAIN?: boolean | null;
  B_NUVEM_SINC?: boolean | null;
  B_SELECIONADO?: boolean | null;
  CD_LAT?: number | null;
  CD_LATITUDE?: number | null;
  CD_LON?: number | null;
  CD_LONGITUDE?: number | null;
  NM_ENDERECO?: string | null;
  NM_FUNDO?: string | null;
  NM_HOME?: string | null;
  TB_GRUPO_NUVEM_ID?: string | null;
  NM_ICONE?: string | null;
  userID?: string | null;
  Boxes?: unknown;
  Scenes?: unknown;
  Rooms?: unknown;
  HomesGuests?: unknown;
  SSIDS?: unknown;
  Devices?: unknown;
  BoxMaster?: unknown;
}

export interface RoomsFields {
  B_IS_MAIN?: boolean | null;
  B_HABILITADO?: boolean | null;
  B_MONITORADO?: boolean | null;
  NM_AMBIENTE?: string | null;
  NM_FUNDO?: string | null;
  NM_ICONE?: string | null;
  TB_NIVEL_PERMISSAO_ID?: number | null;
  TB_PERFIL_ID?: number | null;
  homesID?: string | null;
}

export interface UserFields {
  userID: string;
  NM_USUARIO?: string | null;
  DS_LOGIN?: string | null;
  DS_SENHA?: string | null;
  DS_EMAIL?: string | null;
  URL_FOTO?: string | null;
  TYPE?: string | null;
  DS_PHONE?: string | null;
  DS_ADDRESS?: string | null;
  DS_CITY?: string | null;
  DS_STATE?: string | null;
  DS_COUNTRY?: string | null;
  DS_APP?: string | null;
  Homes?: unknown;
  PushDevices?: unknown;
}

export interface PushDevicesFields {
  brand?: string | null;
  manufacturer?: string | null;
  token?: string | null;
  modelName?: string | null;
  deviceName?: string | null;
  addDate?: string | null;
  osName?: string | null;
  osVersion?: string | null;
  osBuildId?: string | null;
  userName?: string | null;
  userID?: string | null;
}

export interface ScoreFields {
  userID?: string | null;
  NM_USUARIO?: string | null;
  comment?: string | null;
  platform?: string | null;
  score?: number | null;
  type?: number | null;
}

const classes = initSchema(schema, { givenIdModels: ['User'] });

export type Updates = DataRecord<UpdatesFields>;
export const Updates = classes.Updates as unknown as ModelClass<UpdatesFields>;

export type SSID = DataRecord<SSIDFields>;
export const SSID = classes.SSID as unknown as ModelClass<SSIDFields>;

export type HomesGuest = DataRecord<HomesGuestFields>;
export const HomesGuest = classes.HomesGuest as unknown as ModelClass<HomesGuestFields>;

export type Scenes = DataRecord<ScenesFields>;
export const Scenes = classes.Scenes as unknown as ModelClass<ScenesFields>;

export type ScenesChannels = DataRecord<ScenesChannelsFields>;
export const ScenesChannels = classes.ScenesChannels as unknown as ModelClass<ScenesChannelsFields>;

export type ScenesScheduling = DataRecord<ScenesSchedulingFields>;
export const ScenesScheduling = classes.ScenesScheduling as unknown as ModelClass<ScenesSchedulingFields>;

export type Devices = DataRecord<DevicesFields>;
export const Devices = classes.Devices as unknown as ModelClass<DevicesFields>;

export type DevicesScheduling = DataRecord<DevicesSchedulingFields>;
export const DevicesScheduling = classes.DevicesScheduling as unknown as ModelClass<DevicesSchedulingFields>;

export type Channel = DataRecord<ChannelFields>;
export const Channel = classes.Channel as unknown as ModelClass<ChannelFields>;

export type Boxes = DataRecord<BoxesFields>;
export const Boxes = classes.Boxes as unknown as ModelClass<BoxesFields>;

export type Homes = DataRecord<HomesFields>;
export const Homes = classes.Homes as unknown as ModelClass<HomesFields>;

export type Rooms = DataRecord<RoomsFields>;
export const Rooms = classes.Rooms as unknown as ModelClass<RoomsFields>;

export type User = DataRecord<UserFields>;
// A new User takes the account's identity in the user pool as its id.
export const User = classes.User as unknown as ModelClass<
  UserFields,
  ModelInit<UserFields> & { id?: string; userID: string }
>;

export type PushDevices = DataRecord<PushDevicesFields>;
export const PushDevices = classes.PushDevices as unknown as ModelClass<PushDevicesFields>;

export type Score = DataRecord<ScoreFields>;
export const Score = classes.Score as unknown as ModelClass<ScoreFields>;
