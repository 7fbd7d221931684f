// A cloud that never answers: sign-up and sign-in go on as they would, and the
// app tells once, in its own words, that the homes could not be loaded from
// the cloud and that it keeps trying.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setSyncEngine } from '../../cloud/datastore';
import { enableCloudSync } from '../../cloud/datastore/syncSetup';
import { MemoryNetInfo } from '../../platform/netinfo/memory';
import { Login } from '../../screens/account/Login';
import { SignUp } from '../../screens/account/SignUp';
import { confirmedAccount, showAccount, usePoolStandIn } from '../../screens/account/testing';
import { dataStoreEachTest } from './seededHome';

dataStoreEachTest();
let env: ReturnType<typeof usePoolStandIn>;
let requests = 0;

beforeEach(() => {
  env = usePoolStandIn();
  requests = 0;
  enableCloudSync({
    endpoint: 'https://cloud.invalid/graphql',
    realtimeUrl: null,
    fetch: async () => {
      requests += 1;
      throw new TypeError('Network request failed');
    },
    retryDelaysMs: [20, 40],
    netInfo: new MemoryNetInfo({ type: 'wifi', isConnected: true }),
  });
});

afterEach(() => setSyncEngine(null));

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const NOTICE = 'Your homes could not be loaded from the cloud.';

it('lets a new user sign up and reach the code screen, and tells once that the homes could not be loaded', async () => {
  const { currentRoute } = await showAccount({ screens: { SignUp }, initial: 'SignUp', below: null });
  type('Name', 'Ana');
  type('Email', 'ana@example.com');
  type('Password', 'secret-pass1');
  fireEvent.press(screen.getByText('SIGN UP'));
  await waitFor(() => expect(currentRoute()).toBe('SignUpCode'));
  expect(await screen.findByText(NOTICE)).toBeTruthy();
  expect(screen.getByText('The app keeps trying.')).toBeTruthy();
  // it goes on trying without telling again
  const asked = requests;
  await waitFor(() => expect(requests).toBeGreaterThan(asked + 3));
  expect(screen.getAllByText(NOTICE)).toHaveLength(1);
});

it('signs a user in to the dashboard while the cloud does not answer', async () => {
  confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
  const { stackNames } = await showAccount({ screens: { Login }, initial: 'Login', below: null });
  type('Email', 'ana@example.com');
  type('Password', 'secret-pass1');
  fireEvent.press(screen.getByText('SIGN IN'));
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
  expect(await screen.findByText(NOTICE)).toBeTruthy();
});
