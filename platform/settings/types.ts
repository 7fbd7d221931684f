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
  // PEM of the broker's certificate authority (empty: the platform's trusted list)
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
