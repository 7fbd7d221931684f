/*
 * Takes the code a new user received by e-mail and confirms the account with the user pool as soon
 * as the last character is typed. CodeScreen owns the field, the busy state, the resend countdown
 * and the error line. The two exported screens wrap it and differ in the afterConfirm they pass,
 * which runs once the pool has answered SUCCESS. One of them signs in or passes the login data on
 * to Login; the other signs in, saves a User record, creates the default home and then opens Home.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { User } from '../../cloud/models';
import { log } from '../../platform/log';
import { userPool } from '../../platform/userpool';
import { LogoHeaderBar, PrimaryButton } from '../../src/components';
import { setUserAction, useAppDispatch, type Dispatch } from '../../store';
import { Colors } from '../../theme';
import { createDefaultHome } from './createDefaultHome';
import { completeSignIn } from './poolAttributes';
import type { SignUpForm } from './roles';
import {
  BusyOverlay,
  CheckMark,
  errorCode,
  errorText,
  FormInput,
  styles,
  useCountdown,
  useMounted,
  useTimedMessage,
} from './shared';
import type { ScreenProps, StackNavigation } from '../../navigation';

/**
 * Given to the countdown hook when the screen is set up and again after a successful resend; the
 * resend link stays disabled while the count is above zero.
 */
const RESEND_SECONDS = 30;
/**
 * Both the longest text the field accepts and the length that triggers the confirmation, so the
 * two cannot drift apart.
 */
const CODE_LENGTH = 6;

interface CodeScreenProps {
  navigation: StackNavigation;
  dispatch: Dispatch;
  user: Partial<SignUpForm> & { email: string };
  testID: string;
  // the older screen keeps at least one character in its field
  refuseEmpty: boolean;
  // runs once the pool accepted the code; rejects with what to show
  afterConfirm: (show: (message: string) => void) => Promise<void>;
}

function CodeScreen({ navigation, user, testID, refuseEmpty, afterConfirm }: CodeScreenProps) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [complete, setComplete] = useState(false);
  const [message, showMessage] = useTimedMessage();
  const [countdown, startCountdown] = useCountdown(RESEND_SECONDS);
  // afterConfirm replaces this screen, so the awaits in confirm can end after it is gone; the flag
  // guards the state updates that follow them.
  const mounted = useMounted();
  const email = user?.email ?? '';

  // Takes the code as an argument because the state set by enter in the same event is not visible
  // until the next render.
  const confirm = async (c: string) => {
    setBusy(true);
    try {
      const result = await userPool.confirmSignUp(email, c);
      if (result !== 'SUCCESS') {
        if (mounted.current) setBusy(false);
        return;
      }
      // Stays inside the try, so a failed sign-in or save after the confirmation is logged and
      // shown just like a refused code.
      await afterConfirm((m) => mounted.current && showMessage(m));
    } catch (e) {
      log.info('error confirming sign up', errorCode(e) ?? '', errorText(e));
      if (mounted.current) showMessage(errorText(e));
    }
    if (mounted.current) setBusy(false);
  };

  const enter = (t: string) => {
    // The field is controlled, so returning without setCode leaves the old text in place: with
    // "123456" entered, a seventh character is dropped and no second confirmation starts.
    if (t.length > CODE_LENGTH) return;
    if (refuseEmpty && t === '') return;
    setCode(t);
    // Five characters give false and clear the check mark; six set it and start the confirmation
    // at once. The CONFIRM button calls enter with the current text, so it repeats the attempt for
    // a full code and submits nothing for a shorter one.
    const full = t.length === CODE_LENGTH;
    setComplete(full);
    if (full) void confirm(t);
  };

  const resend = async () => {
    try {
      await userPool.resendSignUp(email);
      // Restarted only after the pool took the request; after a failure the link stays enabled for
      // another try.
      startCountdown(RESEND_SECONDS);
    } catch (e) {
      log.info('error resending code: ', errorCode(e) ?? '', errorText(e));
    }
  };

  return (
    <View testID={testID} style={styles.root}>
      <LogoHeaderBar onPress={() => navigation.replace('Start')} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Verify Code</Text>
        <Text style={styles.text}>We have sent you an email with a code to the address</Text>
        <Text style={[styles.textStrong, { marginBottom: 20 }]} numberOfLines={1}>
          {email}
        </Text>
        <FormInput
          testID="code-field"
          placeholder="Verification Code"
          keyboardType="numeric"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          returnKeyType="done"
          value={code}
          onChangeText={enter}
          right={
            busy ? (
              <ActivityIndicator testID="code-spinner" color={Colors.basePrimaria} />
            ) : complete ? (
              <CheckMark testID="code-check" />
            ) : null
          }
        />
        {message ? <Text style={styles.error}>{message}</Text> : null}
        <View style={styles.center}>
          <PrimaryButton login="CONFIRM" disabled={busy} onPress={() => enter(code)} />
        </View>
        <TouchableOpacity accessibilityRole="link" disabled={countdown > 0} onPress={() => void resend()}>
          <Text style={[styles.link, countdown > 0 && styles.linkDisabled]}>Resend a new code</Text>
        </TouchableOpacity>
        {countdown > 0 ? (
          <Text style={[styles.text, { textAlign: 'center' }]}>{'Available in ' + countdown + ' seconds'}</Text>
        ) : null}
      </ScrollView>
      <BusyOverlay visible={busy} text="Wait..." />
    </View>
  );
}

