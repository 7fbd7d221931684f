// The fifteen record models, made once from `schema` when this unit is first
// loaded. Every part of the app uses these same classes. Their fields come from
// the field lists of `schema`.
/* eslint-disable @typescript-eslint/no-redeclare -- each model name is both its class and its record type */
import { initSchema } from './datastore/model';
import type { DataRecord, ModelClass, ModelInit } from './datastore/types';
import { schema, type ModelFields, type ModelName } from './schema';

export { schema };

export type UpdatesFields = ModelFields<'Updates'>;
export type SSIDFields = ModelFields<'SSID'>;
export type HomesGuestFields = ModelFields<'HomesGuest'>;
export type ScenesFields = ModelFields<'Scenes'>;
export type ScenesChannelsFields = ModelFields<'ScenesChannels'>;
export type ScenesSchedulingFields = ModelFields<'ScenesScheduling'>;
export type DevicesFields = ModelFields<'Devices'>;
export type DevicesSchedulingFields = ModelFields<'DevicesScheduling'>;
export type ChannelFields = ModelFields<'Channel'>;
export type BoxesFields = ModelFields<'Boxes'>;
export type HomesFields = ModelFields<'Homes'>;
export type RoomsFields = ModelFields<'Rooms'>;
export type UserFields = ModelFields<'User'>;
export type PushDevicesFields = ModelFields<'PushDevices'>;
export type ScoreFields = ModelFields<'Score'>;

// The time fields that scene and shade schedules share: what both have, references aside.
export type ScheduleFields = Pick<
  ScenesSchedulingFields,
  Exclude<keyof ScenesSchedulingFields & keyof DevicesSchedulingFields, `${string}ID`>
>;

const classes = initSchema(schema, { givenIdModels: ['User'] });

// initSchema makes every class from the runtime description; this gives it its record type.
function classOf<N extends ModelName, Init = ModelInit<ModelFields<N>>>(name: N) {
  return classes[name] as unknown as ModelClass<ModelFields<N>, Init>;
}

// Every model has its record type under its class's name, used or not.
/** @public */
export type Updates = DataRecord<UpdatesFields>;
export const Updates = classOf('Updates');

/** @public */
export type SSID = DataRecord<SSIDFields>;
export const SSID = classOf('SSID');

export type HomesGuest = DataRecord<HomesGuestFields>;
export const HomesGuest = classOf('HomesGuest');

export type Scenes = DataRecord<ScenesFields>;
export const Scenes = classOf('Scenes');

export type ScenesChannels = DataRecord<ScenesChannelsFields>;
export const ScenesChannels = classOf('ScenesChannels');

export type ScenesScheduling = DataRecord<ScenesSchedulingFields>;
export const ScenesScheduling = classOf('ScenesScheduling');

export type Devices = DataRecord<DevicesFields>;
export const Devices = classOf('Devices');

export type DevicesScheduling = DataRecord<DevicesSchedulingFields>;
export const DevicesScheduling = classOf('DevicesScheduling');

/** @public */
export type Channel = DataRecord<ChannelFields>;
export const Channel = classOf('Channel');

export type Boxes = DataRecord<BoxesFields>;
export const Boxes = classOf('Boxes');

export type Homes = DataRecord<HomesFields>;
export const Homes = classOf('Homes');

export type Rooms = DataRecord<RoomsFields>;
export const Rooms = classOf('Rooms');

export type User = DataRecord<UserFields>;
// A new User takes the account's identity in the user pool as its id.
export const User = classOf<'User', ModelInit<UserFields> & { id?: string; userID: string }>('User');

export type PushDevices = DataRecord<PushDevicesFields>;
export const PushDevices = classOf('PushDevices');

/** @public */
export type Score = DataRecord<ScoreFields>;
export const Score = classOf('Score');
