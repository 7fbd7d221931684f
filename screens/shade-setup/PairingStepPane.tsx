// The panes of the pairing and unpairing help: pictures, instructions, controls.
import React, { type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { ShadeType } from '../shades';
import { BottomBarButton } from '../../src/components';
import { Colors, Typography } from '../../theme';
import { PagedCarousel } from './PagedCarousel';

// Margins stay on the block around the text: the texts nest their emphasised words
// in the same style, and a margin there would open gaps inside the lines.
const textStyle = { ...Typography.fontRegular, fontSize: 18, color: '#121212' };
/**
 * Used by `Instructions` for most texts, and handed to the type's own text function for unpairing.
 */
const blockStyle = { marginHorizontal: 20, marginTop: 16 };

/**
 * Supplies the outer margins for texts that receive only `textStyle`.
 */
function Instructions({ children }: { children: ReactNode }) {
  return <View style={blockStyle}>{children}</View>;
}

/**
 * Common frame of the panes. It scrolls, so the buttons below a long text can still be reached,
 * and its last view keeps 40 points free under the final control.
 */
function Pane({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.pane} contentContainerStyle={styles.content}>
      {children}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * Draws nothing without an image, and the text then moves up. The box is a square of 80% of the
 * window width, so 320 at a width of 400. The width is read at render time, and a change of window
 * size does not by itself cause a new render here.
 */
function SinglePicture({ image }: { image: ImageSourcePropType | null | undefined }) {
  if (!image) return null;
  const side = Dimensions.get('window').width * 0.8;
  return (
    <View testID="single-picture" style={[styles.single, { height: side }]}>
      <Image source={image} resizeMode="contain" style={{ width: side, height: side }} />
    </View>
  );
}

/**
 * The dark background belongs to this row and not to the button, which is why the button text is
 * set to white here.
 */
function Bar({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <View style={styles.bar}>
      <BottomBarButton title={title} onPress={onPress} styleText={styles.white} />
    </View>
  );
}

function Link({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="link" onPress={onPress}>
      <Text style={styles.link}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * Each half has `flex: 1`, so YES and NO share the width equally whatever the length of their
 * titles.
 */
function YesNo({ onPressYes, onPressNo }: { onPressYes: () => void; onPressNo: () => void }) {
  return (
    <View style={styles.yesNo}>
      <View style={[styles.bar, styles.half]}>
        <BottomBarButton title="YES" onPress={onPressYes} styleText={styles.white} />
      </View>
      <View style={[styles.bar, styles.half]}>
        <BottomBarButton title="NO" onPress={onPressNo} styleText={styles.white} />
      </View>
    </View>
  );
}

export interface InstructionPaneProps {
  shade: ShadeType;
  onPress: () => void;
  onPressNoRemote: () => void;
}

/**
 * The panes only report the answer; what follows a yes or a no is left to the caller.
 */
export interface ConfirmationPaneProps {
  shade: ShadeType;
  onPressYes: () => void;
  onPressNo: () => void;
}

/**
 * Pictures and text both come from `pairing.pair`. A type without pictures shows the text alone,
 * because the carousel then draws nothing.
 */
export function RemoteInstructionsPane({ shade, onPress, onPressNoRemote }: InstructionPaneProps) {
  return (
    <Pane>
      <PagedCarousel pictures={shade.pairing.pair.images} />
      <Instructions>{shade.pairing.pair.text(textStyle)}</Instructions>
      <Bar title="CONFIRM" onPress={onPress} />
      <Link title="I don’t have a remote" onPress={onPressNoRemote} />
    </Pane>
  );
}

/**
 * Pictures and text both come from `pairing.confirm`, unlike the motor version, which takes only
 * its text from there.
 */
export function RemoteConfirmationPane({ shade, onPressYes, onPressNo }: ConfirmationPaneProps) {
  return (
    <Pane>
      <PagedCarousel pictures={shade.pairing.confirm.images} />
      <Instructions>{shade.pairing.confirm.text(textStyle)}</Instructions>
      <YesNo onPressYes={onPressYes} onPressNo={onPressNo} />
    </Pane>
  );
}

/**
 * `noremote.images` is one image in spite of its plural name, so it goes to `SinglePicture` and
 * not to the carousel.
 */
export function MotorInstructionsPane({ shade, onPress, onPressNoRemote }: InstructionPaneProps) {
  return (
    <Pane>
      <SinglePicture image={shade.pairing.noremote.images} />
      <Instructions>{shade.pairing.noremote.text(textStyle)}</Instructions>
      <Bar title="CONFIRM" onPress={onPress} />
      <Link title="I have a remote" onPress={onPressNoRemote} />
    </Pane>
  );
}

/**
 * Combines two entries of the type: the picture is the one from the motor instructions, while the
 * text is the one `RemoteConfirmationPane` shows. A change to `confirm.text` therefore appears in
 * both panes.
 */
export function MotorConfirmationPane({ shade, onPressYes, onPressNo }: ConfirmationPaneProps) {
  return (
    <Pane>
      <SinglePicture image={shade.pairing.noremote.images} />
      <Instructions>{shade.pairing.confirm.text(textStyle)}</Instructions>
      <YesNo onPressYes={onPressYes} onPressNo={onPressNo} />
    </Pane>
  );
}

/**
 * The unpairing text receives both styles and sets its own blocks, so it is not wrapped in
 * `Instructions`. A wrapper would add the margins a second time wherever the text applies
 * `blockStyle`.
 */
export function UnpairingPane({ shade, onPress }: { shade: ShadeType; onPress: () => void }) {
  return (
    <Pane>
      <PagedCarousel pictures={shade.pairing.unpair.images} />
      {shade.pairing.unpair.text(blockStyle, textStyle)}
      <Bar title="UNPAIR" onPress={onPress} />
    </Pane>
  );
}

// Shown in place of the panes for a type code that the catalogue does not know.
export function UnknownTypePane() {
  // Needs no props, as there is no type to take pictures or texts from. The message has no nested
  // text, so here the margins can sit on the text itself. There is no button, so nothing can be
  // sent to the hub from this pane.
  return (
    <Pane>
      <Text style={[textStyle, blockStyle]}>
        This shade type is not known. Please choose the shade type in the shade editor first.
      </Text>
    </Pane>
  );
}

/**
 * `flexGrow` on the content lets a short pane fill the screen, while a longer one still grows and
 * scrolls.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1 },
  end: { height: 40 },
  single: { alignItems: 'center', justifyContent: 'center' },
  bar: { height: 49, flexDirection: 'row', backgroundColor: Colors.basePrimariaEscura, marginTop: 24 },
  yesNo: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 0 },
  half: { flex: 1, marginHorizontal: 4 },
  white: { color: 'white' },
  link: {
    ...Typography.fontRegular,
    fontStyle: 'italic',
    color: Colors.basePrimariaEscura,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 16,
  },
});
