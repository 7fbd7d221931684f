// Test helpers of the account screens on the shared screen harness: the pool
// client over the devcloud stand-in (no HTTP under jest-expo), stand-ins for
// where these screens lead, and fake time a second at a time.
import type { NavigationAction } from '@react-navigation/native';
import { act, configure } from '@testing-library/react-native';
import React, { useEffect, type ComponentType } from 'react';

import { UserPoolStandIn, type CodeNotice } from '../../devcloud/userpool';
import type { RouteName, ScreenProps } from '../../navigation';
import { clearAlerts } from '../../platform/alert';
import { createUserPoolClient, setUserPool } from '../../platform/userpool';
import { renderScreen, type Harness, type HarnessOptions } from '../../test/app/screenHarness';

// A busy machine can take more than the default second to render an answer.
configure({ asyncUtilTimeout: 10000 });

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

// Where the account screens lead.
const LEADS_TO = [
  'Home',
  'Start',
  'Login',
  'SignUp',
  'SignUpCode',
  'CameraAdd',
  'UserEditEmail',
  'UserEditPassword',
] as const satisfies readonly RouteName[];

// No account screen talks to a hub.
export function showAccount<Initial extends RouteName>(options: HarnessOptions<Initial>): Promise<Harness> {
  return renderScreen({ standIns: LEADS_TO, hub: false, ...options });
}

// The names of the routes shown so far, oldest first.
export const openedNames = (h: Harness): RouteName[] => h.opened.map((o) => o.name);

// A screen that the stack may not take away, with the actions that tried: for
// reading what the screen shows as it leaves.
export function held<Name extends RouteName>(
  Screen: ComponentType<ScreenProps<Name>>,
  tried: NavigationAction[],
): ComponentType<ScreenProps<Name>> {
  function Held(props: ScreenProps<Name>) {
    const { navigation } = props;
    useEffect(
      () =>
        navigation.addListener('beforeRemove', (e) => {
          e.preventDefault();
          tried.push(e.data.action);
        }),
      [navigation],
    );
    return <Screen {...props} />;
  }
  return Held;
}

// Fake time, one second at a time, so that each tick's next timer is set.
export async function passSeconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await act(async () => void jest.advanceTimersByTime(1000));
}
