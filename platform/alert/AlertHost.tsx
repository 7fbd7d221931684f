/*
 * Draws the alert at the head of the queue as a modal and hands the user's answer back to the
 * queue. AlertHost copies the current alert into its state and hears of changes through
 * subscribeAlerts; AlertBox lays out title, message, optional input and buttons. A press goes to
 * pressAlertButton, which removes the head and notifies, so the next waiting alert takes the box's
 * place or nothing is drawn.
 */
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { currentAlert, pressAlertButton, subscribeAlerts, type PendingAlert } from './queue';

// Draws the alerts and prompts that the platform cannot show by itself.
export function AlertHost() {
  // Starts from the queue's head, so an alert raised before the host was mounted is still drawn.
  const [shown, setShown] = useState<PendingAlert | undefined>(currentAlert());
  useEffect(() => subscribeAlerts(setShown), []);
  // The key remounts the box for each alert: text typed into one prompt is gone when the next one
  // opens with its own default value.
  return shown ? <AlertBox key={shown.id} shown={shown} /> : null;
}

function AlertBox({ shown }: { shown: PendingAlert }) {
  const [text, setText] = useState(shown.prompt?.defaultValue ?? '');
  // Leaving cancelable undefined counts as dismissable; only an explicit false forbids it. A
  // prompt has to be left through a button.
  const dismissable = shown.options.cancelable !== false && !shown.prompt;
  // The inner Pressable's empty handler takes presses on the box itself; without it they would
  // reach the backdrop and dismiss the alert.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => dismissable && pressAlertButton(null)}>
      <Pressable style={styles.backdrop} onPress={() => dismissable && pressAlertButton(null)} testID="alert-backdrop">
        <Pressable style={styles.box} accessibilityRole="alert" onPress={() => undefined}>
          {shown.title ? <Text style={styles.title}>{shown.title}</Text> : null}
          {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          {shown.prompt ? (
            <TextInput
              style={styles.input}
              value={text}
              onChangeText={setText}
              autoFocus
              autoCapitalize="none"
              secureTextEntry={shown.prompt.type === 'secure-text'}
              placeholder={shown.prompt.placeholder}
              testID="alert-input"
            />
          ) : null}
          <View style={styles.buttons}>
            {shown.buttons.map((b, i) => (
              <Pressable
                key={i}
                onPress={() => pressAlertButton(i, text)}
                style={styles.button}
                accessibilityRole="button"
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
                  {b.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 12, padding: 20, minWidth: 270, maxWidth: 340 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 6 },
  message: { fontSize: 14, textAlign: 'center', marginBottom: 10 },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 6, padding: 8, marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  // a finger-sized target, and the app's darker blue, which reads on white: the
  // theme's TouchTarget and basePrimariaEscura, written out since platform/ sits below the theme
  button: { paddingHorizontal: 12, paddingVertical: 8, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  buttonText: { color: '#007C99', fontSize: 16, fontWeight: '600' },
  destructive: { color: '#c0392b' },
});
