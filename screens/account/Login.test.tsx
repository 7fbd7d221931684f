/*
 * Drives the start and sign-in screens through their visible texts and fields, against a pool that
 * is set up anew before each test. A test usually creates an account, types, presses a button,
 * then checks the route stack, the store, the alert or the codes sent. Because answers arrive
 * asynchronously, checks wait with `waitFor` or `settle`. The tests on the message's lifetime and
 * on spent codes depend on exact counts, so their numbers belong together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CODES_PER_HOUR } from '../../devcloud/userpool';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { userPool } from '../../platform/userpool';
import { settle } from '../../test/app/screenHarness';
import { Login } from './Login';
import { SignUpCode } from './SignUpCode';
import { Start } from './Start';
import { confirmedAccount, openedNames, passSeconds, showAccount, usePoolStandIn } from './testing';

/**
 * Gives the tests the pool itself, to prepare accounts and read their status, and the list of
 * codes it has sent.
 */
let env: ReturnType<typeof usePoolStandIn>;
beforeEach(() => {
  env = usePoolStandIn();
});
afterEach(() => {
  // Runs after a failed test too, so fake timers switched on by one test cannot stall the waits of
  // the next.
  jest.useRealTimers();
});

function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

// The sign-in screens open with nothing beneath, as after a logoff.
const showLogin = (params?: { userLogin?: { email?: string; password?: string } }) =>
  showAccount({ screens: { Login }, initial: 'Login', params, below: null });

