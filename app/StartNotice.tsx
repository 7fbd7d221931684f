// The page the app shows in place of itself when it cannot start with its
// records: the logo, what happened and what to do, and one button. It loads the
// fonts itself, since it stands where the root would have.
import * as Font from 'expo-font';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LogoImage, PrimaryButton } from '../src/components';
import { Colors, FontFiles, Typography } from '../theme';
import { hideSplash, StartGate } from './StartGate';

const loadFonts = () => Font.loadAsync(FontFiles);

export interface StartNoticeProps {
  testID: string;
  title: string;
  text: string;
  // said under the text once the button's try has failed
  failure?: string | null;
  button: string;
  // while the button's work runs, a spinner with this name stands in its place
  busy?: string | null;
  onPress: () => void;
}

export function StartNotice({ testID, title, text, failure, button, busy, onPress }: StartNoticeProps) {
  const [fontsReady, setFontsReady] = useState(false);
  const onFonts = useCallback(() => {
    setFontsReady(true);
    hideSplash();
  }, []);

  if (!fontsReady) return <StartGate task={loadFonts} onFinish={onFonts} onError={onFonts} />;
  return (
    <View testID={testID} style={styles.root}>
      <View style={styles.logo}>
        <LogoImage />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {failure ? (
        <Text style={styles.text} accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
      {busy ? (
        <ActivityIndicator color={Colors.branco} size="large" accessibilityLabel={busy} />
      ) : (
        <PrimaryButton login={button} onPress={onPress} style={styles.button} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: Colors.basePrimariaEscura,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 30,
  },
  logo: { alignItems: 'center', marginBottom: 40 },
  title: { ...Typography.fontBold, fontSize: 22, color: Colors.branco, textAlign: 'center', marginBottom: 16 },
  text: {
    ...Typography.fontRegular,
    fontSize: 16,
    color: Colors.branco,
    textAlign: 'center',
    marginBottom: 24,
    maxWidth: 420,
  },
  button: { minWidth: 200 },
});
