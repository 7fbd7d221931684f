import React, { useEffect, useState } from 'react';
import { Modal, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { userPool } from '../../platform/userpool';
import { ArrowButton, LogoHeaderBar, TitleBlock } from '../../src/components';
import { CheckMark, errorCode, errorText, EyeToggle, FormInput, styles, useCountdown, useTimedMessage } from './shared';
import type { StackNavigation } from '../../navigation';

export interface PasswordRecoveryModalProps {
  visible: boolean;
  email: string;
  senha?: string;
  solicitar?: boolean;
  onClose?: () => void;
  onConfirm?: () => void;
  navigation: StackNavigation;
}

const RESEND_SECONDS = 60;
const MIN_PASSWORD = 6;

// Two steps: ask the pool for a recovery code, then send it with a new password.
// Its state lives as long as the host screen, across hiding and showing, and the
// fields always show that state.
export function PasswordRecoveryModal({
  visible,
  email,
  senha,
  solicitar,
  onClose,
  onConfirm,
  navigation,
}: PasswordRecoveryModalProps) {
  const [codeSent, setCodeSent] = useState(!!solicitar);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState(senha ?? '');
  const [repeat, setRepeat] = useState('');
  const [masked, setMasked] = useState(true);
  const [countdown, startCountdown] = useCountdown(0);
  const [message, showMessage] = useTimedMessage();

  useEffect(() => startCountdown(RESEND_SECONDS), [codeSent, startCountdown]);

  const passwordsOk = newPassword !== '' && newPassword === repeat && newPassword.length >= MIN_PASSWORD;
  const codeOk = code.length === 6;

  const sendVerificationCode = async () => {
    try {
      await userPool.resendSignUp(email);
    } catch (e) {
      log.info('error resending code: ', errorCode(e) ?? '', errorText(e));
      return;
    }
    navigation.push('SignUpCode', { user: { email }, signIn: false });
    onClose?.();
  };

  const requestCode = async () => {
    try {
      await userPool.forgotPassword(email);
      setCodeSent(true);
    } catch (e) {
      showMessage(errorText(e));
      if (errorCode(e) === 'InvalidParameterException') {
        alert('Veltrum 2.0', 'You must verify your account before proceeding', [
          { text: 'Send Verification Code', onPress: () => void sendVerificationCode() },
          { text: 'Cancel', style: 'cancel' },
        ]);
      }
    }
  };

  const confirm = async () => {
    try {
      await userPool.forgotPasswordSubmit(email, code, newPassword);
      onConfirm?.();
    } catch (e) {
      showMessage(errorText(e));
    }
  };

  const eye = <EyeToggle masked={masked} onToggle={() => setMasked((m) => !m)} />;

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => undefined}>
      <View testID="password-recovery" style={styles.root}>
        <LogoHeaderBar onPress={() => onClose?.()} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {!codeSent ? (
            <>
              <TitleBlock texto="Request Recovery Code" ajuda={'Send a recovery code to ' + email + '.'} />
              <ArrowButton titulo="Request Code" onPress={() => void requestCode()} />
              {message ? <Text style={styles.error}>{message}</Text> : null}
            </>
          ) : (
            <>
              <TitleBlock
                texto="Verification Code"
                ajuda={'A Verification Code was sent to ' + email + '. Check your email and enter the code below.'}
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
              {newPassword.length > 0 && newPassword.length < MIN_PASSWORD ? (
                <Text style={styles.hint}>Password must have at least 6 characters.</Text>
              ) : null}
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

export default PasswordRecoveryModal;
