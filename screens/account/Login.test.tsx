import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentAlert, pressAlertButton } from '../../platform/alert';
import { userPool } from '../../platform/userpool';
import { Login } from './Login';
import { Start } from './Start';
import { confirmedAccount, passSeconds, renderScreen, settle, usePoolStandIn } from './testing';

let env: ReturnType<typeof usePoolStandIn>;
beforeEach(() => {
  env = usePoolStandIn();
});
afterEach(() => {
  jest.useRealTimers();
});

function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

describe('Start', () => {
  it('replaces itself with Login and pushes SignUp', async () => {
    const { navigation } = await renderScreen('Start', Start);
    expect(screen.getByTestId('route-Start')).toBeTruthy();
    expect(screen.getByText('Welcome!')).toBeTruthy();
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(navigation.replace).toHaveBeenCalledWith('Login');
    fireEvent.press(screen.getByText('SIGN UP'));
    expect(navigation.push).toHaveBeenCalledWith('SignUp', undefined);
  });
});

describe('Login', () => {
  it('signs in, stores the login without tokens and replaces itself with Home', async () => {
    const sub = confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    const { navigation, store } = await renderScreen('Login', Login);
    type('Email', 'Ana@Example.com');
    type('Password', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Home'));
    const user = store().auth.user;
    expect(store().auth.isLogged).toBe(true);
    expect(user.username).toBe(sub);
    expect(user.attributes).toMatchObject({ email: 'ana@example.com', name: 'Ana' });
    expect(JSON.stringify(user)).not.toMatch(/secret-pass1|Token/);
    await expect(userPool.currentAuthenticatedUser()).resolves.toMatchObject({ username: sub });
  });

  it('sends the e-mail in lower case with its trailing blank', async () => {
    const spy = jest.spyOn(userPool, 'signIn');
    await renderScreen('Login', Login);
    type('Email', 'ANA@example.com ');
    type('Password', 'pw');
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(spy).toHaveBeenCalledWith('ana@example.com ', 'pw'));
    spy.mockRestore();
  });

  it('fills the fields from userLogin, the password only when given', async () => {
    await renderScreen('Login', Login, { userLogin: { email: 'ana@example.com' } });
    expect(screen.getByPlaceholderText('Email').props.defaultValue).toBe('ana@example.com');
    expect(screen.getByPlaceholderText('Password').props.defaultValue).toBe('');
  });

  it('shows the pool message for 8 seconds from the latest failure', async () => {
    jest.useFakeTimers();
    confirmedAccount(env.pool, 'ana@example.com', 'secret-pass1');
    await renderScreen('Login', Login);
    type('Email', 'ana@example.com');
    type('Password', 'wrong-pass');
    fireEvent.press(screen.getByText('SIGN IN'));
    await settle();
    expect(screen.getByText('Incorrect username or password.')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await passSeconds(5);
    fireEvent.press(screen.getByText('SIGN IN'));
    await settle();
    expect(screen.getByText('Incorrect username or password.')).toBeTruthy();
    await passSeconds(7);
    expect(screen.getByText('Incorrect username or password.')).toBeTruthy();
    await passSeconds(2);
    expect(screen.queryByText('Incorrect username or password.')).toBeNull();
  });

  it('offers the verification code for an unconfirmed account and opens the code screen', async () => {
    await userPool.signUp({
      username: 'new@example.com',
      password: 'secret-pass1',
      attributes: { email: 'new@example.com', name: 'N' },
    });
    const { navigation } = await renderScreen('Login', Login);
    type('Email', 'new@example.com');
    type('Password', 'secret-pass1');
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(currentAlert()?.message).toBe('You must verify your account before proceeding'));
    expect(currentAlert()?.title).toBe('Veltrum 2.0');
    expect(screen.getByText('User is not confirmed.')).toBeTruthy();
    await act(async () => pressAlertButton(0));
    await waitFor(() =>
      expect(navigation.push).toHaveBeenCalledWith('SignUpCode', {
        user: { email: 'new@example.com', password: 'secret-pass1' },
        signIn: false,
      }),
    );
    expect(env.codes.filter((c) => c.email === 'new@example.com')).toHaveLength(2);
  });

  it('answers the new-password challenge with the typed password', async () => {
    const sub = env.pool.createWithTemporaryPassword('temp@example.com', 'Temporary-1');
    const { navigation, store } = await renderScreen('Login', Login);
    type('Email', 'temp@example.com');
    type('Password', 'Temporary-1');
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Home'));
    expect(store().auth.user.username).toBe(sub);
    expect(env.pool.status('temp@example.com')).toBe('CONFIRMED');
  });

  it('"Forgot password" asks for the e-mail first, then opens the recovery', async () => {
    await renderScreen('Login', Login);
    fireEvent.press(screen.getByText('Forgot password'));
    expect(currentAlert()).toMatchObject({
      title: 'Password Recovery',
      message: 'First insert your e-mail to recover the password.',
    });
    pressAlertButton(0);
    type('Email', 'ana@example.com');
    fireEvent.press(screen.getByText('Forgot password'));
    expect(screen.getByText('Send a recovery code to ana@example.com.')).toBeTruthy();
  });

  it('after a failure opens the recovery even with an empty e-mail', async () => {
    await renderScreen('Login', Login);
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    fireEvent.press(screen.getByText('Forgot password'));
    expect(currentAlert()).toBeUndefined();
    expect(screen.getByText('Send a recovery code to .')).toBeTruthy();
  });

  it('its links lead to Start and SignUp', async () => {
    const { navigation } = await renderScreen('Login', Login);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.replace).toHaveBeenCalledWith('Start');
    fireEvent.press(screen.getByText("Don't have an account yet? Sign Up"));
    expect(navigation.replace).toHaveBeenCalledWith('SignUp');
  });
});
