/*
 * Checks how environment texts become typed settings: first the mapping from a setting's name to
 * its variable, then the overlay on the defaults. Small literal objects stand in for process.env,
 * so the outcome does not depend on the machine.
 */
import { applyOverrides, defaultSettings, envName } from './defaults';

describe('settings overrides', () => {
  it('maps names to EXPO_PUBLIC_ variables', () => {
    expect(envName('mqttHost')).toBe('EXPO_PUBLIC_MQTT_HOST');
  });

  it('overrides texts, numbers and objects, ignoring malformed values', () => {
    const s = applyOverrides(defaultSettings, {
      EXPO_PUBLIC_MQTT_HOST: 'broker.example',
      EXPO_PUBLIC_MQTT_PORT: '1234',
      EXPO_PUBLIC_ASSISTANT_LINKS: '{"alexa":"https://a.example"}',
      EXPO_PUBLIC_DEFAULT_PROVISIONING_LOCATION: '{not json',
    });
    expect(s.mqttHost).toBe('broker.example');
    expect(s.mqttPort).toBe(1234);
    expect(s.assistantLinks.alexa).toBe('https://a.example');
    // The JSON above names only `alexa`, so the overlay must merge an object's keys, not replace
    // the object.
    expect(s.assistantLinks.googleHome).toBe(defaultSettings.assistantLinks.googleHome);
    // Text that does not parse leaves the default in place and throws nothing.
    expect(s.defaultProvisioningLocation).toEqual(defaultSettings.defaultProvisioningLocation);
  });

  it('reads flags as true or false only', () => {
    expect(
      applyOverrides(defaultSettings, { EXPO_PUBLIC_MQTT_REJECT_UNAUTHORIZED: 'false' }).mqttRejectUnauthorized,
    ).toBe(false);
    // 'no' is neither of the two words, so it must not turn the certificate check off.
    expect(applyOverrides(defaultSettings, { EXPO_PUBLIC_MQTT_REJECT_UNAUTHORIZED: 'no' }).mqttRejectUnauthorized).toBe(
      true,
    );
  });
});
