/*
 * Compares the whole cloud client configuration with a literal list of key and value pairs, so an
 * added, dropped, changed or moved entry fails the test.
 */
import { settings } from '../platform/settings';
import { CloudConfig } from './CloudConfig';

describe('CloudConfig', () => {
  it('holds the fixed values in the cloud client order, the identifiers, endpoint and key from the settings', () => {
    // Object.entries gives string keys in the order they were written, and arrays are compared by
    // position. Swapping two settings therefore fails even when the values are the same, which
    // comparing the objects directly would let through.
    expect(Object.entries(CloudConfig)).toEqual([
      ['aws_project_region', 'us-east-1'],
      ['aws_cognito_identity_pool_id', settings.identityPoolId],
      ['aws_cognito_region', 'us-east-1'],
      ['aws_user_pools_id', settings.userPoolId],
      ['aws_user_pools_web_client_id', settings.userPoolWebClientId],
      ['oauth', {}],
      ['aws_cognito_username_attributes', ['EMAIL']],
      ['aws_cognito_social_providers', []],
      ['aws_cognito_signup_attributes', ['EMAIL', 'NAME']],
      ['aws_cognito_mfa_configuration', 'OFF'],
      ['aws_cognito_mfa_types', ['SMS']],
      ['aws_cognito_password_protection_settings', { passwordPolicyMinLength: 8, passwordPolicyCharacters: [] }],
      ['aws_cognito_verification_mechanisms', ['EMAIL']],
      ['aws_appsync_graphqlEndpoint', settings.graphqlEndpoint],
      ['aws_appsync_region', 'us-east-1'],
      ['aws_appsync_authenticationType', 'API_KEY'],
      ['aws_appsync_apiKey', settings.graphqlApiKey],
      ['aws_cognito_login_mechanisms', ['EMAIL']],
    ]);
  });
});
