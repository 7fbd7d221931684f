/*
 * Tests the profile screen, its e-mail and password screens, the password check and the contact
 * screen against a test pool and the DataStore. Before each test one confirmed account and a User
 * record with the same id are created, but nobody is signed in until a test asks for it. Most
 * tests mount a screen above Home with showAccount, type and press by visible label, and answer
 * alerts by button index. The results are then read from the navigation stack, the saved record,
 * the store or the pool.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { DataStore } from '../../cloud/datastore';
import { User } from '../../cloud/models';
import { NAME_LIMITS } from '../../cloud/records';
import type { RootStackParamList } from '../../navigation';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { settings } from '../../platform/settings';
import { userPool } from '../../platform/userpool';
import { setUserAction } from '../../store';
import { allowNavigatorCallbackParams } from '../../test/console';
import { settle, type Harness } from '../../test/app/screenHarness';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { ContactUs, phoneLink, webLink } from './ContactUs';
import { confirmedAccount, openedNames, showAccount, usePoolStandIn } from './testing';
import { UserEdit } from './UserEdit';
import { UserEditEmail } from './UserEditEmail';
import { UserEditPassword } from './UserEditPassword';
import { verifyPassword } from './verifyPassword';

// The profile hands the camera screen its `update` callback as a route parameter.
allowNavigatorCallbackParams();

// Called ahead of the beforeEach below because Jest runs such hooks in the order they are
// declared, and that one already saves a record.
dataStoreEachTest();
let env: ReturnType<typeof usePoolStandIn>;
/**
 * The account's id in the pool. It is also the record's id, so a test can look up the record with
 * it and compare it with the pool's username.
 */
let sub: string;
let record: User;

beforeEach(async () => {
  env = usePoolStandIn();
  sub = confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
  record = await DataStore.save(
    new User({
      id: sub,
      userID: sub,
      NM_USUARIO: 'Ana',
      DS_EMAIL: 'ana@example.com',
      DS_LOGIN: 'ana@example.com',
      URL_FOTO: null,
      DS_CITY: 'Porto',
    }),
  );
});
/**
 * Kept out of beforeEach because some tests need an account that exists without a session.
 */
const signIn = () => userPool.signIn('ana@example.com', 'secret-pass1');

