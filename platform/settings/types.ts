// Every fixed value of the build. Committed values point at the devcloud on
// localhost; a real deployment overrides them with EXPO_PUBLIC_* variables.
export interface Settings {
  // cloud client
  awsRegion: string;
  identityPoolId: string;
  userPoolId: string;
  userPoolWebClientId: string;
  userPoolEndpoint: string;
  graphqlEndpoint: string;
  graphqlApiKey: string;
  // the largest request body the cloud GraphQL API takes, in bytes
  cloudMaxRequestBytes: number;
  // MQTT broker
  mqttHost: string;
  mqttPort: number;
  mqttWsUrl: string;
  mqttUsername: string;
  mqttPassword: string;
  mqttClientIdPrefix: string;
  // PEM text that the phone's TLS socket trusts for the broker, and what it is
  // differs by phone: on iOS the broker's own certificate, pinned byte for byte
  // (one certificate; no host-name check); on Android the certificate authority of
  // the broker's chain (the first certificate; no host-name check). A self-signed
  // broker certificate serves both. Empty: the system's trusted list (iOS then
  // checks the host name, Android does not). The browser build does not read it.
  mqttCa: string;
  // false only against a development broker with a throw-away certificate
  mqttRejectUnauthorized: boolean;
  // REST gateway and photo upload
  gatewayBaseUrl: string;
  gatewayAuthorization: string;
  uploadEndpoint: string;
  // links and fixed texts
  termsOfUseUrl: string;
  supportPhoneNumber: string;
  supportWebAddress: string;
  assistantLinks: { alexa: string; googleHome: string; googleAssistant: string };
  signUpProbePassword: string;
  defaultProvisioningLocation: { latitude: number; longitude: number };
  shortcutActivityPrefix: string;
  // development only: the devcloud's simulated Bluetooth radio (a WebSocket address)
  // for the browser build; empty, the browser has no Bluetooth
  simulatedRadioUrl: string;
}

export interface SettingsModule {
  settings: Settings;
}
