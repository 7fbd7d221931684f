/*
 * Drives the sign-up screen through its visible texts and placeholders and checks what reaches the
 * pool, the data store, the app store and the navigation stack. Each test gets its own pool
 * environment from the hooks, renders with showSignUp, types with fill and then waits for a route
 * or a message, since the press starts asynchronous work. The cases follow the order of the
 * screen's own decisions: local refusals first, then the pool's answers, the taken e-mail in its
 * confirmed and unconfirmed forms, and a failure while saving records.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { DataStore } from '../../cloud/datastore';
import { Homes, Rooms, User } from '../../cloud/models';
import { NAME_LIMITS } from '../../cloud/records';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { settings } from '../../platform/settings';
import { userPool } from '../../platform/userpool';
import { AppStorage } from '../../store';
import { settle } from '../../test/app/screenHarness';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { isValidEmail } from './shared';
import { SignUp } from './SignUp';
import { confirmedAccount, openedNames, passSeconds, showAccount, usePoolStandIn } from './testing';

dataStoreEachTest();
let env: ReturnType<typeof usePoolStandIn>;
beforeEach(() => {
  env = usePoolStandIn();
});
afterEach(() => {
  // Some tests switch to fake timers; without this a later test in the file would wait on a clock
  // that nobody advances.
  jest.useRealTimers();
});

/**
 * With below null the stack holds SignUp alone, which is why the tests can compare the whole list
 * of stack names.
 */
const showSignUp = () => showAccount({ screens: { SignUp }, initial: 'SignUp', below: null });

/**
 * Sends all three texts each time, so a second call in a test replaces everything the first one
 * typed.
 */
