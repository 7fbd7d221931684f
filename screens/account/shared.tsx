// Pieces that the account screens share: the form styles, the masked password
// field with its eye, the error line with its countdown, the busy overlay.
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View, type TextInputProps } from 'react-native';

import { CloudConfig } from '../../cloud/CloudConfig';
import type { PoolUser } from '../../platform/userpool';
import { LoadingOverlay } from '../../src/components';
import { Colors, TouchTarget, Typography } from '../../theme';

export const EMAIL_PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w\w+)+$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

// The user pool's own rule for a password, which every hint and check here follows.
export const PASSWORD_MIN_LENGTH = CloudConfig.aws_cognito_password_protection_settings.passwordPolicyMinLength;
export const PASSWORD_HINT = `Password must have at least ${PASSWORD_MIN_LENGTH} characters.`;

// Long enough for the pool; an empty password shows no hint.
export const passwordTooShort = (password: string): boolean =>
  password.length > 0 && password.length < PASSWORD_MIN_LENGTH;

export const ERROR_SECONDS = 8;
export const MESSAGE_MS = 8000;

// What the store keeps of a signed-in pool user: never a token or a password.
export function loginRecordOf(user: PoolUser): { username: string; attributes: Record<string, string> } {
  return { username: user.username, attributes: { ...(user.attributes ?? {}) } };
}

export function errorText(e: unknown): string {
  const err = e as { message?: unknown } | null | undefined;
  if (err && typeof err.message === 'string') return err.message;
  return String(e);
}

export function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

// A one-second countdown: `start(n)` restarts it at n (and its second) even
// when it already shows n; it stops at 0 and when the screen closes.
export function useCountdown(initial = 0): [number, (n: number) => void] {
  const [state, setState] = useState({ count: initial, run: 0 });
  useEffect(() => {
    if (state.count <= 0) return undefined;
    const t = setTimeout(() => setState((s) => ({ count: Math.max(0, s.count - 1), run: s.run })), 1000);
    return () => clearTimeout(t);
  }, [state]);
  const start = React.useCallback((n: number) => setState((s) => ({ count: n, run: s.run + 1 })), []);
  return [state.count, start];
}

// A text shown for 8 s from its latest setting.
export function useErrorLine(): { text: string | null; visible: boolean; show(message: string): void } {
  const [text, setText] = useState<string | null>(null);
  const [count, start] = useCountdown(0);
  return {
    text,
    visible: count > 0 && !!text,
    show(message: string) {
      setText(message);
      start(ERROR_SECONDS);
    },
  };
}

// A message cleared 8000 ms after it was set: each new message starts its own
// count, and the wait of an older one is dropped, so it never clears a newer one.
export function useTimedMessage(): [string | null, (m: string) => void] {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = (m: string) => {
    setMessage(m);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, MESSAGE_MS);
  };
  return [message, show];
}

export { useMounted } from '../../src/components';

// A hint in the field, lighter than what is typed yet readable on white (4.5:1).
export const PLACEHOLDER_GREY = '#767676';

export function FormInput(props: TextInputProps & { right?: React.ReactNode; left?: React.ReactNode }) {
  const { right, left, style, ...rest } = props;
  return (
    <View style={styles.inputBox}>
      {left}
      <TextInput
        placeholderTextColor={PLACEHOLDER_GREY}
        autoCapitalize="none"
        autoCorrect={false}
        {...rest}
        style={[styles.input, style]}
      />
      {right}
    </View>
  );
}

export function EyeToggle({ masked, onToggle }: { masked: boolean; onToggle: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={masked ? 'Show password' : 'Hide password'}
      onPress={onToggle}
      style={styles.eye}
    >
      <Feather
        name={masked ? 'eye' : 'eye-off'}
        size={20}
        color={Colors.textoCinzaEscuro}
        testID={masked ? 'eye-open' : 'eye-off'}
      />
    </TouchableOpacity>
  );
}

export function CheckMark({ testID }: { testID?: string }) {
  return (
    <Feather name="check" size={20} color={Colors.basePrimaria} style={styles.check} testID={testID ?? 'check-mark'} />
  );
}

export function BusyOverlay({ visible, text }: { visible: boolean; text: string }) {
  if (!visible) return null;
  return <LoadingOverlay text={text} style={StyleSheet.absoluteFill} />;
}

export const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.basePrimariaEscura },
  // a form as wide as a phone's, centred on a wider screen
  form: { paddingHorizontal: 30, paddingBottom: 40, width: '100%', maxWidth: 540, alignSelf: 'center' },
  title: { ...Typography.fontBold, fontSize: 26, color: Colors.branco, marginTop: 20, marginBottom: 24 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.branco,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 14,
    minHeight: 48,
  },
  input: { flex: 1, ...Typography.fontRegular, fontSize: 15, color: Colors.textoPreto, paddingVertical: 10 },
  // a fingertip's room round the eye, which keeps its place in the field
  eye: { ...TouchTarget, marginLeft: -12, paddingLeft: 12 },
  check: { marginLeft: 6 },
  hint: { ...Typography.fontRegular, fontSize: 12, color: Colors.branco, marginBottom: 10 },
  error: { ...Typography.fontMedium, fontSize: 13, color: Colors.branco, marginBottom: 12 },
  link: { ...Typography.fontSemiBold, fontSize: 14, color: Colors.branco, textAlign: 'center', marginVertical: 14 },
  linkDisabled: { opacity: 0.5 },
  text: { ...Typography.fontRegular, fontSize: 14, color: Colors.branco },
  textStrong: { ...Typography.fontSemiBold, fontSize: 14, color: Colors.branco },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  center: { alignItems: 'center' },
});
