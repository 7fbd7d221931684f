// The one configuration of the cloud client, handed to it once at start-up.
// Identifiers, the API's address and its key are settings of the build.
import { settings } from '../platform/settings';

/**
 * Modes such as 'OFF' and 'API_KEY' are typed as plain strings, so the compiler accepts a misspelt
 * one. The exact values are held by the test beside this module.
 */
export interface CloudConfigRecord {
  aws_project_region: string;
  aws_cognito_identity_pool_id: string;
  aws_cognito_region: string;
  aws_user_pools_id: string;
  aws_user_pools_web_client_id: string;
  /**
   * This type admits an empty object only: any property given a value fails to compile, so the
   * type must be widened before anything is put here.
   */
  oauth: Record<string, never>;
  aws_cognito_username_attributes: string[];
  aws_cognito_social_providers: string[];
  aws_cognito_signup_attributes: string[];
  aws_cognito_mfa_configuration: string;
  aws_cognito_mfa_types: string[];
  aws_cognito_password_protection_settings: {
    passwordPolicyMinLength: number;
    passwordPolicyCharacters: string[];
  };
  aws_cognito_verification_mechanisms: string[];
  aws_appsync_graphqlEndpoint: string;
  aws_appsync_region: string;
  aws_appsync_authenticationType: string;
  aws_appsync_apiKey: string;
  aws_cognito_login_mechanisms: string[];
}

/**
 * The settings are read once, when this module is first loaded, so a later change to them does not
 * reach this object. Freezing and Readonly both cover the top level alone: the entries cannot be
 * replaced, while the lists and the nested password object are ordinary mutable values that
 * readers must leave as they are.
 */
export const CloudConfig: Readonly<CloudConfigRecord> = Object.freeze({
  aws_project_region: 'us-east-1',
  aws_cognito_identity_pool_id: settings.identityPoolId,
  aws_cognito_region: 'us-east-1',
  aws_user_pools_id: settings.userPoolId,
  aws_user_pools_web_client_id: settings.userPoolWebClientId,
  oauth: {},
  aws_cognito_username_attributes: ['EMAIL'],
  aws_cognito_social_providers: [],
  aws_cognito_signup_attributes: ['EMAIL', 'NAME'],
  aws_cognito_mfa_configuration: 'OFF',
  aws_cognito_mfa_types: ['SMS'],
  aws_cognito_password_protection_settings: {
    passwordPolicyMinLength: 8,
    passwordPolicyCharacters: [],
  },
  aws_cognito_verification_mechanisms: ['EMAIL'],
  aws_appsync_graphqlEndpoint: settings.graphqlEndpoint,
  aws_appsync_region: 'us-east-1',
  aws_appsync_authenticationType: 'API_KEY',
  aws_appsync_apiKey: settings.graphqlApiKey,
  aws_cognito_login_mechanisms: ['EMAIL'],
});