describe('Start', () => {
  // The last column is the whole stack expected afterwards: a replace leaves one route, a push
  // leaves Start beneath.
  it.each([
    ['SIGN IN', 'replaces itself with Login', ['Login']],
    ['SIGN UP', 'pushes SignUp', ['Start', 'SignUp']],
  ])('%s %s', async (button, _what, stack) => {
    const h = await showAccount({ screens: { Start }, initial: 'Start', below: null });
    expect(screen.getByTestId('route-Start')).toBeTruthy();
    expect(screen.getByText('Welcome!')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(h.stackNames()).toEqual(stack);
    // The top route of the expected stack must also be the last one opened, and without params:
    // Login must not find a `userLogin` here.
    expect(h.opened.at(-1)).toEqual({ name: stack.at(-1), params: undefined });
  });
});

describe('Login', () => {
  it('signs in, stores the login without tokens and replaces itself with Home', async () => {
    // The returned id is what the pool later gives as `username`; the e-mail is found only among
    // the attributes.
    const sub = confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    const { stackNames, store } = await showLogin();
    // The account is registered in lower case, so this sign-in works only because the screen
    // lowers what is typed.
    type('Email', 'Ana@Example.com');
    type('Password', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    const user = store().auth.user;
    expect(store().auth.isLogged).toBe(true);
    expect(user.username).toBe(sub);
    expect(user.attributes).toMatchObject({ email: 'ana@example.com', name: 'Ana' });
    // Searching the serialised user catches a password or token at any depth, not just in the
    // fields known today.
    expect(JSON.stringify(user)).not.toMatch(/secret-pass1|Token/);
    // The session lives in the pool client, apart from the store, so it is checked separately.
    await expect(userPool.currentAuthenticatedUser()).resolves.toMatchObject({ username: sub });
  });

  it('sends the e-mail in lower case with its trailing blank', async () => {
    // The spy still calls the real method. It works because the screen looks up `signIn` on the
    // shared object at each press.
    const spy = jest.spyOn(userPool, 'signIn');
    await showLogin();
    type('Email', 'ANA@example.com ');
    type('Password', 'pw');
    fireEvent.press(screen.getByText('SIGN IN'));
    // The blank must reach the pool untrimmed. The exact argument list also shows that no options
    // are passed, so the sign-in keeps its session.
    await waitFor(() => expect(spy).toHaveBeenCalledWith('ana@example.com ', 'pw'));
    spy.mockRestore();
  });

  it('fills the fields from userLogin, the password only when given', async () => {
    await showLogin({ userLogin: { email: 'ana@example.com' } });
    // The fields are uncontrolled: the prefilled text is in `defaultValue`, not in `value`.
    expect(screen.getByPlaceholderText('Email').props.defaultValue).toBe('ana@example.com');
    expect(screen.getByPlaceholderText('Password').props.defaultValue).toBe('');
  });

  it('shows the pool message for 8 seconds from the latest failure', async () => {
    // Must come before the render and the presses, so that the message's timeout is created on the
    // fake clock.
    jest.useFakeTimers();
    confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    await showLogin();
    type('Email', 'ana@example.com');
    type('Password', 'wrong-pass');
    fireEvent.press(screen.getByText('SIGN IN'));
    await settle();
    expect(screen.getByText('Incorrect username or password.')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The first failure is at 0 s and the second at 5 s, so the message should last until 13 s.
    // The check at 12 s would fail if the first timer, due at 8 s, still cleared it; at 14 s the
    // text must be gone.
    await passSeconds(5);
    fireEvent.press(screen.getByText('SIGN IN'));
    await settle();
    expect(screen.getByText('Incorrect username or password.')).toBeTruthy();
    await passSeconds(7);
    expect(screen.getByText('Incorrect username or password.')).toBeTruthy();
    await passSeconds(2);
    expect(screen.queryByText('Incorrect username or password.')).toBeNull();
  });

  it('offers the verification code for an unconfirmed account, and the confirmed code signs in as after a sign-up', async () => {
    const { userSub } = await userPool.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    const { stackNames, paramsOf, store } = await showAccount({
      screens: { Login, SignUpCode },
      initial: 'Login',
      below: null,
    });
    type('Email', 'new@example.com');
    type('Password', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(currentAlert()?.message).toBe('You must verify your account before proceeding'));
    expect(currentAlert()?.title).toBe('Veltrum 2.0');
    expect(screen.getByText('User is not confirmed.')).toBeTruthy();
    // Button 0 is "Send Verification Code"; button 1 is "Cancel".
    await act(async () => pressAlertButton(0));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'SignUpCode']));
    expect(paramsOf('SignUpCode')).toEqual({
      user: { email: 'new@example.com', password: 'secret-pass1' },
      signIn: true,
    });
    const codes = env.codes.filter((c) => c.email === 'new@example.com');
    // One code comes from the sign-up and one from the alert's button. The later one, at index 1,
    // is typed below.
    expect(codes).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('code-field'), codes[1].code);
    // signed in on the dashboard, with no second sign-in asked for
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Home']));
    // The store holds the id that the sign-up returned, so it is the same account that was just
    // confirmed.
    expect(store().auth).toMatchObject({ isLogged: true, user: { username: userSub } });
    expect(env.pool.status('new@example.com')).toBe('CONFIRMED');
  });

  it('a code the pool will not send again is told with its reason, and the screen stays', async () => {
    await userPool.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    // the pool's hourly share of codes for the address, spent
    for (let i = 1; i < CODES_PER_HOUR; i++) env.pool.call('ResendConfirmationCode', { Username: 'new@example.com' });
    // The sign-up already sent one code, which is why the loop starts at 1: the total then equals
    // `CODES_PER_HOUR`, and the alert's resend is the one too many.
    const { stackNames } = await showLogin();
    type('Email', 'new@example.com');
    type('Password', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(currentAlert()?.message).toBe('You must verify your account before proceeding'));
    await act(async () => pressAlertButton(0));
    await waitFor(() => expect(screen.getByText('Attempt limit exceeded, please try after some time.')).toBeTruthy());
    // The code screen is pushed only after a successful resend, so a refusal leaves the stack as
    // it was.
    expect(stackNames()).toEqual(['Login']);
  });

  it('answers the new-password challenge with the typed password', async () => {
    // Such an account answers the first sign-in with a challenge instead of a session.
    const sub = env.pool.createWithTemporaryPassword('temp@example.com', 'Temporary-1');
    const { stackNames, store } = await showLogin();
    type('Email', 'temp@example.com');
    type('Password', 'Temporary-1');
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(store().auth.user.username).toBe(sub);
    // The screen sends the temporary password again as the new one, which settles the account
    // without a further form.
    expect(env.pool.status('temp@example.com')).toBe('CONFIRMED');
  });

  it('"Forgot password" asks for the e-mail first, then opens the recovery', async () => {
    await showLogin();
    // Nothing is typed and nothing has failed yet, the one case in which the alert replaces the
    // modal.
    fireEvent.press(screen.getByText('Forgot password'));
    expect(currentAlert()).toMatchObject({
      title: 'Password Recovery',
      message: 'First insert your e-mail to recover the password.',
    });
    act(() => pressAlertButton(0));
    type('Email', 'ana@example.com');
    fireEvent.press(screen.getByText('Forgot password'));
    expect(screen.getByText('Send a recovery code to ana@example.com.')).toBeTruthy();
  });

  it('after a failure opens the recovery even with an empty e-mail', async () => {
    await showLogin();
    // Pressed with both fields empty: the refusal is what sets the flag that later lets the
    // recovery open.
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    fireEvent.press(screen.getByText('Forgot password'));
    expect(currentAlert()).toBeUndefined();
    expect(screen.getByText('Send a recovery code to .')).toBeTruthy();
  });

  // The links are functions because `screen` can be queried only after the render inside the test.
  it.each([
    ['its back arrow', 'Start', () => screen.getByLabelText('Back')],
    ['its sign-up link', 'SignUp', () => screen.getByText("Don't have an account yet? Sign Up")],
  ])('%s replaces it with %s', async (_link, route, link) => {
    const h = await showLogin();
    fireEvent.press(link());
    await settle();
    expect(h.stackNames()).toEqual([route]);
    expect(openedNames(h)).toEqual(['Login', route]);
  });
});