describe('verifyPassword', () => {
  it('is true for the right password and false for a wrong or empty one', async () => {
    // Needed for the first expectation: without a session even the right password gives false, as
    // the next test shows.
    await signIn();
    await expect(verifyPassword('secret-pass1')).resolves.toBe(true);
    await expect(verifyPassword('wrong-pass')).resolves.toBe(false);
    await expect(verifyPassword('')).resolves.toBe(false);
    // the check keeps the session as it was
    await expect(userPool.currentAuthenticatedUser()).resolves.toMatchObject({ username: sub });
  });

  it('is false without a signed-in user, without trying a sign-in', async () => {
    // A bare spy still calls the real signIn, so it only counts calls. It is restored because
    // userPool is shared by all the tests here.
    const spy = jest.spyOn(userPool, 'signIn');
    await expect(verifyPassword('secret-pass1')).resolves.toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('UserEdit', () => {
  const showEdit = (params: RootStackParamList['UserEdit']) =>
    showAccount({ screens: { UserEdit }, initial: 'UserEdit', params });
  // what the camera screen does with its picture, or none
  async function handBack(h: Harness, url: string | null) {
    // Reads the route parameters the profile passed when it opened the camera route, so the test
    // calls the very callback the screen supplied.
    const update = h.lastOpened('CameraAdd')?.update;
    if (!update) throw new Error('the camera screen was opened without its update');
    // The callback sets state in the profile screen, which is still mounted below the camera
    // route, hence act.
    act(() => update(url));
    await h.goBack();
  }

  it('saves the typed fields as a changed copy and goes back', async () => {
    const { stackNames, store } = await showEdit({ item: record });
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Ana Maria');
    fireEvent.changeText(screen.getByLabelText('Phone:'), '+351 1');
    // Empties a city that was 'Porto'; the saved record must hold the empty text and not fall back
    // to the old value.
    fireEvent.changeText(screen.getByLabelText('City:'), '');
    fireEvent.press(screen.getByText('OK'));
    // The screen goes back only after the save and the dispatch, so once the stack is down to Home
    // both the record and the store can be checked directly.
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    const saved = await DataStore.query(User, sub);
    expect(saved).toMatchObject({
      NM_USUARIO: 'Ana Maria',
      DS_PHONE: '+351 1',
      DS_CITY: '',
      DS_EMAIL: 'ana@example.com',
      URL_FOTO: null,
    });
    expect(store().auth.user.user?.NM_USUARIO).toBe('Ana Maria');
  });

  it('takes the photo handed back by the camera screen', async () => {
    const h = await showEdit({ item: record });
    fireEvent.press(screen.getByText('Photo:'));
    await settle();
    expect(h.currentRoute()).toBe('CameraAdd');
    // The photo is null because the record from beforeEach has none.
    expect(h.lastOpened('CameraAdd')).toMatchObject({ cameraType: 'front', photo: null });
    await handBack(h, 'https://photos.example.com/ana.jpg');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(h.stackNames()).toEqual(['Home']));
    expect((await DataStore.query(User, sub))?.URL_FOTO).toBe('https://photos.example.com/ana.jpg');
  });

  // The second column only completes the test title. Both buttons must end with the same photo: OK
  // saves the one the screen still holds, Cancel leaves the record untouched.
  it.each([
    ['OK', 'keeps the photo'],
    ['Cancel', 'saves nothing'],
  ])('a camera visit left with no picture, then %s: goes back once and %s', async (button) => {
    // The void keeps the arrow from returning the assigned string, so the copy is made only from
    // the change to the draft.
    const withPhoto = await DataStore.save(
      User.copyOf(record, (d) => void (d.URL_FOTO = 'https://photos.example.com/old.jpg')),
    );
    const h = await showEdit({ item: withPhoto });
    fireEvent.press(screen.getByText('Photo:'));
    await settle();
    await handBack(h, null);
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(h.stackNames()).toEqual(['Home']));
    // Going back adds no entry, so exactly these three names show that no screen was opened a
    // second time on the way home.
    expect(openedNames(h)).toEqual(['Home', 'UserEdit', 'CameraAdd']);
    expect((await DataStore.query(User, sub))?.URL_FOTO).toBe('https://photos.example.com/old.jpg');
  });

  it('opens the e-mail and password screens', async () => {
    const h = await showEdit({ item: record });
    fireEvent.press(screen.getByText('E-mail:'));
    await settle();
    expect(h.currentRoute()).toBe('UserEditEmail');
    // Returns to the profile so that the next row can be pressed; the list of opened screens below
    // still contains both visits.
    await h.goBack();
    fireEvent.press(screen.getByText('Change Password:'));
    await settle();
    expect(h.currentRoute()).toBe('UserEditPassword');
    expect(openedNames(h)).toEqual(['Home', 'UserEdit', 'UserEditEmail', 'UserEditPassword']);
  });

  it('shows the e-mail as it now is on return from a change, keeps what was typed, and saves over the new e-mail', async () => {
    // The e-mail change asks for the password, and that check needs a session.
    await signIn();
    // Mounts both screens, so the real e-mail screen makes the change, and puts the record in the
    // store, where the profile looks for the current e-mail of the matching id.
    const h = await showAccount({
      screens: { UserEdit, UserEditEmail },
      initial: 'UserEdit',
      params: { item: record },
      actions: [setUserAction(record)],
    });
    // Typed before leaving the profile, to show that its local state survives the visit to the
    // other screen.
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Ana Maria');
    fireEvent.press(screen.getByText('E-mail:'));
    await waitFor(() => expect(screen.getByLabelText('Actual\nE-mail:').props.value).toBe('ana@example.com'));
    fireEvent.changeText(screen.getByLabelText('New\nE-mail:'), 'ana.new@example.com');
    fireEvent.changeText(screen.getByLabelText('Repeat\nE-mail:'), 'ana.new@example.com');
    fireEvent.press(screen.getByText('UPDATE'));
    // Two alerts follow each other: button 1 of the first says yes, button 1 of the second submits
    // the password given as the second argument.
    act(() => pressAlertButton(1));
    await act(async () => pressAlertButton(1, 'secret-pass1'));
    await waitFor(() => expect(h.currentRoute()).toBe('UserEdit'));
    expect(screen.getByText('ana.new@example.com')).toBeTruthy();
    expect(screen.queryByText('ana@example.com')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(h.stackNames()).toEqual(['Home']));
    // The route item still carries the old e-mail. The new one survives because saving copies the
    // freshly read record and does not write DS_EMAIL.
    expect(await DataStore.query(User, sub)).toMatchObject({
      NM_USUARIO: 'Ana Maria',
      DS_EMAIL: 'ana.new@example.com',
    });
  });

  it('a name is saved without the blanks around it; a name of blanks is refused with a message', async () => {
    await showEdit({ item: record });
    expect(screen.getByLabelText('Name:').props.maxLength).toBe(NAME_LIMITS.profile);
    // Three blanks pass the field itself; the refusal comes from the name check when OK is
    // pressed, before anything is written.
    fireEvent.changeText(screen.getByLabelText('Name:'), '   ');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(currentAlert()?.message).toBe('Please give yourself a name.'));
    expect((await DataStore.query(User, record.id))?.NM_USUARIO).toBe(record.NM_USUARIO);
    // Answers the alert so that the second attempt starts without one.
    await act(async () => pressAlertButton(0));
    fireEvent.changeText(screen.getByLabelText('Name:'), '  Ana Maria  ');
    fireEvent.press(screen.getByText('OK'));
    // Polls the record itself, since the save runs on after the press returns.
    await waitFor(async () => expect((await DataStore.query(User, record.id))?.NM_USUARIO).toBe('Ana Maria'));
  });

  it('a record that cannot be read ends the loading and keeps the screen', async () => {
    // what Settings hands on before the User record exists: the pool's attributes
    const attributes: Record<string, string> = { email: 'ana@example.com' };
    // The item has no id, so save finds no stored record, throws inside its own try and ends in
    // the failure alert.
    const h = await showEdit({ item: attributes });
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Ana');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(currentAlert()?.message).toMatch(/could not be saved/));
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(h.stackNames()).toEqual(['Home', 'UserEdit']);
  });
});

describe('UserEditEmail', () => {
  async function open() {
    await signIn();
    const view = await showAccount({ screens: { UserEditEmail }, initial: 'UserEditEmail' });
    // Dispatched after mounting; the wait below makes sure the screen shows the current address
    // before a test types a new one.
    await view.dispatch(setUserAction(record));
    await waitFor(() => expect(screen.getByLabelText('Actual\nE-mail:').props.value).toBe('ana@example.com'));
    return view;
  }
  const typeBoth = (a: string, b: string) => {
    fireEvent.changeText(screen.getByLabelText('New\nE-mail:'), a);
    fireEvent.changeText(screen.getByLabelText('Repeat\nE-mail:'), b);
  };
  // The disabled state is read two levels above the label's text. A missing level or state counts
  // as enabled, so a change in the button's nesting affects this helper.
  const updateDisabled = () => !!screen.getByText('UPDATE').parent?.parent?.props.accessibilityState?.disabled;

  // The two entries are compared without regard to case or a blank at the end, as the second row
  // shows. Equal entries are not enough: the fourth row matches but its one-letter ending keeps
  // the button disabled.
  it.each([
    ['', '', true],
    ['Ana.New@example.com', 'ana.new@example.com ', false],
    ['ana.new@example.com', 'ana.neu@example.com', true],
    ['ana@example.c', 'ana@example.c', true],
    ['Ana.New@Example.com', 'Ana.New@Example.com', false],
  ])('UPDATE with %j and %j: disabled %s', async (a, b, disabled) => {
    await open();
    typeBoth(a, b);
    expect(updateDisabled()).toBe(disabled);
  });

  it('after YES and the right password changes the pool e-mail and DS_EMAIL in lower case', async () => {
    const { stackNames, store } = await open();
    typeBoth('Ana.New@Example.com', 'Ana.New@Example.com');
    fireEvent.press(screen.getByText('UPDATE'));
    // The first alert only asks for consent; the password prompt appears after button 1, so the
    // two must be answered in this order.
    expect(currentAlert()).toMatchObject({ title: 'Update account e-mail', options: { cancelable: false } });
    act(() => pressAlertButton(1));
    expect(currentAlert()).toMatchObject({
      title: 'Update you account e-mail',
      message: 'Type your password to proceed.',
    });
    await act(async () => pressAlertButton(1, 'secret-pass1'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // The new address has to reach three places, the saved record, the store and the pool session,
    // each time in lower case although it was typed with capitals.
    expect((await DataStore.query(User, sub))?.DS_EMAIL).toBe('ana.new@example.com');
    expect(store().auth.user.user?.DS_EMAIL).toBe('ana.new@example.com');
    await expect(userPool.currentAuthenticatedUser()).resolves.toMatchObject({
      attributes: expect.objectContaining({ email: 'ana.new@example.com' }),
    });
  });

  it('a wrong password changes nothing', async () => {
    const h = await open();
    typeBoth('ana.new@example.com', 'ana.new@example.com');
    fireEvent.press(screen.getByText('UPDATE'));
    act(() => pressAlertButton(1));
    // An empty password counts as a wrong one and brings up the message instead of reaching the
    // pool's e-mail change.
    await act(async () => pressAlertButton(1, ''));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'Update account e-mail',
        message: 'Password Incorrect. Try again.',
      }),
    );
    expect((await DataStore.query(User, sub))?.DS_EMAIL).toBe('ana@example.com');
    expect(openedNames(h)).toEqual(['Home', 'UserEditEmail']);
  });

  it('an address the pool refuses shows nothing and writes nothing', async () => {
    // Makes the address belong to another account, so the pool refuses it even though the password
    // is right.
    confirmedAccount(env.pool, 'bob@example.com', 'secret-pass1', 'Bob');
    const h = await open();
    typeBoth('bob@example.com', 'bob@example.com');
    fireEvent.press(screen.getByText('UPDATE'));
    act(() => pressAlertButton(1));
    await act(async () => pressAlertButton(1, 'secret-pass1'));
    // A refusal leaves nothing on screen to wait for, so the test allows 50 ms for the work to
    // end; checking at once could pass before a late alert or write.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(currentAlert()).toBeUndefined();
    expect((await DataStore.query(User, sub))?.DS_EMAIL).toBe('ana@example.com');
    expect(openedNames(h)).toEqual(['Home', 'UserEditEmail']);
  });
});