// Confirms a new account's e-mailed code; right after sign-up it also signs in.
export function SignUpCode({ navigation, route }: ScreenProps<'SignUpCode'>) {
  const dispatch = useAppDispatch();
  const user = route?.params?.user ?? { email: '' };
  // Without the flag the code is only confirmed and the user goes on to Login.
  const signIn = !!route?.params?.signIn;
  return (
    <CodeScreen
      navigation={navigation}
      dispatch={dispatch}
      user={user}
      testID="route-SignUpCode"
      refuseEmpty={false}
      afterConfirm={async (show) => {
        if (signIn) {
          const poolUser = await userPool.signIn(user.email, user.password ?? '');
          completeSignIn(poolUser, dispatch);
          show('Code validated with success!');
          await navigation.replace('Home');
        } else {
          // The password key is left out altogether when there is none, rather than passed on as
          // undefined.
          const userLogin =
            user.password === undefined ? { email: user.email } : { email: user.email, password: user.password };
          await navigation.replace('Login', { userLogin });
        }
      }}
    />
  );
}

// The earlier form of the code screen: confirms, signs in, and only then saves
// the account's first records.
export function UserEditPasswordCode({ navigation, route }: ScreenProps<'UserEditPasswordCode'>) {
  const dispatch = useAppDispatch();
  const user: Partial<SignUpForm> & { email: string } = route?.params?.user ?? { email: '' };
  return (
    <CodeScreen
      navigation={navigation}
      dispatch={dispatch}
      user={user}
      testID="route-UserEditPasswordCode"
      refuseEmpty
      afterConfirm={async (show) => {
        const poolUser = await userPool.signIn(user.email, user.password ?? '');
        completeSignIn(poolUser, dispatch);
        // Has to follow the sign-in, because the pool user's name becomes both the record's id and
        // its userID.
        const saved = await DataStore.save(
          new User({
            id: poolUser.username,
            userID: poolUser.username,
            NM_USUARIO: user.name,
            DS_LOGIN: user.email,
            DS_EMAIL: user.email,
            URL_FOTO: null,
            TYPE: user.role ?? null,
          }),
        );
        if (saved) dispatch(setUserAction(saved));
        // Awaited before Home opens; a rejection lands in CodeScreen's catch, which shows the
        // message and leaves the user here.
        await createDefaultHome(saved.id, true, dispatch);
        show('Code validated with success!');
        void navigation.replace('Home');
      }}
    />
  );
}
