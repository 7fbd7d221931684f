/*
 * Registers a new account and hands the user on to the code screen. signUp checks the e-mail and
 * the name locally, creates the account in the pool, puts its identity in the store and has
 * createUser save the records before it navigates. When the e-mail is taken, probe signs in with a
 * fixed password to learn from the refusal whether the account was confirmed, and so leads to a
 * verification alert or to the recovery modal. The busy flag spans that whole path and both drives
 * the overlay and blocks a second press.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { checkName, NAME_LIMITS } from '../../cloud/records';
import { alert } from '../../platform/alert';
import { openURL } from '../../platform/links';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import { userPool } from '../../platform/userpool';
import { DropDownPicker, LogoHeaderBar, PrimaryButton, YesNoDialog } from '../../src/components';
import type { ScreenProps } from '../../navigation';
import { setSignUpAction, setUserAction, setUserNameAction, useAppDispatch } from '../../store';
import { createUser } from './createUser';
import { PasswordRecoveryModal } from './PasswordRecoveryModal';
import { USER_ROLES, type SignUpForm, type UserRole } from './roles';
import {
  BusyOverlay,
  errorCode,
  errorText,
  EyeToggle,
  FormInput,
  PLACEHOLDER_GREY,
  isValidEmail,
  PASSWORD_HINT,
  passwordTooShort,
  styles,
  useErrorLine,
  useMounted,
} from './shared';

/**
 * Built once, outside the component, as the roles do not change. Label and value are the same
 * string, so what the picker returns is stored as the role directly.
 */
const roleItems = USER_ROLES.map((r) => ({ label: r, value: r }));

