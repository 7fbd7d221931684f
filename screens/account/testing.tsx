// Test helpers of the account screens: a store, a navigation stub, and the
// pool client over the devcloud stand-in (no HTTP under jest-expo).
import { act, configure, render } from '@testing-library/react-native';
import React from 'react';

import { UserPoolStandIn, type CodeNotice } from '../../devcloud/userpool';
import { clearAlerts } from '../../platform/alert';
import { createUserPoolClient, setUserPool } from '../../platform/userpool';
import { getStore, StoreProvider, withStore, type StoreState } from '../../store';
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

export async function renderScreen(Screen: React.ComponentType<any>, params?: object) {
  const navigation = navStub();
  const state: { current?: StoreState; dispatch?: (a: any) => void } = {};
  function Probe() {
    const { store, dispatch } = getStore();
    state.current = store;
    state.dispatch = dispatch;
    return null;
  }
  const Wrapped = withStore<any>()(Screen);
  const utils = render(
    <StoreProvider>
      <Probe />
      <Wrapped navigation={navigation} route={{ key: 'r', name: 'r', params }} />
    </StoreProvider>,
  );
  await storeLoaded(() => state.current?.home !== undefined);
  return { ...utils, navigation, store: () => state.current as StoreState, dispatch: (a: any) => state.dispatch?.(a) };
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
