import type { ImageSourcePropType } from 'react-native';

import type { User } from '../cloud/models';

// A map kept as [key, value] pairs so that it survives as JSON.
export type Pair<T> = [string, T];

// A store record is a JSON copy of a data-store record. Read back from the
// phone it may lack any field, and the slice's defaults are empty records.
export type StoredRecord<R> = { [K in keyof R]?: R[K] };

// What an empty default such as `homesInvites: {}` is.
export type EmptyRecord = Record<string, never>;

// What the store keeps of a signed-in pool user: its name and attributes, never a token.
export interface PoolLogin {
  username?: string;
  attributes?: Record<string, string>;
}

// Before the User record exists, sign-up stores the form's profile in its place.
export interface SignUpProfile {
  name?: string;
  email?: string;
  role?: string | null;
}

// The `User` record, or during sign-up the form's profile; never a password.
export type UserProfile = Omit<StoredRecord<User>, 'DS_SENHA'> & SignUpProfile;

// What SETUSER is given: the reducer drops `password` and `DS_SENHA`.
export type UserProfileInput = StoredRecord<User> & SignUpProfile & { password?: string };

// The signed-in user: the pool user's name and attributes and, once found, the `User` record.
export interface SignedInUser extends PoolLogin {
  user?: UserProfile;
}

// A login read back from the phone is restored whole, whatever else it holds.
export type StoredLogin = SignedInUser & { [field: string]: unknown };

// The JSON that a hub publishes when it starts a firmware upgrade.
export interface UpgradeNotice {
  update?: { status?: unknown };
  [field: string]: unknown;
}

// A home's or room's background as shown: a photo address, a picture of the app's own, or none.
export type BackgroundImage = ImageSourcePropType | string | null;

// What the hub link knows of its roads (kept in the comm slice, read through `store/hubLink.ts`).
// 'connecting' until the first attempt ends; 'refused' while the broker turns the
// app's account down (the link keeps trying).
export type BrokerState = 'connecting' | 'connected' | 'offline' | 'refused';

export interface HubLinkStatus {
  // false once the phone says it has no network
  online: boolean;
  // the Wi-Fi road is open: on Wi-Fi, with a bound socket
  wifi: boolean;
  broker: BrokerState;
}