function fill(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

describe('e-mail test', () => {
  // Each false row breaks one rule: no text, a one-letter ending, two dots in a row, a plus sign,
  // and a domain without a dot. Dots, hyphens and underscores before the @ pass.
  it.each([
    ['ana-maria.silva@mail.example.com', true],
    ['a_b@x.io', true],
    ['', false],
    ['ana@example.c', false],
    ['ana..b@example.com', false],
    ['ana+tag@example.com', false],
    ['ana@examplecom', false],
  ])('%j passes: %s', (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });
});

describe('SignUp', () => {
  it('creates the account, seeds its records and opens the code screen with signIn', async () => {
    const { currentRoute, stackNames, paramsOf, store } = await showSignUp();
    fill('Ana', '  Ana@Example.com ', 'secret-pass1');
    fireEvent.press(screen.getByLabelText('User Type'));
    fireEvent.press(screen.getByText('Family Member'));
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() => expect(currentRoute()).toBe('SignUpCode'));
    const form = { name: 'Ana', email: 'ana@example.com', password: 'secret-pass1', role: 'Family Member' };
    expect(stackNames()).toEqual(['SignUp', 'SignUpCode']);
    expect(paramsOf('SignUpCode')).toEqual({ user: form, signIn: true });

    // The new account's id is not returned to the test, so it is read from the single User record
    // and then compared with the homes, the store and the storage.
    const sub = (await DataStore.query(User)).map((u) => u.id);
    expect(sub).toHaveLength(1);
    const user = await DataStore.query(User, sub[0]);
    expect(user).toMatchObject({
      id: sub[0],
      userID: sub[0],
      NM_USUARIO: 'Ana',
      DS_EMAIL: 'ana@example.com',
      DS_LOGIN: 'ana@example.com',
      TYPE: 'Family Member',
    });
    // Accepts null and undefined alike: what matters is that the typed password is not in the
    // record.
    expect(user?.DS_SENHA ?? null).toBeNull();
    const [home] = await DataStore.query(Homes, (c) => c.userID.eq(sub[0]));
    const [room] = await DataStore.query(Rooms, (c) => c.homesID.eq(home.id));
    expect(room.TB_PERFIL_ID).toBe(1020);

    expect(store().auth.username).toBe(sub[0]);
    expect(store().auth.user.user?.id).toBe(sub[0]);
    expect(store().home?.home.id).toBe(home.id);
    expect(store().home?.ambient.id).toBe(room.id);
    // SignUp stays mounted beneath the code screen, so its overlay has to be taken down even after
    // a successful push.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Polled, as the store may reach the storage after the route has changed. Finding the id first
    // also gives the next check a filled entry to search, since an empty one would pass it for
    // nothing.
    await waitFor(async () => expect(JSON.stringify(await AppStorage.getItem('userObrisa'))).toContain(sub[0]));
    expect(JSON.stringify(await AppStorage.getItem('userObrisa'))).not.toContain('secret-pass1');
  });

  it('a sign-up without a role saves a Homeowner', async () => {
    const { currentRoute } = await showSignUp();
    fill('Bob', 'bob@example.com', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() => expect(currentRoute()).toBe('SignUpCode'));
    const [user] = await DataStore.query(User);
    // The form carries role null here, so the default is filled in while the record is saved.
    expect(user.TYPE).toBe('Homeowner');
  });

  it('refuses an invalid e-mail for 8 seconds without calling the pool', async () => {
    // Switched before rendering, so the timer behind the 8-second message is a fake one that
    // passSeconds can advance.
    jest.useFakeTimers();
    // The spy has no replacement behaviour: it records calls and lets them through to the pool.
    const spy = jest.spyOn(userPool, 'signUp');
    await showSignUp();
    fill('Ana', '', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN UP'));
    const text = 'The inserted e-mail is not valid. Please correct ir before sign up.';
    expect(screen.getByText(text)).toBeTruthy();
    expect(spy).not.toHaveBeenCalled();
    await passSeconds(8);
    expect(screen.queryByText(text)).toBeNull();
    spy.mockRestore();
  });

  it('trims the name, refuses one of blanks without calling the pool, and bounds its length', async () => {
    const spy = jest.spyOn(userPool, 'signUp');
    const { currentRoute } = await showSignUp();
    expect(screen.getByPlaceholderText('Name').props.maxLength).toBe(NAME_LIMITS.profile);
    // The e-mail is valid because the screen tests it before the name; a bad one would stop the
    // press before the name check.
    fill('   ', 'cy@example.com', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN UP'));
    expect(screen.getByText('Please give yourself a name.')).toBeTruthy();
    expect(spy).not.toHaveBeenCalled();
    fill('  Cy Lee  ', 'cy@example.com', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() => expect(currentRoute()).toBe('SignUpCode'));
    // The first recorded call already carries 'Cy Lee', trimmed from '  Cy Lee  ', so the blank
    // attempt did not slip a call in before it.
    expect(spy.mock.calls[0][0].attributes).toEqual({ email: 'cy@example.com', name: 'Cy Lee' });
    const [user] = await DataStore.query(User);
    expect(user.NM_USUARIO).toBe('Cy Lee');
    spy.mockRestore();
  });

  it("gives the pool's rule for a short password and still lets the pool answer", async () => {
    await showSignUp();
    // The boundary from both sides: 8 characters show no hint, 7 do.
    fill('Ana', 'ana@example.com', '12345678');
    expect(screen.queryByText(/Password must have/)).toBeNull();
    fill('Ana', 'ana@example.com', '1234567');
    expect(screen.getByText('Password must have at least 8 characters.')).toBeTruthy();
    // The hint does not disable the button, so the 7-character password is sent and the pool's own
    // refusal is shown as well.
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() =>
      expect(screen.getByText('Password did not conform with policy: Password not long enough')).toBeTruthy(),
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a confirmed e-mail leads to the recover question and the recovery modal', async () => {
    confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    await showSignUp();
    // The password differs from the account's, yet the outcome rests on the e-mail being taken and
    // confirmed.
    fill('Ana', 'ana@example.com', 'another-pass');
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() =>
      expect(
        screen.getByText('The given e-mail ana@example.com is already created.\nDo you want to recover the password?'),
      ).toBeTruthy(),
    );
    // The error line and the question appear together: the screen shows the pool's refusal after
    // its probe has opened the dialog.
    expect(screen.getByText('An account with the given email already exists.')).toBeTruthy();
    fireEvent.press(screen.getByText('YES'));
    // The modal opens at its request step, with the address from the form already in place.
    expect(screen.getByText('Send a recovery code to ana@example.com.')).toBeTruthy();
  });

  it('an unconfirmed e-mail offers the verification code and opens the code screen without signIn', async () => {
    // Signing up directly in the pool, with no confirmation after it, leaves the account in the
    // state this case needs.
    await userPool.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    const { stackNames, paramsOf } = await showSignUp();
    fill('N', 'new@example.com', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() =>
      expect(currentAlert()?.message).toBe(
        'The given e-mail new@example.com is already created.\nYou must verify your account before proceeding',
      ),
    );
    // Button 0 is 'Send Verification Code'. The press starts a resend and a push, so act lets the
    // resulting updates settle.
    await act(async () => pressAlertButton(0));
    await waitFor(() => expect(stackNames()).toEqual(['SignUp', 'SignUpCode']));
    // Unlike a fresh sign-up, the route gets the e-mail without name, password or role, and signIn
    // is false.
    expect(paramsOf('SignUpCode')).toEqual({ user: { email: 'new@example.com' }, signIn: false });
  });

  it('a failed seeding shows the data store message and leaves the user on the form', async () => {
    // The pool accepts the account and the failure comes afterwards, at the first save, so the
    // message is the data store's own.
    const spy = jest.spyOn(DataStore, 'save').mockRejectedValue(new Error('disk full'));
    const h = await showSignUp();
    fill('Ana', 'ana@example.com', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN UP'));
    await waitFor(() => expect(screen.getByText('disk full')).toBeTruthy());
    expect(openedNames(h)).toEqual(['SignUp']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    spy.mockRestore();
  });

  it('opens the terms page', async () => {
    // Resolved without opening a browser; the test looks at the address passed on.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showSignUp();
    fireEvent.press(screen.getByText('terms and conditions'));
    expect(open).toHaveBeenCalledWith(settings.termsOfUseUrl);
    open.mockRestore();
  });

  // The third column is a function because the table is built before any screen is rendered; the
  // query has to run inside the test.
  it.each([
    ['its sign-in link', 'Login', () => screen.getByText('Already have an account? Sign In')],
    ['its back arrow', 'Start', () => screen.getByLabelText('Back')],
  ])('%s replaces it with %s', async (_link, route, link) => {
    const h = await showSignUp();
    fireEvent.press(link());
    await settle();
    // replace leaves one route on the stack, while the list of opened names still shows that
    // SignUp came first.
    expect(h.stackNames()).toEqual([route]);
    expect(openedNames(h)).toEqual(['SignUp', route]);
  });
});
