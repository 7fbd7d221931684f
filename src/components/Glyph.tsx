import Feather from '@expo/vector-icons/Feather';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

// The named glyphs the kit draws, all from one thin-line icon font.
export type GlyphName = 'plus' | 'chevron-right' | 'check' | 'arrow-left' | 'arrow-right';

export interface GlyphProps {
  name: GlyphName;
  // Size and colour come from the style's fontSize and color, as for text.
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Glyph({ name, style, testID }: GlyphProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : 25;
  const color = typeof flat.color === 'string' ? flat.color : 'black';
  return <Feather name={name} size={size} color={color} style={style} testID={testID ?? `glyph-${name}`} />;
}