describe('UserEditPassword', () => {
  // Mounts without a session, which is enough for the checks made before the pool is called; the
  // tests that change a password sign in first.
  const showPassword = () => showAccount({ screens: { UserEditPassword }, initial: 'UserEditPassword' });
  const type = (oldPw: string, newPw: string) => {
    fireEvent.changeText(screen.getByLabelText('Old Password:'), oldPw);
    fireEvent.changeText(screen.getByLabelText('New Password:'), newPw);
  };

  it("shows OK only from the pool's 8 characters, which its help line names", async () => {
    await showPassword();
    expect(screen.getByText('Password must have\nat least 8 characters')).toBeTruthy();
    // Seven characters hide OK, eight show it and seven hide it again, so the button is tested in
    // both directions. The old password plays no part in this.
    type('x', '1234567');
    expect(screen.queryByText('OK')).toBeNull();
    type('x', '12345678');
    expect(screen.getByText('OK')).toBeTruthy();
    type('x', '1234567');
    expect(screen.queryByText('OK')).toBeNull();
  });

  it('asks for both passwords', async () => {
    await showPassword();
    // The new password has 12 characters, so OK is visible and the press reaches the check for the
    // missing old one.
    type('', 'changed-pass');
    fireEvent.press(screen.getByText('OK'));
    expect(currentAlert()).toMatchObject({ title: 'Password', message: 'Please insert the old and the new password.' });
  });

  it('"No" calls nothing; "Yes" changes the password and goes to the shades tab', async () => {
    await signIn();
    // The spy lets calls through, so "Yes" really changes the password and the sign-in with the
    // new one further down can succeed.
    const spy = jest.spyOn(userPool, 'changePassword');
    const h = await showPassword();
    type('secret-pass1', 'changed-pass');
    fireEvent.press(screen.getByText('OK'));
    expect(currentAlert()?.message).toBe('Do you really want to change your password?');
    // Button 0 is "No" and button 1 is "Yes". After "No" the typed passwords are still there, so
    // OK can be pressed again straight away.
    act(() => pressAlertButton(0));
    expect(spy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    await act(async () => pressAlertButton(1));
    await waitFor(() => expect(h.currentRoute()).toBe('Home'));
    // The route name alone would not show which tab was chosen, so the parameters of the last
    // opened screen are compared too.
    expect(h.opened.at(-1)).toEqual({ name: 'Home', params: { screen: 'Devices' } });
    expect(currentAlert()).toMatchObject({ title: 'Password', message: 'Password changed with success!' });
    await expect(userPool.signIn('ana@example.com', 'changed-pass')).resolves.toBeTruthy();
    spy.mockRestore();
  });

  it('a wrong old password shows the pool message and stays', async () => {
    // With a session in place, the refusal comes from the wrong old password and not from a
    // missing user.
    await signIn();
    const h = await showPassword();
    type('wrong-pass', 'changed-pass');
    fireEvent.press(screen.getByText('OK'));
    await act(async () => pressAlertButton(1));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title: 'Password', message: 'Incorrect username or password.' }),
    );
    expect(openedNames(h)).toEqual(['Home', 'UserEditPassword']);
  });
});

describe('ContactUs', () => {
  it('dials the support number and opens the web address', async () => {
    // The mocked result keeps the test from handing a link to the system and records each address.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { stackNames } = await showAccount({ screens: { ContactUs }, initial: 'ContactUs' });
    // The phone link loses its blanks but keeps the plus sign and the hyphen. The web link gains
    // https only when the address names no scheme, so the http one stays as it is.
    expect(phoneLink('+1 800 555-0100')).toBe('tel:+1800555-0100');
    expect(webLink('www.example.com')).toBe('https://www.example.com');
    expect(webLink('http://localhost:8080/support')).toBe('http://localhost:8080/support');
    fireEvent.press(screen.getByText(settings.supportPhoneNumber));
    fireEvent.press(screen.getByText(settings.supportWebAddress));
    // Expected values are built from the settings with the same helpers, so other support details
    // do not break the test; the order of the two presses does matter.
    expect(open.mock.calls).toEqual([[phoneLink(settings.supportPhoneNumber)], [webLink(settings.supportWebAddress)]]);
    fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(stackNames()).toEqual(['Home']);
    open.mockRestore();
  });
});
