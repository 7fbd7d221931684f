// Phone and browser: the values app.config.ts placed under `extra` at build time,
// and EXPO_PUBLIC_* variables, which the bundler inlines where they are named
// one by one (the build's manifest can be stale in the bundler's cache).
import Constants from 'expo-constants';

import { applyOverrides, defaultSettings } from './defaults';
import type { Settings, SettingsModule } from './types';

export type { Settings } from './types';

/**
 * `expoConfig` can be null and `extra` can be absent; the empty object keeps the read of
 * `extra.settings` below from throwing while the module loads. The cast is a promise to the
 * compiler only: nothing checks the shape at run time.
 */
const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<Settings> };

/**
 * A new field of Settings needs its own line here, with the variable's name written out in full. A
 * loop or a computed key over process.env would give the bundler nothing to replace, and the
 * override would work in Node, which passes the whole environment, but not on the phone or in the
 * browser. A variable that is not set stays here as a key with the value undefined.
 */
const inlined: Record<string, string | undefined> = {
  EXPO_PUBLIC_AWS_REGION: process.env.EXPO_PUBLIC_AWS_REGION,
  EXPO_PUBLIC_IDENTITY_POOL_ID: process.env.EXPO_PUBLIC_IDENTITY_POOL_ID,
  EXPO_PUBLIC_USER_POOL_ID: process.env.EXPO_PUBLIC_USER_POOL_ID,
  EXPO_PUBLIC_USER_POOL_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_USER_POOL_WEB_CLIENT_ID,
  EXPO_PUBLIC_USER_POOL_ENDPOINT: process.env.EXPO_PUBLIC_USER_POOL_ENDPOINT,
  EXPO_PUBLIC_GRAPHQL_ENDPOINT: process.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT,
  EXPO_PUBLIC_GRAPHQL_API_KEY: process.env.EXPO_PUBLIC_GRAPHQL_API_KEY,
  EXPO_PUBLIC_CLOUD_MAX_REQUEST_BYTES: process.env.EXPO_PUBLIC_CLOUD_MAX_REQUEST_BYTES,
  EXPO_PUBLIC_MQTT_HOST: process.env.EXPO_PUBLIC_MQTT_HOST,
  EXPO_PUBLIC_MQTT_PORT: process.env.EXPO_PUBLIC_MQTT_PORT,
  EXPO_PUBLIC_MQTT_WS_URL: process.env.EXPO_PUBLIC_MQTT_WS_URL,
  EXPO_PUBLIC_MQTT_USERNAME: process.env.EXPO_PUBLIC_MQTT_USERNAME,
  EXPO_PUBLIC_MQTT_PASSWORD: process.env.EXPO_PUBLIC_MQTT_PASSWORD,
  EXPO_PUBLIC_MQTT_CLIENT_ID_PREFIX: process.env.EXPO_PUBLIC_MQTT_CLIENT_ID_PREFIX,
  EXPO_PUBLIC_MQTT_CA: process.env.EXPO_PUBLIC_MQTT_CA,
  EXPO_PUBLIC_MQTT_REJECT_UNAUTHORIZED: process.env.EXPO_PUBLIC_MQTT_REJECT_UNAUTHORIZED,
  EXPO_PUBLIC_GATEWAY_BASE_URL: process.env.EXPO_PUBLIC_GATEWAY_BASE_URL,
  EXPO_PUBLIC_GATEWAY_AUTHORIZATION: process.env.EXPO_PUBLIC_GATEWAY_AUTHORIZATION,
  EXPO_PUBLIC_UPLOAD_ENDPOINT: process.env.EXPO_PUBLIC_UPLOAD_ENDPOINT,
  EXPO_PUBLIC_TERMS_OF_USE_URL: process.env.EXPO_PUBLIC_TERMS_OF_USE_URL,
  EXPO_PUBLIC_SUPPORT_PHONE_NUMBER: process.env.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER,
  EXPO_PUBLIC_SUPPORT_WEB_ADDRESS: process.env.EXPO_PUBLIC_SUPPORT_WEB_ADDRESS,
  EXPO_PUBLIC_ASSISTANT_LINKS: process.env.EXPO_PUBLIC_ASSISTANT_LINKS,
  EXPO_PUBLIC_SIGN_UP_PROBE_PASSWORD: process.env.EXPO_PUBLIC_SIGN_UP_PROBE_PASSWORD,
  EXPO_PUBLIC_DEFAULT_PROVISIONING_LOCATION: process.env.EXPO_PUBLIC_DEFAULT_PROVISIONING_LOCATION,
  EXPO_PUBLIC_SHORTCUT_ACTIVITY_PREFIX: process.env.EXPO_PUBLIC_SHORTCUT_ACTIVITY_PREFIX,
  EXPO_PUBLIC_SIMULATED_RADIO_URL: process.env.EXPO_PUBLIC_SIMULATED_RADIO_URL,
  EXPO_PUBLIC_SETTINGS: process.env.EXPO_PUBLIC_SETTINGS,
};

/**
 * Later sources win: the defaults, then `extra.settings`, then the inlined variables. With
 * mqttPort 1234 in `extra` and EXPO_PUBLIC_MQTT_PORT '5678', the result is the number 5678. The
 * spread is shallow, so an `assistantLinks` in `extra` replaces the whole default object and must
 * carry all its links.
 */
export const settings: Settings = applyOverrides({ ...defaultSettings, ...(extra.settings ?? {}) }, inlined);

export default { settings } satisfies SettingsModule;
