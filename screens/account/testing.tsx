// Test helpers of the account screens: a store, a navigation stub, and the
// pool client over the devcloud stand-in (no HTTP under jest-expo).
import { act, configure, render } from '@testing-library/react-native';
import React, { useContext } from 'react';

import { UserPoolStandIn, type CodeNotice } from '../../devcloud/userpool';
import { clearAlerts } from '../../platform/alert';
import { createUserPoolClient, setUserPool } from '../../platform/userpool';
import type { RootStackParamList, RouteName, ScreenProps } from '../../navigation';
import { StoreProvider, StoreSourceContext, type StoreAction, type StoreSource, type StoreState } from '../../store';
import { screenProps } from '../../test/app/navigationDouble';
import { storeLoaded } from '../../test/app/storeLoaded';

// A busy machine can take more than the default second to render an answer.
configure({ asyncUtilTimeout: 10000 });

// Every account screen reads the same of the stack; the sign-in route stands for them.
export function navStub() {
  return screenProps('Login').navigation;
}

export function usePoolStandIn(): { pool: UserPoolStandIn; codes: CodeNotice[] } {
  const codes: CodeNotice[] = [];
  const pool = new UserPoolStandIn({ onCode: (n) => codes.push(n) });
  setUserPool(createUserPoolClient({ transport: pool.transport, clientId: 'test-client' }));
  clearAlerts();
  return { pool, codes };
}

// An account that the pool has confirmed.
export function confirmedAccount(pool: UserPoolStandIn, email: string, password: string, name = 'Ana'): string {
  const answer = pool.call('SignUp', {
    Username: email,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'name', Value: name },
    ],
  }) as { UserSub: string };
  pool.call('ConfirmSignUp', { Username: email, ConfirmationCode: pool.lastCode(email) });
  return answer.UserSub;
}

// Hands on the provider's store instance.
function Probe({ found }: { found: (source: StoreSource | null) => void }) {
  found(useContext(StoreSourceContext));
  return null;
}

type ParamsOf<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

// The screen of a route, handed that route's navigation double and parameters.
export async function renderScreen<Name extends RouteName>(
  name: Name,
  Screen: React.ComponentType<ScreenProps<Name>>,
  ...params: ParamsOf<Name>
) {
  const props = screenProps(name, ...params);
  let held: StoreSource | null = null;
  const utils = render(
    <StoreProvider>
      <Probe found={(s) => (held = s)} />
      <Screen {...props} />
    </StoreProvider>,
  );
  const source = (): StoreSource => {
    if (!held) throw new Error('no store provider');
    return held;
  };
  await storeLoaded(() => source().getState().home !== undefined);
  return {
    ...utils,
    navigation: props.navigation,
    store: (): StoreState => source().getState(),
    dispatch: (a: StoreAction) => source().dispatch(a),
  };
}

// Fake time, one second at a time, so that each tick's next timer is set.
export async function passSeconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await act(async () => void jest.advanceTimersByTime(1000));
}

// Lets the pool stand-in's answers (promise chains, no timers) arrive without
// moving a fake clock, as waitFor would.
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await act(async () => void (await Promise.resolve()));
}
