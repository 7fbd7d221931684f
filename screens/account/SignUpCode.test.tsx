/*
 * Tests the two screens that take the six-character code: SignUpCode, which confirms an account
 * and then goes to Home or Login, and UserEditPasswordCode, which also saves the user's records
 * after signing in. Before each test the account is signed up in the pool, so an unconfirmed user
 * and one sent code are waiting. The helpers read the field and the latest code when called, and
 * the tests type into the field, then wait for the stack, the store or a message. Time-based cases
 * run on fake timers advanced by hand.
 */
import type { NavigationAction } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { Homes, Rooms, User } from '../../cloud/models';
import type { RootStackParamList } from '../../navigation';
import { userPool } from '../../platform/userpool';
import { settle } from '../../test/app/screenHarness';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { SignUpCode, UserEditPasswordCode } from './SignUpCode';
import { held, openedNames, passSeconds, showAccount, usePoolStandIn } from './testing';

dataStoreEachTest();
let env: ReturnType<typeof usePoolStandIn>;
let sub: string;
/**
 * The same object is used for the pool sign-up and as route parameter, so the screen can sign in
 * with the password the account really has. The const assertion keeps the role a literal type.
 */
const form = { name: 'Ana', email: 'ana@example.com', password: 'secret-pass1', role: 'Installer' as const };

beforeEach(async () => {
  env = usePoolStandIn();
  // userSub is the id the pool gave the account; later checks use it as username and as key of the
  // saved User.
  sub = (
    await userPool.signUp({
      username: form.email,
      password: form.password,
      attributes: { email: form.email, name: form.name },
    })
  ).userSub;
});
afterEach(() => {
  // Undoes the fake timers of the countdown and message tests, so the waits of the following tests
  // run on real time.
  jest.useRealTimers();
});

// The code screens open with nothing beneath: they replace themselves.
const showCode = (params: RootStackParamList['SignUpCode']) =>
  showAccount({ screens: { SignUpCode }, initial: 'SignUpCode', params, below: null });
/**
 * Passes no signIn flag: this screen signs in without being told to.
 */
const showEditCode = () =>
  showAccount({
    screens: { UserEditPasswordCode },
    initial: 'UserEditPasswordCode',
    params: { user: form },
    below: null,
  });

const field = () => screen.getByTestId('code-field');
/**
 * Read from the pool at each call, so after a resend it gives the new code and not the one from
 * the sign-up.
 */
const code = () => env.pool.lastCode(form.email)!;
/**
 * Stays wrong whatever the pool drew: for '000000' it gives '111111', for '482913' it gives
 * '000000'. A fixed value could by chance be the right code.
 */
const wrong = () => (code() === '000000' ? '111111' : '000000');

