/*
 * Provides rows that lead to a choice or show one, and a button for a bottom bar. Each is a
 * touchable that draws its properties and reports a tap through `onPress`; what is selected or
 * chosen is kept by the caller. They share the styles of the form rows and mostly differ in what
 * stands between the title and the right edge. Only `BackgroundRow` has state, the measured width
 * of its preview.
 */
import { Image as CachedImage } from 'expo-image';
import { useState } from 'react';
import { Image, Text, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Colors } from '../../theme';
import { FormRowStyles, rowParts } from './FormRowStyles';
import { Glyph } from './Glyph';
import type { ShadeRecord } from './records';
import { shadeTypeImage } from './shadeTypes';

/**
 * Must follow `titleItem` in the style array, because the later colour wins.
 */
const whiteName: TextStyle = { color: 'white' };

export interface DeviceCheckRowProps {
  item: ShadeRecord;
  index?: number;
  selected?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws a device with its type picture, its name and, while `selected`, a check mark. A tap does
 * not change the mark by itself; the caller has to pass a new `selected`.
 */
export function DeviceCheckRow({ item, selected = false, onPress, style }: DeviceCheckRowProps) {
  // The picture follows the record given now: a list keyed by position can
  // hand the same row another shade.
  const picture = shadeTypeImage(item.I_TIPO);
  // The slot is drawn even when the type has no picture, so names stay in line down a list. The
  // check mark takes its colour from the style, which is how `Glyph` reads it.
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <View testID="shade-type-slot" style={[FormRowStyles.iconeDispositivo, { marginLeft: 20 }, rowParts.centred]}>
          {picture ? (
            <Image
              testID="shade-type-picture"
              source={picture}
              resizeMode="contain"
              style={FormRowStyles.iconeDispositivo}
            />
          ) : null}
        </View>
        <View style={rowParts.fillCentred}>
          <Text style={[FormRowStyles.titleItem, whiteName]}>{item.NM_DISPOSITIVO}</Text>
        </View>
        {selected ? (
          <Glyph
            name="check"
            style={[FormRowStyles.icone, rowParts.appColour, rowParts.centred, { marginRight: 20 }]}
          />
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

export interface IconRowProps {
  title?: string;
  value?: string;
  image?: ImageSourcePropType | null;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Title and value stand on the left, the optional badge and the chevron after the filler view. A
 * null or missing `image` drops the badge together with its frame.
 */
export function IconRow({ title, value, image, onPress, style }: IconRowProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <Text style={[FormRowStyles.titleItem, rowParts.centred]}>{title}</Text>
        <Text style={[FormRowStyles.titleValue, rowParts.centred]}>{value}</Text>
        <View style={rowParts.fill} />
        {image ? (
          <View testID="icon-badge" style={rowParts.badge}>
            <Image source={image} resizeMode="contain" style={rowParts.badgeImage} />
          </View>
        ) : null}
        <Glyph name="chevron-right" style={[FormRowStyles.icone, rowParts.centred]} />
      </View>
    </TouchableOpacity>
  );
}

export interface BackgroundRowProps {
  title?: string;
  // An address (text) of a picture, or a picture of the app's assets.
  image?: string | ImageSourcePropType | null;
  value?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function BackgroundRow({ title, image, onPress, style }: BackgroundRowProps) {
  // Used for the first draw, before the box has been measured; `onLayout` then replaces it with
  // the real width, for example 230.
  const [previewWidth, setPreviewWidth] = useState(55);
  // Shared by all three kinds of preview, so changing the picture does not change the space it
  // takes.
  const size = { width: previewWidth, height: 70 };
  let preview;
  // An address goes to the cached image, which keeps the download on disk. The empty string is
  // excluded here and by the type check in the next branch, so it ends in the plain preview.
  if (typeof image === 'string' && image !== '') {
    preview = (
      <CachedImage
        testID="background-preview-address"
        // the row's title says what the preview is
        accessibilityLabel=""
        source={{ uri: image }}
        cachePolicy="disk"
        contentFit="cover"
        style={size}
      />
    );
  } else if (image && typeof image !== 'string') {
    preview = <Image testID="background-preview-asset" source={image} resizeMode="cover" style={size} />;
  } else {
    // Reached for null, undefined and the empty string: no picture is chosen, and the app colour
    // is shown.
    preview = <View testID="background-preview-plain" style={[size, { backgroundColor: Colors.basePrimaria }]} />;
  }
  // The box takes the width left between title and chevron through `flex: 1`, not from its
  // content. The preview can therefore follow the measured width without making the box grow in
  // turn. `style` comes after the padding of 10, so a caller can override it.
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, { paddingTop: 10, paddingBottom: 10 }, style]}>
        <Text style={[FormRowStyles.titleItem, rowParts.centred]}>{title}</Text>
        <View
          testID="background-preview-box"
          // Spaced from its neighbours only, so the row keeps its inner 10 above and below.
          style={{
            height: 70,
            flex: 1,
            backgroundColor: 'black',
            marginHorizontal: 10,
            alignSelf: 'center',
            overflow: 'hidden',
          }}
          onLayout={(e) => setPreviewWidth(e.nativeEvent.layout.width)}
        >
          {preview}
        </View>
        <Glyph name="chevron-right" style={[FormRowStyles.icone, rowParts.centred]} />
      </View>
    </TouchableOpacity>
  );
}

export interface BottomBarButtonProps {
  title?: string;
  onPress: () => void;
  disabled?: boolean;
  selected?: number;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
}

/**
 * `onPress` is required here, unlike in the rows above, and is called without the touch event.
 * `styleText` is applied after the caption's own style, so a red 'Delete' needs only a colour.
 */
export function BottomBarButton({ title, onPress, disabled = false, style, styleText }: BottomBarButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[FormRowStyles.buttonBottom, style]}
      // Disabled looks the same; it only stops the tap.
      onPress={() => {
        // The touchable itself stays enabled, so this test is what holds back the tap;
        // `accessibilityState` tells screen readers about it.
        if (!disabled) onPress();
      }}
    >
      <Text testID="bar-caption" style={[FormRowStyles.nameButtonBottom, styleText]}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}
