/*
 * Provides the building blocks of the settings screen: a title bar with a back button, a tappable
 * menu row and a profile block with photo, name and email. They take their data and tap handlers
 * through props and share one style sheet. Only the profile block holds state, the font size of
 * the email, which it lowers until the address fits on one line.
 */
import { Image as CachedImage } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Glyph } from '../../src/components';
import { Typography } from '../../theme';
import { avatarNoImage } from './pictures';

export interface SettingsHeaderProps {
  title?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The handler is optional: without onPress the arrow is still drawn and tapping it does nothing.
 */
export function SettingsHeader({ title, onPress, style }: SettingsHeaderProps) {
  return (
    <View style={[styles.header, style]}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.arrow}
        onPress={() => onPress?.()}
      >
        <Glyph name="arrow-left" style={styles.arrowGlyph} />
      </TouchableOpacity>
      <Text style={styles.headerTitle}>{title}</Text>
    </View>
  );
}

export interface SettingsRowProps {
  title: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The passed style comes after the row's own in the array, so it wins where both set the same
 * property.
 */
export function SettingsRow({ title, onPress, style }: SettingsRowProps) {
  return (
    <TouchableOpacity accessibilityRole="button" style={[styles.row, style]} onPress={() => onPress?.()}>
      <Text style={styles.rowText}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * First size tried for the email; it can only go down from here while the component stays mounted.
 */
const EMAIL_START_SIZE = 16;
// An address that can never fit on one line stops shrinking here.
const EMAIL_SIZE_FLOOR = 8;

export interface ProfileHeaderProps {
  name?: string | null;
  email?: string | null;
  photo?: string | null;
  onPress?: () => void;
}

/**
 * A null, missing or empty photo shows the bundled default picture instead of loading an address.
 */
export function ProfileHeader({ name, email, photo, onPress }: ProfileHeaderProps) {
  const [emailSize, setEmailSize] = useState(EMAIL_START_SIZE);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      testID="profile-header"
      style={styles.profile}
      onPress={() => onPress?.()}
    >
      <View style={styles.avatarColumn}>
        {photo ? (
          <CachedImage
            testID="profile-photo"
            // the name beside the photo says whose it is
            accessibilityLabel=""
            source={{ uri: photo }}
            cachePolicy="disk"
            contentFit="cover"
            style={styles.avatar}
          />
        ) : (
          <CachedImage
            testID="profile-avatar-default"
            // the name beside the photo says whose it is
            accessibilityLabel=""
            source={avatarNoImage}
            contentFit="cover"
            style={styles.avatar}
          />
        )}
        <Text style={styles.editCaption}>Edit</Text>
      </View>
      <View style={styles.profileTexts}>
        <Text style={styles.name}>{name}</Text>
        <Text
          testID="profile-email"
          style={[styles.email, { fontSize: emailSize }]}
          onTextLayout={(e) => {
            // Each layout that wraps takes one point off, and the new size triggers the next
            // layout: 16, 15, 14 and so on. At 8 the maximum returns 8 again, the state no longer
            // changes and the cycle ends even if the text still wraps.
            if (e.nativeEvent.lines.length > 1) setEmailSize((s) => Math.max(EMAIL_SIZE_FLOOR, s - 1));
          }}
        >
          {email}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The arrow is positioned absolutely so that it takes no room and the title centres on the full
 * width. The flex of profileTexts sets where the email wraps: on a 360 wide screen, 360 - 40 - 90
 * - 15 leaves 215. The email style has no fontSize because the component supplies it.
 */
const styles = StyleSheet.create({
  header: { height: 80, paddingTop: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // 44 wide for a fingertip, the arrow where it was
  arrow: { position: 'absolute', left: 1, top: 30, bottom: 0, justifyContent: 'center', paddingHorizontal: 14 },
  arrowGlyph: { fontSize: 26, color: 'black' },
  headerTitle: { ...Typography.fontRegular, fontSize: 26, color: 'black', textAlign: 'center' },
  row: {
    paddingVertical: 12,
    marginHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#707070',
  },
  rowText: { ...Typography.fontRegular, fontSize: 20, color: 'black' },
  profile: { flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 15 },
  avatarColumn: { alignItems: 'center' },
  avatar: { width: 90, height: 90, borderRadius: 45 },
  editCaption: { ...Typography.fontRegular, fontSize: 14, color: 'black', marginTop: 4 },
  profileTexts: { flex: 1, justifyContent: 'center', marginLeft: 15 },
  name: { ...Typography.fontRegular, fontSize: 20, color: 'black' },
  email: { ...Typography.fontRegular, color: 'black' },
});
