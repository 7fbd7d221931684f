/*
 * Lets a user replace a forgotten password inside one modal, over whatever screen hosts it.
 * requestCode checks the address, asks the pool for a code and stores the address in sentTo, which
 * switches the view to the code step; confirm then sends that stored address with the code and the
 * new password. The step and the message on screen are worked out at each render by comparing
 * stored addresses with the current one, so no effect has to reset them when the e-mail changes.
 * An account the pool will not reset yet can leave through sendVerificationCode for the SignUpCode
 * route.
 */
import React, { useEffect, useState } from 'react';
import { Modal, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { userPool } from '../../platform/userpool';
import { ArrowButton, LogoHeaderBar, TitleBlock } from '../../src/components';
import { normalAddress } from './addresses';
import {
  CheckMark,
  errorCode,
  errorText,
  EyeToggle,
  FormInput,
  isValidEmail,
  PASSWORD_HINT,
  PASSWORD_MIN_LENGTH,
  passwordTooShort,
  styles,
  useCountdown,
  useTimedMessage,
} from './shared';
import type { StackNavigation } from '../../navigation';

export interface PasswordRecoveryModalProps {
  visible: boolean;
  email: string;
  /**
   * Read once, as the first value of the new password field; a later change of the prop does not
   * reach the field.
   */
  senha?: string;
  /**
   * Also read at mount: true opens the modal at the code step for the address given then, with no
   * request made from here.
   */
  solicitar?: boolean;
  onClose?: () => void;
  /**
   * Called after the pool accepts the new password. The modal does not hide itself then, so the
   * host has to clear visible.
   */
  onConfirm?: () => void;
  navigation: StackNavigation;
}

const RESEND_SECONDS = 60;

export const NO_ADDRESS = 'Go back and insert your e-mail to recover the password.';
export const notAnAddress = (email: string) =>
  `"${email}" is not an e-mail address. Go back, correct it and request the code again.`;
export const unknownAddress = (email: string) =>
  `No account uses the e-mail ${email}. Go back, check the address and request the code again.`;

// Two steps: ask the pool for a recovery code, then send it with a new password.
// Its state lives as long as the host screen, across hiding and showing, and the
// fields always show that state. The code step belongs to the address the pool
// sent the code to: another address starts again at the request.
export function PasswordRecoveryModal({
  visible,
  email,
  senha,
  solicitar,
  onClose,
  onConfirm,
  navigation,
}: PasswordRecoveryModalProps) {
  // Normalised on every render, because sentTo and messageFor hold the same form and are compared
  // with it by plain equality.
  const address = normalAddress(email);
  // the address the pool sent a code to, once it has
  const [sentTo, setSentTo] = useState<string | null>(solicitar ? address : null);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState(senha ?? '');
  const [repeat, setRepeat] = useState('');
  // One flag for both password fields, so either eye shows or hides the two together.
  const [masked, setMasked] = useState(true);
  const [countdown, startCountdown] = useCountdown(0);
  const [timedMessage, showTimedMessage] = useTimedMessage();
  // the address a message was about: a corrected address shows none
  const [messageFor, setMessageFor] = useState<string | null>(null);
  const message = messageFor === address ? timedMessage : null;
  const showMessage = (text: string) => {
    setMessageFor(address);
    showTimedMessage(text);
  };
  // the code step shows only for the address the code went to
  const codeSent = sentTo === address;

  // Runs after mount and each time codeSent flips, so arriving at the code step starts the wait at
  // 60 and the resend link stays disabled until the countdown is 0. startCountdown is a dependency
  // and must keep its identity between renders, or each tick would start the wait again.
  useEffect(() => startCountdown(RESEND_SECONDS), [codeSent, startCountdown]);

  // Both check marks and the Confirm button hang on this one value. Two equal entries below the
  // minimum length do not pass, nor do two empty ones.
  const passwordsOk = newPassword !== '' && newPassword === repeat && newPassword.length >= PASSWORD_MIN_LENGTH;
  // Counts characters and does not look for digits: '12345' fails, '123456' passes, and whether
  // the code is right is left to the pool.
  const codeOk = code.length === 6;

  const sendVerificationCode = async (to: string) => {
    try {
      await userPool.resendSignUp(to);
    } catch (e) {
      log.info('error resending code: ', errorCode(e) ?? '', errorText(e));
      showMessage(errorText(e));
      return;
    }
    // The route gets the e-mail alone and signIn false, since no password that works is known
    // here. The modal closes after the push; when the resend fails, the early return keeps it open
    // with the message.
    navigation.push('SignUpCode', { user: { email: to }, signIn: false });
    onClose?.();
  };

  const requestCode = async () => {
    // Fixed before the await, so the code clearing, sentTo and the messages all refer to the
    // address that was requested, even if the prop changes meanwhile.
    const to = address;
    // The empty address is tested before the format, so it gets its own text instead of a quoted
    // empty string. Neither refusal calls the pool.
    if (to === '') {
      showMessage(NO_ADDRESS);
      return;
    }
    if (!isValidEmail(to)) {
      showMessage(notAnAddress(to));
      return;
    }
    try {
      await userPool.forgotPassword(to);
      // a code typed for another address is no code for this one
      if (to !== sentTo) setCode('');
      // Set after the pool has accepted, so a refused request leaves the step as it was.
      setSentTo(to);
    } catch (e) {
      const refusal = errorCode(e);
      showMessage(refusal === 'UserNotFoundException' ? unknownAddress(to) : errorText(e));
      // This refusal gives two answers: the error text in the modal and an alert offering the
      // sign-up code, which goes to the same address.
      if (refusal === 'InvalidParameterException') {
        alert('Veltrum 2.0', 'You must verify your account before proceeding', [
          { text: 'Send Verification Code', onPress: () => void sendVerificationCode(to) },
          { text: 'Cancel', style: 'cancel' },
        ]);
      }
    }
  };

  const confirm = async () => {
    // Without a stored address there is nothing to confirm; the test also narrows sentTo to a
    // string for the call below.
    if (sentTo === null) return;
    try {
      // Uses sentTo and not the current prop, because the code belongs to that address. A refusal
      // keeps the typed fields, so the user can correct one and press again.
      await userPool.forgotPasswordSubmit(sentTo, code, newPassword);
      onConfirm?.();
    } catch (e) {
      showMessage(errorText(e));
    }
  };

  const eye = <EyeToggle masked={masked} onToggle={() => setMasked((m) => !m)} />;

  // A message in the code step takes the place of the resend link until it expires. Android's back
  // button reaches an empty onRequestClose, so the modal stays open until the header or an action
  // calls onClose or onConfirm.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => undefined}>
      <View testID="password-recovery" style={styles.root}>
        <LogoHeaderBar onPress={() => onClose?.()} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {!codeSent ? (
            <>
              <TitleBlock texto="Request Recovery Code" ajuda={'Send a recovery code to ' + address + '.'} />
              <ArrowButton titulo="Request Code" onPress={() => void requestCode()} />
              {message ? <Text style={styles.error}>{message}</Text> : null}
            </>
          ) : (
            <>
              <TitleBlock
                texto="Verification Code"
                ajuda={'A Verification Code was sent to ' + sentTo + '. Check your email and enter the code below.'}
              />
              <FormInput
                placeholder="Verification Code"
                keyboardType="numeric"
                textContentType="oneTimeCode"
                autoComplete="one-time-code"
                returnKeyType="done"
                value={code}
                onChangeText={setCode}
                right={codeOk ? <CheckMark testID="code-check" /> : null}
              />
              <TitleBlock texto="New Password" ajuda="Create a new password for your account." />
              <FormInput
                placeholder="New Password"
                secureTextEntry={masked}
                textContentType="newPassword"
                value={newPassword}
                onChangeText={setNewPassword}
                left={eye}
                right={passwordsOk ? <CheckMark testID="new-password-check" /> : null}
              />
              <FormInput
                placeholder="Repeat Password"
                secureTextEntry={masked}
                textContentType="newPassword"
                value={repeat}
                onChangeText={setRepeat}
                left={<EyeToggle masked={masked} onToggle={() => setMasked((m) => !m)} />}
                right={passwordsOk ? <CheckMark testID="repeat-password-check" /> : null}
              />
              {passwordTooShort(newPassword) ? <Text style={styles.hint}>{PASSWORD_HINT}</Text> : null}
              {message ? (
                <Text style={styles.error}>{message}</Text>
              ) : (
                <TouchableOpacity accessibilityRole="link" disabled={countdown > 0} onPress={() => void requestCode()}>
                  <Text style={[styles.link, countdown > 0 && styles.linkDisabled]}>
                    {countdown > 0 ? 'Aguarde Código (' + countdown + ')' : 'Reenviar Código'}
                  </Text>
                </TouchableOpacity>
              )}
              <ArrowButton titulo="Confirm" disabled={!(passwordsOk && codeOk)} onPress={() => void confirm()} />
            </>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}
