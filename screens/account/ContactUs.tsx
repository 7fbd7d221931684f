/*
 * Shows the logo, the support phone number and web address as tappable links, and a button that
 * goes back. Both texts come from the settings and are displayed as they stand; only on a tap does
 * a helper turn them into a URL for `openURL`.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { openURL } from '../../platform/links';
import { settings } from '../../platform/settings';
import { LogoImage, PrimaryButton } from '../../src/components';
import { Colors, Typography } from '../../theme';
import type { ScreenProps } from '../../navigation';

/**
 * Only whitespace is dropped: "0800 123 456" becomes "tel:0800123456", while hyphens, brackets and
 * a leading plus stay in.
 */
export function phoneLink(number: string): string {
  return 'tel:' + number.replace(/\s+/g, '');
}

// The address is kept without its scheme; a development value may carry one.
export function webLink(address: string): string {
  // A scheme counts only with its "://", in either letter case. A bare host with a port, such as
  // "host:8080", therefore still gets the https prefix.
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : 'https://' + address;
}

export function ContactUs({ navigation }: ScreenProps<'ContactUs'>) {
  const phone = settings.supportPhoneNumber;
  const web = settings.supportWebAddress;
  return (
    <View testID="route-ContactUs" style={styles.root}>
      <View style={styles.logo}>
        <LogoImage />
      </View>
      <View style={styles.bottom}>
        <TouchableOpacity accessibilityRole="link" onPress={() => void openURL(phoneLink(phone))}>
          <Text style={styles.contact}>{phone}</Text>
        </TouchableOpacity>
        <TouchableOpacity accessibilityRole="link" onPress={() => void openURL(webLink(web))}>
          <Text style={styles.contact}>{web}</Text>
        </TouchableOpacity>
        <PrimaryButton login="Close" onPress={() => navigation.goBack()} style={styles.close} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.basePrimariaEscura, padding: 30 },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', paddingBottom: 40 },
  contact: { ...Typography.fontSemiBold, fontSize: 22, color: Colors.branco, textAlign: 'center', marginBottom: 16 },
  close: { backgroundColor: Colors.baseSecundaria, borderColor: Colors.baseSecundaria, minWidth: 160, marginTop: 20 },
});