describe('SignUpCode', () => {
  it('confirms the sixth character at once, signs in and replaces itself with Home', async () => {
    // held on the stack, to read the message it shows as it goes
    const leaving: NavigationAction[] = [];
    const { store } = await showAccount({
      screens: { SignUpCode: held(SignUpCode, leaving) },
      initial: 'SignUpCode',
      params: { user: form, signIn: true },
      below: null,
    });
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    // No press on CONFIRM follows: the sixth character alone has to start the confirmation.
    fireEvent.changeText(field(), code());
    // toMatchObject compares the named fields only, so other fields of the navigation action do
    // not matter. The list must still hold exactly one action.
    await waitFor(() => expect(leaving).toMatchObject([{ type: 'REPLACE', payload: { name: 'Home' } }]));
    expect(leaving[0].payload).toEqual({ name: 'Home', params: undefined });
    expect(screen.getByText('Code validated with success!')).toBeTruthy();
    expect(store().auth.isLogged).toBe(true);
    expect(store().auth.user.username).toBe(sub);
    // The route and the store could change without the pool agreeing, so its own record of the
    // account is checked too.
    expect(env.pool.status(form.email)).toBe('CONFIRMED');
  });

  it('without signIn returns to Login with the e-mail and, when known, the password', async () => {
    const { stackNames, paramsOf } = await showCode({ user: { email: form.email }, signIn: false });
    fireEvent.changeText(field(), code());
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // No password was passed in, so Login gets the e-mail alone and the user has to type the rest.
    expect(paramsOf('Login')).toEqual({ userLogin: { email: form.email } });
  });

  it('refuses a seventh character, accepts the empty text, and CONFIRM needs six', async () => {
    const spy = jest.spyOn(userPool, 'confirmSignUp');
    await showCode({ user: form, signIn: true });
    // Five characters are one short, so neither typing nor the press may reach the pool.
    fireEvent.changeText(field(), '12345');
    fireEvent.press(screen.getByText('CONFIRM'));
    expect(spy).not.toHaveBeenCalled();
    // The longer text is refused whole, not cut to '123456': the field still holds the earlier
    // '12345'.
    fireEvent.changeText(field(), '1234567');
    expect(field().props.value).toBe('12345');
    fireEvent.changeText(field(), '');
    expect(field().props.value).toBe('');
    spy.mockRestore();
  });

  it('shows the pool message for a wrong code and keeps the code', async () => {
    await showCode({ user: form, signIn: true });
    fireEvent.changeText(field(), wrong());
    await waitFor(() => expect(screen.getByText('Invalid verification code provided, please try again.')).toBeTruthy());
    expect(field().props.value).toBe(wrong());
    // The mark speaks of length, not of correctness, so it stays beside a code that the pool has
    // refused.
    expect(screen.getByTestId('code-check')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('counts down 30 seconds before a new code may be asked for, then again after a resend', async () => {
    jest.useFakeTimers();
    await showCode({ user: form, signIn: true });
    expect(screen.getByText('Available in 30 seconds')).toBeTruthy();
    // Pressed during the wait, so it must do nothing. The count of codes checked after the next
    // second is still 1, the code sent by the sign-up in beforeEach.
    fireEvent.press(screen.getByText('Resend a new code'));
    await passSeconds(1);
    expect(screen.getByText('Available in 29 seconds')).toBeTruthy();
    expect(env.codes).toHaveLength(1);
    // 1 + 29 makes the full 30 seconds, at which the text goes and the link works.
    await passSeconds(29);
    expect(screen.queryByText(/Available in/)).toBeNull();
    fireEvent.press(screen.getByText('Resend a new code'));
    await settle();
    expect(screen.getByText('Available in 30 seconds')).toBeTruthy();
    // The sign-up's code plus one resend. The early press would have made it three.
    expect(env.codes).toHaveLength(2);
  });

  it("a later message shows its own 8 s: the earlier one's wait does not clear it", async () => {
    jest.useFakeTimers();
    await showCode({ user: form, signIn: true });
    fireEvent.changeText(field(), wrong());
    await settle();
    expect(screen.getByText('Invalid verification code provided, please try again.')).toBeTruthy();
    // The first message is due to go at second 8. The second one starts at second 3 and is due at
    // second 11.
    await passSeconds(3);
    // Rejects a single call, so the second message has a text of its own and can be told from the
    // first.
    const spy = jest
      .spyOn(userPool, 'confirmSignUp')
      .mockRejectedValueOnce(Object.assign(new Error('Later message'), { code: 'X' }));
    // The field already holds six characters, so the button is used to send the same code again.
    fireEvent.press(screen.getByText('CONFIRM'));
    await settle();
    expect(screen.getByText('Later message')).toBeTruthy();
    // 3 + 5 reaches second 8, when the first message's timer would fire. If it were still running,
    // it would clear the later text here.
    await passSeconds(5);
    expect(screen.getByText('Later message')).toBeTruthy();
    // Second 11: the later message has now had its own 8 seconds.
    await passSeconds(3);
    expect(screen.queryByText('Later message')).toBeNull();
    spy.mockRestore();
  });

  it('its back arrow leads to Start', async () => {
    const h = await showCode({ user: form, signIn: true });
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    // Start is alone on the stack, so the code screen was replaced and not covered.
    expect(h.stackNames()).toEqual(['Start']);
    expect(h.opened.at(-1)).toEqual({ name: 'Start', params: undefined });
  });
});

describe('UserEditPasswordCode', () => {
  it('confirms, signs in, then saves the User, its home and main room', async () => {
    const { stackNames, store } = await showEditCode();
    fireEvent.changeText(field(), code());
    // Home is waited for first; the records are queried after it because they are saved before the
    // screen leaves.
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    const user = await DataStore.query(User, sub);
    expect(user).toMatchObject({ id: sub, userID: sub, NM_USUARIO: 'Ana', DS_EMAIL: form.email, TYPE: 'Installer' });
    // The chain is followed by its keys, from the user's id to the home and from the home's id to
    // the room, so a record tied to another owner would not be found.
    const [home] = await DataStore.query(Homes, (c) => c.userID.eq(sub));
    const [room] = await DataStore.query(Rooms, (c) => c.homesID.eq(home.id));
    expect(room).toMatchObject({ NM_AMBIENTE: 'HOME', TB_NIVEL_PERMISSAO_ID: 1020 });
    expect(store().auth.user.user?.id).toBe(sub);
    expect(store().home?.ambient.id).toBe(room.id);
  });

  it('keeps the last character of the code field', async () => {
    await showEditCode();
    fireEvent.changeText(field(), '1');
    // The empty text is ignored and '1' remains. SignUpCode differs here, as its field can be
    // emptied.
    fireEvent.changeText(field(), '');
    expect(field().props.value).toBe('1');
  });

  it('a failed save leaves the user signed in on the screen with the message', async () => {
    // Confirmation and sign-in do not go through save, so they succeed and the failure falls on
    // the records alone.
    const spy = jest.spyOn(DataStore, 'save').mockRejectedValue(new Error('disk full'));
    const h = await showEditCode();
    fireEvent.changeText(field(), code());
    await waitFor(() => expect(screen.getByText('disk full')).toBeTruthy());
    // The session is kept in spite of the failed save, while the list of opened names shows that
    // Home was not reached.
    expect(h.store().auth.isLogged).toBe(true);
    expect(openedNames(h)).toEqual(['UserEditPasswordCode']);
    spy.mockRestore();
  });
});
