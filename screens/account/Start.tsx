import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LogoImage, PrimaryButton } from '../../src/components';
import { Colors, Typography } from '../../theme';
import type { ScreenProps } from '../../navigation';

// The two ways in for a user who is not signed in.
export function Start({ navigation }: ScreenProps<'Start'>) {
  return (
    <View testID="route-Start" style={styles.root}>
      <View style={styles.logo}>
        <LogoImage />
      </View>
      <Text style={styles.welcome}>Welcome!</Text>
      <View style={styles.buttons}>
        <PrimaryButton login="SIGN IN" onPress={() => navigation.replace('Login')} style={styles.button} />
        <PrimaryButton login="SIGN UP" onPress={() => navigation.push('SignUp', undefined)} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.basePrimariaEscura, justifyContent: 'center', padding: 30 },
  logo: { alignItems: 'center', marginBottom: 40 },
  welcome: { ...Typography.fontBold, fontSize: 28, color: Colors.branco, textAlign: 'center', marginBottom: 40 },
  // side by side in a column no wider than a phone's, also on a desktop
  buttons: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', maxWidth: 420, alignSelf: 'center' },
  button: { minWidth: 140 },
});
