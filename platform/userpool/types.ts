// The cloud user pool, as the account screens use it. Every failure rejects
// with a `UserPoolError` whose `code` is the pool's own error name
// ("UserNotConfirmedException", "UsernameExistsException", ...).

export type UserAttributes = Record<string, string>;

// A pool user as callers see it: never a token. The pool client keeps the
// session itself.
export interface PoolUser {
  username: string;
  attributes: UserAttributes;
  // set while a challenge is open ("NEW_PASSWORD_REQUIRED")
  challengeName?: string;
  challengeParam?: { requiredAttributes?: string[]; userAttributes?: UserAttributes };
}

export interface SignUpParams {
  username: string;
  password: string;
  attributes: UserAttributes;
}

export interface SignUpResult {
  user: { username: string };
  userConfirmed: boolean;
  // the pool identity of the new account
  userSub: string;
  codeDeliveryDetails?: { Destination?: string; DeliveryMedium?: string; AttributeName?: string };
}

export interface UserPoolError extends Error {
  code: string;
  message: string;
}

export interface SignInOptions {
  // false: only checks the password; the client's session stays as it was
  keepSession?: boolean;
}

export interface UserPoolClient {
  signUp(params: SignUpParams): Promise<SignUpResult>;
  confirmSignUp(username: string, code: string): Promise<'SUCCESS'>;
  resendSignUp(username: string): Promise<void>;
  signIn(username: string, password: string, options?: SignInOptions): Promise<PoolUser>;
  completeNewPassword(user: PoolUser, newPassword: string): Promise<PoolUser>;
  forgotPassword(username: string): Promise<void>;
  forgotPasswordSubmit(username: string, code: string, newPassword: string): Promise<'SUCCESS'>;
  currentAuthenticatedUser(): Promise<PoolUser>;
  changePassword(user: PoolUser, oldPassword: string, newPassword: string): Promise<'SUCCESS'>;
  updateUserAttributes(user: PoolUser, attributes: UserAttributes): Promise<'SUCCESS'>;
  // removes the signed-in user's own account from the pool, and ends the session
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
}

// The fields of the pool's JSON answers that the client reads; any may be missing.
export interface PoolAuthenticationResult {
  AccessToken?: string;
  ExpiresIn?: number;
  RefreshToken?: string;
}

export interface PoolAnswer {
  AuthenticationResult?: PoolAuthenticationResult;
  ChallengeName?: string;
  ChallengeParameters?: Record<string, string>;
  Session?: string;
  UserSub?: string;
  UserConfirmed?: boolean;
  CodeDeliveryDetails?: SignUpResult['codeDeliveryDetails'];
  Username?: string;
  UserAttributes?: unknown;
  // a refusal
  __type?: string;
  code?: string;
  message?: string;
  Message?: string;
}

// How a request reaches the pool: the operation name and its JSON body, the
// pool's JSON answer back. A refusal rejects with the pool's error.
export type PoolTransport = (operation: string, body: Record<string, unknown>) => Promise<PoolAnswer>;

export interface UserPoolModule {
  userPool: UserPoolClient;
  setUserPool(client: UserPoolClient): void;
}
