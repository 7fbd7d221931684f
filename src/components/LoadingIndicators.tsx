/*
 * Draws three waiting indicators: two in modal windows of their own, and one as a plain view laid
 * over its parent. They share the `cover` and `text` styles and the widths worked out once when
 * the module loads. None of them keeps state or closes itself; the caller shows and hides them.
 */
import { memo } from 'react';
import { ActivityIndicator, Dimensions, Image, Modal, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, Typography } from '../../theme';
import { KitPictures } from './pictures';

// The logo fits half the window, at most 200; the text box is 70% of it.
export function loadingWidths(windowWidth: number) {
  // Up to a window 400 wide the logo grows with it; from there on it stays at 200 while the text
  // box goes on growing.
  return { logoWidth: Math.min(windowWidth / 2, 200), textBoxWidth: windowWidth * 0.7 };
}

// Taken once: these indicators do not follow a later rotation.
const { logoWidth, textBoxWidth } = loadingWidths(Dimensions.get('window').width);

/**
 * Android's back key asks a modal to close through `onRequestClose`. Doing nothing there keeps the
 * window up until the caller's flag turns false.
 */
const ignoreBack = () => {};

export interface LoadingDataModalProps {
  visible: boolean;
}

/**
 * The logo's height follows from its width by the ratio 150 to 404, so a width of 200 gives about
 * 74.
 */
export const LoadingDataModal = memo(function LoadingDataModal({ visible }: LoadingDataModalProps) {
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={ignoreBack}>
      <View testID="loading-data-modal" style={[styles.cover, styles.dataBackground]}>
        <Image
          source={KitPictures.logoHorizontal}
          resizeMode="contain"
          style={{ width: logoWidth, height: logoWidth * (150 / 404) }}
        />
        <View style={{ width: textBoxWidth }}>
          <Text style={styles.text}>Wait while loading your data</Text>
        </View>
      </View>
    </Modal>
  );
});

export interface LoadingModalProps {
  loading: boolean;
  color?: string;
  colorBackground?: string;
  text?: string;
}

/**
 * `||` and not a default parameter chooses the colours, so an empty string falls back just as
 * undefined does. An empty `text` leaves out the text box.
 */
export const LoadingModal = memo(function LoadingModal({ loading, color, colorBackground, text }: LoadingModalProps) {
  return (
    <Modal transparent animationType="none" visible={loading} onRequestClose={ignoreBack}>
      <View testID="loading-modal" style={[styles.cover, { backgroundColor: colorBackground || 'rgba(0,0,0,0.2)' }]}>
        <ActivityIndicator testID="loading-spinner" size="large" color={color || Colors.basePrimaria} />
        {text ? (
          <View style={{ width: textBoxWidth }}>
            <Text style={styles.text}>{text}</Text>
          </View>
        ) : null}
      </View>
    </Modal>
  );
});

export interface LoadingOverlayProps {
  style?: StyleProp<ViewStyle>;
  color?: string;
  hideText?: boolean;
  text?: string;
}

/**
 * `style` comes last in the array, so a caller can replace the dim or the position. Here `color`
 * defaults only when undefined, but an empty `text` still shows 'Loading...'.
 */
export function LoadingOverlay({ style, color = 'white', hideText = false, text }: LoadingOverlayProps) {
  return (
    <View testID="loading-overlay" style={[styles.cover, styles.overlay, style]}>
      <ActivityIndicator testID="loading-spinner" size="large" animating color={color} />
      {hideText ? null : (
        <View style={{ width: textBoxWidth }}>
          <Text style={styles.text}>{text || 'Loading...'}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * `cover` pins all four edges, so it fills whatever contains it: the window inside a modal, the
 * parent view for the overlay.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dataBackground: { backgroundColor: Colors.getColorAlpha(Colors.basePrimariaEscura, 0.95) },
  overlay: { backgroundColor: 'rgba(0,0,0,0.4)' },
  text: {
    ...Typography.fontMedium,
    color: 'white',
    fontSize: 18,
    textAlign: 'center',
    margin: 15,
  },
});
