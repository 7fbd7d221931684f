/*
 * Signs a user in with e-mail and password and, on success, stores the login and replaces itself
 * with Home. `signIn` is the hub: it also answers a new-password challenge, then hands the user to
 * `succeed` or the error to `fail`. For an unconfirmed account `fail` offers to send a code, which
 * leads to the code screen with the typed credentials. Failures are shown in a line that hides
 * itself, and a failure also changes how "Forgot password" behaves.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { userPool, type PoolUser } from '../../platform/userpool';
import { LogoHeaderBar, PrimaryButton } from '../../src/components';
import type { ScreenProps } from '../../navigation';
import { useAppDispatch } from '../../store';
import { PasswordRecoveryModal } from './PasswordRecoveryModal';
import { BusyOverlay, errorCode, errorText, EyeToggle, FormInput, styles, useErrorLine, useMounted } from './shared';
import { completeSignIn } from './poolAttributes';

export function Login({ navigation, route }: ScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const userLogin = route?.params?.userLogin;
  // Frozen at the first render: the inputs take them as default values, so later route params
  // change neither field.
  const [initialEmail] = useState(userLogin?.email ?? '');
  const [initialPassword] = useState(userLogin?.password ?? '');
  // Lowered here as well as on typing, since `onChangeText` does not run for the prefilled text.
  const [email, setEmail] = useState(initialEmail.toLowerCase());
  const [password, setPassword] = useState(initialPassword);
  const [masked, setMasked] = useState(true);
  const [busy, setBusy] = useState(false);
  // Never goes back to false while the screen lives; `forgotPassword` reads it.
  const [failedOnce, setFailedOnce] = useState(false);
  const [recoveryShown, setRecoveryShown] = useState(false);
  const error = useErrorLine();
  const mounted = useMounted();

  // The store is filled before Home replaces this screen, so Home opens with the user already
  // there.
  const succeed = (user: PoolUser) => {
    completeSignIn(user, dispatch);
    setBusy(false);
    navigation.replace('Home');
  };

  const sendVerificationCode = async (typedEmail: string, typedPassword: string) => {
    try {
      await userPool.resendSignUp(typedEmail);
    } catch (e) {
      // The user may have left during the request: the log is written anyway, the message only
      // while the screen is mounted.
      log.info('error resending code: ', errorCode(e) ?? '', errorText(e));
      // the pool's own words: what went wrong, and when to try again
      if (mounted.current) error.show(errorText(e));
      return;
    }
    // the password is known: the confirmed account signs in, as after a sign-up
    navigation.push('SignUpCode', { user: { email: typedEmail, password: typedPassword }, signIn: true });
  };

  // Takes the credentials as arguments because the alert's button may be pressed long after, when
  // the fields hold something else.
  const fail = (e: unknown, typedEmail: string, typedPassword: string) => {
    const code = errorCode(e);
    log.info('error signing in', errorText(e), code ?? '');
    if (code === 'UserNotConfirmedException') {
      // `alert` does not wait for an answer, so the code below still runs and the pool's message
      // appears beneath the dialog.
      alert('Veltrum 2.0', 'You must verify your account before proceeding', [
        { text: 'Send Verification Code', onPress: () => void sendVerificationCode(typedEmail, typedPassword) },
        { text: 'Cancel', style: 'cancel' },
      ]);
    }
    // The alert above comes first and is shown even if the screen is gone; only the state updates
    // depend on it.
    if (!mounted.current) return;
    setFailedOnce(true);
    setBusy(false);
    error.show(errorText(e));
  };

  const signIn = async () => {
    // Stops a second request while one is pending, besides the disabled button.
    if (busy) return;
    // Copies from the moment of the press, so the challenge answer and the resend use what the
    // pool was actually asked with.
    const typedEmail = email;
    const typedPassword = password;
    setBusy(true);
    let user: PoolUser;
    try {
      user = await userPool.signIn(typedEmail, typedPassword);
      if (user.challengeName === 'NEW_PASSWORD_REQUIRED') {
        // The temporary password is sent back as the new one. If the pool refuses it, the error
        // goes through `fail` like a wrong password.
        user = await userPool.completeNewPassword(user, typedPassword);
      }
    } catch (e) {
      fail(e, typedEmail, typedPassword);
      return;
    }
    // Outside the `try`, so an error from storing the login or navigating is not reported as a
    // refused sign-in.
    succeed(user);
  };

  const forgotPassword = () => {
    // After a failure even an empty e-mail opens the modal, which then refuses to request a code
    // without an address.
    if (failedOnce || email !== '') setRecoveryShown(true);
    else alert('Password Recovery', 'First insert your e-mail to recover the password.');
  };

  return (
    <View testID="route-Login" style={styles.root}>
      <LogoHeaderBar onPress={() => navigation.replace('Start')} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>{'Log in to\nYour Account'}</Text>
          <FormInput
            placeholder="Email"
            keyboardType="email-address"
            textContentType="emailAddress"
            autoComplete="email"
            defaultValue={initialEmail}
            onChangeText={(t) => setEmail(t.toLowerCase())}
          />
          <FormInput
            placeholder="Password"
            textContentType="password"
            autoComplete="current-password"
            secureTextEntry={masked}
            defaultValue={initialPassword}
            onChangeText={setPassword}
            left={<EyeToggle masked={masked} onToggle={() => setMasked((m) => !m)} />}
          />
          <TouchableOpacity accessibilityRole="link" onPress={forgotPassword}>
            <Text style={[styles.link, { textAlign: 'right' }]}>Forgot password</Text>
          </TouchableOpacity>
          {error.visible ? <Text style={styles.error}>{error.text}</Text> : null}
          <View style={styles.center}>
            <PrimaryButton login="SIGN IN" disabled={busy} onPress={() => void signIn()} />
          </View>
          <TouchableOpacity accessibilityRole="link" onPress={() => navigation.replace('SignUp')}>
            <Text style={styles.link}>{"Don't have an account yet? Sign Up"}</Text>
          </TouchableOpacity>
        </ScrollView>
      </KeyboardAvoidingView>
      <PasswordRecoveryModal
        visible={recoveryShown}
        email={email}
        senha={initialPassword}
        solicitar={false}
        navigation={navigation}
        onClose={() => setRecoveryShown(false)}
        onConfirm={() => setRecoveryShown(false)}
      />
      <BusyOverlay visible={busy} text="Loading..." />
    </View>
  );
}
