/*
 * Draws tappable rows and a button for lists and detail screens: an add row, a shade's row, a
 * plain action button and a title-and-value row. They keep no state and take their look from the
 * shared form row styles, with the caller's style applied after the base style so that it can
 * override it. Each press calls the optional onPress without the event, and without a callback it
 * does nothing.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Typography } from '../../theme';
import { FormRowStyles, rowParts } from './FormRowStyles';
import { Glyph } from './Glyph';
import type { ShadeRecord } from './records';
import { shadeTypeImage } from './shadeTypes';

/**
 * `styleText` reaches both the plus sign and the title, so one colour given there tints the two
 * together.
 */
export interface AddRowProps {
  title?: string;
  value?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
}

/**
 * The empty view at the end takes the remaining width, which keeps the plus sign and the title
 * together at the start of the row.
 */
export function AddRow({ title, onPress, style, styleText }: AddRowProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <Glyph name="plus" style={[FormRowStyles.iconeAdd, { marginLeft: 20 }, rowParts.centred, styleText]} />
        <Text style={[FormRowStyles.titleItem, rowParts.centred, styleText]}>{title}</Text>
        <View style={rowParts.fill} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * From `item` the row reads I_TIPO to choose the picture and NM_DISPOSITIVO for the name.
 */
export interface DeviceRowProps {
  item: ShadeRecord;
  index?: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function DeviceRow({ item, onPress, style }: DeviceRowProps) {
  // Looked up on every display, so a reused row never shows another shade's type.
  const picture = shadeTypeImage(item.I_TIPO);
  // The slot is drawn even when no picture is found. It has the picture's own style, so names line
  // up across rows with and without one.
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <View testID="shade-type-slot" style={[FormRowStyles.iconeDispositivo, rowParts.centred]}>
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
          <Text style={[FormRowStyles.titleItem, { color: 'white' }]}>{item.NM_DISPOSITIVO}</Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

export interface ActionButtonProps {
  title?: string;
  description?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Unlike the rows, this one puts the caller's style on the touchable itself, so a height given
 * there replaces the default 55 and changes the touch area too. An empty description adds no
 * second line.
 */
export function ActionButton({ title, description, onPress, style }: ActionButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" style={[styles.action, style]} onPress={() => onPress?.()}>
      <Text style={styles.actionText}>{title}</Text>
      {description ? <Text style={styles.actionText}>{description}</Text> : null}
    </TouchableOpacity>
  );
}

/**
 * `subValue` and `image` are optional parts: an empty string, or null for the image, leaves that
 * part out.
 */
export interface DetailRowProps {
  title?: string;
  value?: string;
  subValue?: string;
  image?: ImageSourcePropType | null;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Title and value share one line with the sub-value beneath. That column fills the width, so the
 * badge, if there is one, and the chevron sit at the far end.
 */
export function DetailRow({ title, value, subValue, image, onPress, style }: DetailRowProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <View style={rowParts.fillCentred}>
          <View style={{ flexDirection: 'row' }}>
            <Text style={[FormRowStyles.titleItem, rowParts.centred]}>{title}</Text>
            <Text style={[FormRowStyles.titleValue, rowParts.centred]}>{value}</Text>
          </View>
          {subValue ? <Text style={[FormRowStyles.titleItem, styles.subValue]}>{subValue}</Text> : null}
        </View>
        {image ? (
          <View testID="detail-badge" style={rowParts.badge}>
            <Image source={image} resizeMode="contain" style={rowParts.badgeImage} />
          </View>
        ) : null}
        <Glyph name="chevron-right" style={[FormRowStyles.icone, rowParts.centred]} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * `subValue` is listed after the shared title style where it is used, so its size and grey replace
 * the shared ones.
 */
const styles = StyleSheet.create({
  action: {
    height: 55,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  actionText: { ...Typography.fontBold, fontSize: 12, color: 'white', textAlign: 'center' },
  subValue: { fontSize: 18, color: '#707070' },
});