export function SignUp({ navigation }: ScreenProps<'SignUp'>) {
  const dispatch = useAppDispatch();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<UserRole | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  const [masked, setMasked] = useState(true);
  const [busy, setBusy] = useState(false);
  const [recoverQuestion, setRecoverQuestion] = useState(false);
  const [recoveryShown, setRecoveryShown] = useState(false);
  // The address that was probed, kept for the question's text: the email state follows the field,
  // while this one stays with the attempt that failed.
  const [shownEmail, setShownEmail] = useState('');
  const error = useErrorLine();
  // Read after awaits, since the user can leave by the header or the sign-in link while the pool
  // is still working.
  const mounted = useMounted();

  const sendVerificationCode = async (address: string) => {
    try {
      await userPool.resendSignUp(address);
    } catch (e) {
      // A failed resend is logged and the user stays on the form; the push below needs a resend
      // that succeeded.
      log.info('error resending code: ', errorCode(e) ?? '', errorText(e));
      return;
    }
    navigation.push('SignUpCode', { user: { email: address }, signIn: false });
  };

  // The e-mail is taken: an account never confirmed answers any password with
  // "not confirmed"; a confirmed one refuses the probe's too-short password.
  const probe = async (address: string) => {
    try {
      // This call exists for the error it raises. keepSession is false because the probe is not
      // meant to leave anybody signed in.
      await userPool.signIn(address, settings.signUpProbePassword, { keepSession: false });
    } catch (e) {
      if (errorCode(e) === 'UserNotConfirmedException') {
        alert(
          'Veltrum 2.0',
          'The given e-mail ' + address + ' is already created.\nYou must verify your account before proceeding',
          [
            { text: 'Send Verification Code', onPress: () => void sendVerificationCode(address) },
            { text: 'Cancel', style: 'cancel' },
          ],
        );
      } else if (mounted.current) {
        // Every refusal other than "not confirmed" ends here, so a network error during the probe
        // would also raise the recovery question. It sets state, hence the mounted test, which the
        // alert branch does without.
        setShownEmail(address);
        setRecoverQuestion(true);
      }
    }
  };

  const signUp = async () => {
    if (busy) return;
    if (!isValidEmail(email)) {
      error.show('The inserted e-mail is not valid. Please correct ir before sign up.');
      return;
    }
    const checked = checkName('profile', name);
    if (!checked.ok) {
      error.show(checked.message);
      return;
    }
    // Takes checked.name, the form of the name that checkName returns, and not the raw state. Role
    // may still be null at this point. The object also fixes the values, so typing during the
    // awaits does not alter what is saved.
    const form: SignUpForm = { name: checked.name, email, password, role };
    // Raised after the local refusals, so their early returns leave no overlay behind.
    setBusy(true);
    try {
      const result = await userPool.signUp({
        username: form.email,
        password: form.password,
        attributes: { email: form.email, name: form.name },
      });
      // The store learns the pool's username before createUser runs with the same dispatch. If
      // that step fails, these three entries remain in the store.
      dispatch(setUserNameAction(result.user.username));
      dispatch(setSignUpAction({ username: result.user.username }));
      dispatch(setUserAction({ name: form.name, email: form.email, role: form.role }));
      // A false result skips the navigation without a message from here; a thrown error goes to
      // the catch below and its text is shown.
      if (await createUser(form, result, dispatch)) {
        navigation.push('SignUpCode', { user: form, signIn: true });
      }
      // push keeps this screen mounted under the code screen, so the flag must be cleared or the
      // overlay would still be up on return.
      if (mounted.current) setBusy(false);
    } catch (e) {
      log.info('error signing up:', errorCode(e) ?? '', errorText(e));
      // Awaited before the error is shown, so the overlay covers the probe too. The text shown
      // afterwards is that of the sign-up error, not of the probe, which handles its own.
      if (errorCode(e) === 'UsernameExistsException') await probe(form.email);
      if (!mounted.current) return;
      error.show(errorText(e));
      setBusy(false);
    }
  };

  // The three inputs get no value prop: they keep the text as typed while the state holds the
  // cleaned form. The hint for a short password is advice, as the button depends on busy alone.
  return (
    <View testID="route-SignUp" style={styles.root}>
      <LogoHeaderBar onPress={() => navigation.replace('Start')} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>Create New Account</Text>
          <FormInput
            placeholder="Name"
            textContentType="name"
            autoComplete="name"
            autoCapitalize="words"
            maxLength={NAME_LIMITS.profile}
            onChangeText={setName}
          />
          <FormInput
            placeholder="Email"
            keyboardType="email-address"
            textContentType="emailAddress"
            autoComplete="email"
            onChangeText={(t) => setEmail(t.trim().toLowerCase())}
          />
          <FormInput
            placeholder="Password"
            textContentType="password"
            autoComplete="new-password"
            secureTextEntry={masked}
            onChangeText={setPassword}
            left={<EyeToggle masked={masked} onToggle={() => setMasked((m) => !m)} />}
          />
          {passwordTooShort(password) ? <Text style={styles.hint}>{PASSWORD_HINT}</Text> : null}
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="User Type"
            onPress={() => setPickerShown(true)}
            style={styles.inputBox}
          >
            <Text style={[styles.input, !role && { color: PLACEHOLDER_GREY }]}>{role ?? 'User Type (select one)'}</Text>
          </TouchableOpacity>
          {error.visible ? <Text style={styles.error}>{error.text}</Text> : null}
          <View style={styles.center}>
            <PrimaryButton login="SIGN UP" disabled={busy} onPress={() => void signUp()} />
          </View>
          <Text style={[styles.text, { textAlign: 'center', marginTop: 14 }]}>
            {'By signing up you agree to our '}
            <Text
              accessibilityRole="link"
              style={styles.textStrong}
              onPress={() => void openURL(settings.termsOfUseUrl)}
            >
              terms and conditions
            </Text>
            .
          </Text>
          <TouchableOpacity accessibilityRole="link" onPress={() => navigation.replace('Login')}>
            <Text style={styles.link}>Already have an account? Sign In</Text>
          </TouchableOpacity>
        </ScrollView>
      </KeyboardAvoidingView>
      <DropDownPicker
        visible={pickerShown}
        items={roleItems}
        selectedValue={role}
        onValueChange={(v) => setRole(v)}
        onClose={() => setPickerShown(false)}
        testID="user-type-picker"
      />
      <YesNoDialog
        visible={recoverQuestion}
        dialog={'The given e-mail ' + shownEmail + ' is already created.\nDo you want to recover the password?'}
        onYes={() => {
          // Both updates land in one render, so the question gives way to the recovery modal
          // without the two being shown over each other.
          setRecoverQuestion(false);
          setRecoveryShown(true);
        }}
        onClose={() => setRecoverQuestion(false)}
      />
      <PasswordRecoveryModal
        visible={recoveryShown}
        email={email}
        senha=""
        solicitar={false}
        navigation={navigation}
        onClose={() => setRecoveryShown(false)}
        onConfirm={() => {
          // After a new password is set, replace takes the form off the stack, so going back from
          // Login does not return to it.
          setRecoveryShown(false);
          navigation.replace('Login');
        }}
      />
      <BusyOverlay visible={busy} text="Wait..." />
    </View>
  );
}
