import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { DataStore } from '../../cloud/datastore';
import { openTempDataStore, type TempDataStore } from '../../cloud/datastore/testing';
import { User } from '../../cloud/models';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import { settings } from '../../platform/settings';
import { userPool } from '../../platform/userpool';
import { setUserAction } from '../../store';
import { ContactUs, phoneLink, webLink } from './ContactUs';
import { confirmedAccount, renderScreen, usePoolStandIn } from './testing';
import { UserEdit } from './UserEdit';
import { UserEditEmail } from './UserEditEmail';
import { UserEditPassword } from './UserEditPassword';
import { verifyPassword } from './verifyPassword';

let env: ReturnType<typeof usePoolStandIn>;
let db: TempDataStore;
let sub: string;
let record: User;

beforeEach(async () => {
  env = usePoolStandIn();
  db = openTempDataStore();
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
afterEach(async () => {
  await db.dispose();
});

const signIn = () => userPool.signIn('ana@example.com', 'secret-pass1');

describe('verifyPassword', () => {
  it('is true for the right password and false for a wrong or empty one', async () => {
    await signIn();
    await expect(verifyPassword('secret-pass1')).resolves.toBe(true);
    await expect(verifyPassword('wrong-pass')).resolves.toBe(false);
    await expect(verifyPassword('')).resolves.toBe(false);
    // the check keeps the session as it was
    await expect(userPool.currentAuthenticatedUser()).resolves.toMatchObject({ username: sub });
  });

  it('is false without a signed-in user, without trying a sign-in', async () => {
    const spy = jest.spyOn(userPool, 'signIn');
    await expect(verifyPassword('secret-pass1')).resolves.toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('UserEdit', () => {
  it('saves the typed fields as a changed copy and goes back', async () => {
    const { navigation, store } = await renderScreen('UserEdit', UserEdit, { item: record });
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Ana Maria');
    fireEvent.changeText(screen.getByLabelText('Phone:'), '+351 1');
    fireEvent.changeText(screen.getByLabelText('City:'), '');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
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
    const { navigation } = await renderScreen('UserEdit', UserEdit, { item: record });
    fireEvent.press(screen.getByText('Photo:'));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('CameraAdd');
    expect(params).toMatchObject({ cameraType: 'front', photo: null });
    act(() => params.update('https://photos.example.com/ana.jpg'));
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect((await DataStore.query(User, sub))?.URL_FOTO).toBe('https://photos.example.com/ana.jpg');
  });

  it('a camera visit left with OK but no picture keeps the photo; Cancel saves nothing', async () => {
    const withPhoto = await DataStore.save(
      User.copyOf(record, (d) => void (d.URL_FOTO = 'https://photos.example.com/old.jpg')),
    );
    const { navigation } = await renderScreen('UserEdit', UserEdit, { item: withPhoto });
    fireEvent.press(screen.getByText('Photo:'));
    act(() => navigation.navigate.mock.calls[0][1].update(null));
    fireEvent.press(screen.getByText('Cancel'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect((await DataStore.query(User, sub))?.URL_FOTO).toBe('https://photos.example.com/old.jpg');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(2));
    expect((await DataStore.query(User, sub))?.URL_FOTO).toBe('https://photos.example.com/old.jpg');
  });

  it('opens the e-mail and password screens', async () => {
    const { navigation } = await renderScreen('UserEdit', UserEdit, { item: record });
    fireEvent.press(screen.getByText('E-mail:'));
    fireEvent.press(screen.getByText('Change Password:'));
    expect(navigation.navigate.mock.calls.map((c) => c[0])).toEqual(['UserEditEmail', 'UserEditPassword']);
  });

  it('a record that cannot be read ends the loading and keeps the screen', async () => {
    // what Settings hands on before the User record exists: the pool's attributes
    const attributes: Record<string, string> = { email: 'ana@example.com' };
    const { navigation } = await renderScreen('UserEdit', UserEdit, { item: attributes });
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(currentAlert()?.message).toMatch(/could not be saved/));
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('UserEditEmail', () => {
  async function open() {
    await signIn();
    const view = await renderScreen('UserEditEmail', UserEditEmail);
    act(() => view.dispatch(setUserAction(record)));
    await waitFor(() => expect(screen.getByLabelText('Actual\nE-mail:').props.value).toBe('ana@example.com'));
    return view;
  }
  const typeBoth = (a: string, b: string) => {
    fireEvent.changeText(screen.getByLabelText('New\nE-mail:'), a);
    fireEvent.changeText(screen.getByLabelText('Repeat\nE-mail:'), b);
  };
  const updateDisabled = () => !!screen.getByText('UPDATE').parent?.parent?.props.accessibilityState?.disabled;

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
    const { navigation, store } = await open();
    typeBoth('Ana.New@Example.com', 'Ana.New@Example.com');
    fireEvent.press(screen.getByText('UPDATE'));
    expect(currentAlert()).toMatchObject({ title: 'Update account e-mail', options: { cancelable: false } });
    pressAlertButton(1);
    expect(currentAlert()).toMatchObject({
      title: 'Update you account e-mail',
      message: 'Type your password to proceed.',
    });
    await act(async () => pressAlertButton(1, 'secret-pass1'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect((await DataStore.query(User, sub))?.DS_EMAIL).toBe('ana.new@example.com');
    expect(store().auth.user.user?.DS_EMAIL).toBe('ana.new@example.com');
    await expect(userPool.currentAuthenticatedUser()).resolves.toMatchObject({
      attributes: expect.objectContaining({ email: 'ana.new@example.com' }),
    });
  });

  it('a wrong password changes nothing', async () => {
    const { navigation } = await open();
    typeBoth('ana.new@example.com', 'ana.new@example.com');
    fireEvent.press(screen.getByText('UPDATE'));
    pressAlertButton(1);
    await act(async () => pressAlertButton(1, ''));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'Update account e-mail',
        message: 'Password Incorrect. Try again.',
      }),
    );
    expect((await DataStore.query(User, sub))?.DS_EMAIL).toBe('ana@example.com');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('an address the pool refuses shows nothing and writes nothing', async () => {
    confirmedAccount(env.pool, 'bob@example.com', 'secret-pass1', 'Bob');
    const { navigation } = await open();
    typeBoth('bob@example.com', 'bob@example.com');
    fireEvent.press(screen.getByText('UPDATE'));
    pressAlertButton(1);
    await act(async () => pressAlertButton(1, 'secret-pass1'));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(currentAlert()).toBeUndefined();
    expect((await DataStore.query(User, sub))?.DS_EMAIL).toBe('ana@example.com');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('UserEditPassword', () => {
  const type = (oldPw: string, newPw: string) => {
    fireEvent.changeText(screen.getByLabelText('Old Password:'), oldPw);
    fireEvent.changeText(screen.getByLabelText('New Password:'), newPw);
  };

  it('shows OK only from 6 characters', async () => {
    await renderScreen('UserEditPassword', UserEditPassword);
    type('x', '12345');
    expect(screen.queryByText('OK')).toBeNull();
    type('x', '123456');
    expect(screen.getByText('OK')).toBeTruthy();
    type('x', '12345');
    expect(screen.queryByText('OK')).toBeNull();
  });

  it('asks for both passwords', async () => {
    await renderScreen('UserEditPassword', UserEditPassword);
    type('', 'changed-pass');
    fireEvent.press(screen.getByText('OK'));
    expect(currentAlert()).toMatchObject({ title: 'Password', message: 'Please insert the old and the new password.' });
  });

  it('"No" calls nothing; "Yes" changes the password and goes to the shades tab', async () => {
    await signIn();
    const spy = jest.spyOn(userPool, 'changePassword');
    const { navigation } = await renderScreen('UserEditPassword', UserEditPassword);
    type('secret-pass1', 'changed-pass');
    fireEvent.press(screen.getByText('OK'));
    expect(currentAlert()?.message).toBe('Do you really want to change your password?');
    pressAlertButton(0);
    expect(spy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    await act(async () => pressAlertButton(1));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Home', { screen: 'Devices' }));
    expect(currentAlert()).toMatchObject({ title: 'Password', message: 'Password changed with success!' });
    await expect(userPool.signIn('ana@example.com', 'changed-pass')).resolves.toBeTruthy();
    spy.mockRestore();
  });

  it('a wrong old password shows the pool message and stays', async () => {
    await signIn();
    const { navigation } = await renderScreen('UserEditPassword', UserEditPassword);
    type('wrong-pass', 'changed-pass');
    fireEvent.press(screen.getByText('OK'));
    await act(async () => pressAlertButton(1));
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title: 'Password', message: 'Incorrect username or password.' }),
    );
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('ContactUs', () => {
  it('dials the support number and opens the web address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { navigation } = await renderScreen('ContactUs', ContactUs);
    expect(phoneLink('+1 800 555-0100')).toBe('tel:+1800555-0100');
    expect(webLink('www.example.com')).toBe('https://www.example.com');
    expect(webLink('http://localhost:8080/support')).toBe('http://localhost:8080/support');
    fireEvent.press(screen.getByText(settings.supportPhoneNumber));
    fireEvent.press(screen.getByText(settings.supportWebAddress));
    expect(open.mock.calls).toEqual([[phoneLink(settings.supportPhoneNumber)], [webLink(settings.supportWebAddress)]]);
    fireEvent.press(screen.getByText('Close'));
    expect(navigation.goBack).toHaveBeenCalled();
    open.mockRestore();
  });
});
