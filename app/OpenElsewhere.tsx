// One copy of the app holds the local database at a time (in the browser, one
// tab). A copy started while another holds it says so before anything can be
// typed, and offers to move the app here: the other copy then lets go.
import * as Font from 'expo-font';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { LogoImage, PrimaryButton } from '../src/components';
import { Colors, FontFiles, Typography } from '../theme';
import { App } from './App';
import { configureLocalDataStore, takeOverLocalDataStore } from './services';
import { hideSplash, StartGate } from './StartGate';

const loadFonts = () => Font.loadAsync(FontFiles);

type Step = 'asking' | 'moving' | 'failed' | 'here';

export function OpenElsewhere() {
  const [fontsReady, setFontsReady] = useState(false);
  const [step, setStep] = useState<Step>('asking');
  const onFonts = useCallback(() => {
    setFontsReady(true);
    hideSplash();
  }, []);

  const moveHere = async () => {
    setStep('moving');
    try {
      await takeOverLocalDataStore();
      configureLocalDataStore();
      setStep('here');
    } catch (e) {
      log.warn('[DataStore] the app could not be moved to this tab', e);
      setStep('failed');
    }
  };

  if (step === 'here') return <App />;
  if (!fontsReady) return <StartGate task={loadFonts} onFinish={onFonts} onError={onFonts} />;
  return (
    <View testID="open-elsewhere" style={styles.root}>
      <View style={styles.logo}>
        <LogoImage />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        The app is open in another tab
      </Text>
      <Text style={styles.text}>
        It can be used in one tab at a time. Use it here, and the other tab lets go of it.
      </Text>
      {step === 'failed' && (
        <Text style={styles.text} accessibilityRole="alert">
          The other tab did not let go. Close it, then try again.
        </Text>
      )}
      {step === 'moving' ? (
        <ActivityIndicator color={Colors.branco} size="large" accessibilityLabel="Moving the app to this tab" />
      ) : (
        <PrimaryButton login="USE HERE" onPress={() => void moveHere()} style={styles.button} />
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
