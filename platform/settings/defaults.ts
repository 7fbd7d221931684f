/*
 * Holds the development settings and lays environment values over them. applyOverrides walks the
 * keys of the base it is given, asks envName for each variable's name, and converts the text by
 * the type of the value already there. A key absent from the base therefore cannot be overridden,
 * and the base object itself stays unchanged.
 */
import type { Settings } from './types';

// Development values: everything points at `npm start`'s devcloud.
export const defaultSettings: Settings = {
  awsRegion: 'us-east-1',
  identityPoolId: 'us-east-1:00000000-0000-4000-8000-000000000000',
  userPoolId: 'us-east-1_devcloud1',
  userPoolWebClientId: 'devcloudwebclient000000000',
  userPoolEndpoint: 'http://localhost:8080/userpool',
  graphqlEndpoint: 'http://localhost:8080/graphql',
  graphqlApiKey: 'da2-devcloudlocalapikey0000000',
  cloudMaxRequestBytes: 5 * 1024 * 1024,
  mqttHost: 'localhost',
  mqttPort: 8880,
  mqttWsUrl: 'ws://localhost:8881/mqtt',
  mqttUsername: 'devcloud',
  mqttPassword: 'devcloud12345',
  mqttClientIdPrefix: 'zorvik_',
  mqttCa: '',
  mqttRejectUnauthorized: true,
  gatewayBaseUrl: 'http://localhost:8080/gateway',
  gatewayAuthorization: '0123456789abcdef0123',
  uploadEndpoint: 'http://localhost:8080/upload',
  termsOfUseUrl: 'http://localhost:8080/terms',
  supportPhoneNumber: '+10000000000',
  supportWebAddress: 'http://localhost:8080/support',
  assistantLinks: {
    alexa: 'http://localhost:8080/assistants/alexa',
    googleHome: 'http://localhost:8080/assistants/google-home',
    googleAssistant: 'http://localhost:8080/assistants/google-assistant',
  },
  signUpProbePassword: '000',
  defaultProvisioningLocation: { latitude: 0, longitude: 0 },
  shortcutActivityPrefix: 'com.zorvik.shades',
  // `npm start` sets it for its own build; every other build leaves it empty
  simulatedRadioUrl: '',
};

// EXPO_PUBLIC_<UPPER_SNAKE_NAME> overrides a value; objects are given as JSON.
export function envName(key: string): string {
  // Each capital gets an underscore before it, then the whole is upper-cased: mqttWsUrl becomes
  // EXPO_PUBLIC_MQTT_WS_URL.
  return 'EXPO_PUBLIC_' + key.replace(/([A-Z])/g, '_$1').toUpperCase();
}

export function applyOverrides(base: Settings, env: Record<string, string | undefined>): Settings {
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    const raw = env[envName(key)];
    // A variable set to nothing counts as unset, so an override cannot blank a text setting.
    if (raw === undefined || raw === '') continue;
    const current = base[key];
    if (typeof current === 'boolean') {
      // Just the exact words true and false count; other text, such as 1 or TRUE, keeps the base
      // value.
      if (raw === 'true' || raw === 'false') out[key] = raw === 'true';
    } else if (typeof current === 'number') {
      const n = Number(raw);
      if (!Number.isNaN(n)) out[key] = n;
    } else if (typeof current === 'object') {
      try {
        // Merged one level deep: JSON giving just alexa for assistantLinks keeps the other two
        // links.
        out[key] = { ...current, ...JSON.parse(raw) };
      } catch {
        // a malformed override keeps the default
      }
    } else {
      out[key] = raw;
    }
  }
  return out as unknown as Settings;
}
