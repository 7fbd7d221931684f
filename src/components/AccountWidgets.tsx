/*
 * Supplies the account screens' buttons, title texts, logos and yes/no dialog, and a helper that
 * opens the system share sheet. The components hold no state: what they show comes from props, and
 * presses go back through callbacks. Disabled buttons stay touchable and drop the press in their
 * own handlers. The dialog hands its content to HostedModal and leaves it to the caller to hide
 * it. Colours and fonts come from the theme through one style sheet at the end.
 */
import { ActivityIndicator, Dimensions, Image, Share, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GestureResponderEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { haptics } from '../../platform/haptics';
import { log } from '../../platform/log';
import { Colors, TouchTarget, Typography } from '../../theme';
import { Glyph } from './Glyph';
import { HostedModal } from './ModalHost';
import { KitPictures } from './pictures';

/**
 * `login` is the caption. `style` reaches the visible box, not the touch target around it, so a
 * caller can shrink the box and keep the area for the finger.
 */
export interface PrimaryButtonProps {
  login?: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * An empty caption falls back to "Login" just as a missing one does, because || treats both alike.
 */
export function PrimaryButton({ login, onPress, disabled = false, style }: PrimaryButtonProps) {
  // The caller's action runs before the tick. If onPress throws, no tick follows, and a disabled
  // button does neither.
  const press = () => {
    if (disabled) return;
    onPress();
    haptics.trigger('clockTick');
  };
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={press}
      accessibilityState={{ disabled }}
      style={styles.primaryTarget}
    >
      <View style={[styles.primaryBox, style]}>
        <Text style={styles.primaryCaption}>{login || 'Login'}</Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * `sentido` counts only when it is exactly 'left'; any other value, or none, puts the arrow on the
 * right. `isLoading` does not block presses.
 */
export interface ArrowButtonProps {
  titulo?: string;
  sentido?: string;
  disabled?: boolean;
  isLoading?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
}

const ARROW_ENABLED = 'rgba(227,225,221,1)';
/**
 * Colours the arrow and caption of a disabled button and also its border, so it must be defined
 * before the style sheet below is created.
 */
const ARROW_DISABLED = 'rgba(106,105,105,1)';

/**
 * Builds the arrow and the caption once and then places them in the order that `sentido` asks for.
 * The spinner takes the arrow's place and style, so loading keeps the layout.
 */
export function ArrowButton({
  titulo,
  sentido,
  disabled = false,
  isLoading = false,
  onPress,
  style,
}: ArrowButtonProps) {
  const tint = disabled ? ARROW_DISABLED : ARROW_ENABLED;
  const left = sentido === 'left';
  const arrow = isLoading ? (
    <ActivityIndicator testID="arrow-button-loading" size="small" color={tint} style={styles.arrow} />
  ) : (
    <Glyph name={left ? 'arrow-left' : 'arrow-right'} style={[styles.arrow, { color: tint }]} />
  );
  // The caption fills the space beside the arrow (flex: 1), so the alignment pushes its text to
  // the edge away from a left arrow.
  const caption = (
    <Text style={[styles.arrowCaption, { color: tint, textAlign: left ? 'right' : 'left' }]}>
      {titulo || 'Próximo'}
    </Text>
  );
  // The state style follows the caller's, so a caller's background or border width has no effect,
  // while a value such as the height does.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      // A disabled button still fades under the finger; the press goes nowhere.
      onPress={(e) => {
        if (!disabled) onPress?.(e);
      }}
      style={[styles.arrowBox, style, disabled ? styles.arrowDisabled : styles.arrowEnabled]}
    >
      {left ? arrow : caption}
      {left ? caption : arrow}
    </TouchableOpacity>
  );
}

/**
 * `subtexto` is the small line above the main one, `ajuda` the small line below.
 */
export interface TitleBlockProps {
  subtexto?: string;
  texto?: string;
  ajuda?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The small lines vanish when empty, but the main line is rendered even without text and keeps its
 * place.
 */
export function TitleBlock({ subtexto, texto, ajuda, style }: TitleBlockProps) {
  return (
    <View style={[styles.titleBlock, style]}>
      {subtexto ? <Text style={styles.titleSmall}>{subtexto}</Text> : null}
      <Text style={styles.titleMain}>{texto ?? ''}</Text>
      {ajuda ? <Text style={styles.titleSmall}>{ajuda}</Text> : null}
    </View>
  );
}

export interface LogoHeaderBarProps {
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Without onPress the back arrow is still shown and its press does nothing. The caller's style
 * goes on the outer bar.
 */
export function LogoHeaderBar({ onPress, style }: LogoHeaderBarProps) {
  return (
    <View style={[styles.logoBar, style]}>
      <View style={styles.logoBarRow}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={(e) => onPress?.(e)}
          style={styles.backTarget}
        >
          <Glyph name="arrow-left" style={styles.backArrow} />
        </TouchableOpacity>
        <View style={styles.logoBarBox}>
          <Image source={KitPictures.logoHorizontal} resizeMode="contain" style={styles.logoBarImage} />
        </View>
      </View>
    </View>
  );
}

export interface LogoImageProps {
  style?: StyleProp<ViewStyle>;
}

/**
 * `style` affects the box around the picture; the picture itself stays 220 by 126 and is fitted in
 * without distortion.
 */
export function LogoImage({ style }: LogoImageProps) {
  return (
    <View style={[styles.logoImageBox, style]}>
      <Image source={KitPictures.logoMyHome} resizeMode="contain" style={styles.logoImage} />
    </View>
  );
}

/**
 * `onClose` gets false from the back key and no argument from NO or a touch outside, so a caller
 * can tell the back key apart.
 */
export interface YesNoDialogProps {
  visible: boolean;
  dialog?: string;
  onYes?: () => void;
  onClose: (value?: boolean) => void;
}

/**
 * Measured once when the module loads and shared by all dialogs; a window 400 wide gives 360.
 */
const dialogWidth = Dimensions.get('window').width * 0.9;

// The caller shows and hides the dialog through `visible`; an answer alone
// does not hide it.
export function YesNoDialog({ visible, dialog, onYes, onClose }: YesNoDialogProps) {
  // Passed to HostedModal as its back handler; the only way of closing that is logged and that
  // hands over a value.
  const back = () => {
    log.info('YesNoDialog: back key');
    onClose(false);
  };
  // The presses are wrapped in arrow functions so that the press event is dropped. Passing onClose
  // directly would deliver the event as `value`.
  return (
    <HostedModal visible={visible} onBack={back} onBackdrop={() => onClose()}>
      <View testID="yes-no-dialog" style={[styles.dialog, { width: dialogWidth }]}>
        <Text style={styles.question}>{dialog || 'Deseja sair da conta?'}</Text>
        <View style={styles.dialogFooter}>
          <TouchableOpacity accessibilityRole="button" style={styles.dialogButton} onPress={() => onYes?.()}>
            <Text style={styles.dialogCaption}>YES</Text>
          </TouchableOpacity>
          <TouchableOpacity accessibilityRole="button" style={styles.dialogButton} onPress={() => onClose()}>
            <Text style={styles.dialogCaption}>NO</Text>
          </TouchableOpacity>
        </View>
      </View>
    </HostedModal>
  );
}

/**
 * Turns any value into text, so 42 is shared as "42" and undefined as "undefined". A failure is
 * logged and not passed on, so callers need no catch, but they also cannot learn whether anything
 * was shared.
 */
export async function shareText(value: unknown): Promise<void> {
  try {
    // The await must stay inside the try; without it a rejected promise would slip past the catch.
    await Share.share({ title: 'Oferta Marlix', message: String(value) });
  } catch (e) {
    log.warn('shareText:', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Spread last into the title styles, so white wins over a colour that the font style might bring.
 */
const white: TextStyle = { color: '#FFF' };

/**
 * Created after the components are defined but before any of them renders, so they can refer to it
 * from above.
 */
const styles = StyleSheet.create({
  // room for a fingertip round a box that a caller made smaller; the box keeps its look
  primaryTarget: TouchTarget,
  primaryBox: {
    borderRadius: 0,
    borderWidth: 1,
    borderColor: Colors.bordaBranco,
    backgroundColor: Colors.basePrimariaEscura,
    justifyContent: 'center',
  },
  primaryCaption: {
    ...Typography.fontBold,
    fontSize: 13,
    color: Colors.branco,
    textAlign: 'center',
  },
  arrowBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  arrowEnabled: { backgroundColor: Colors.baseSecundaria, borderWidth: 0 },
  arrowDisabled: { backgroundColor: Colors.basePrimariaEscura, borderWidth: 1, borderColor: ARROW_DISABLED },
  arrowCaption: {
    ...Typography.fontMedium,
    fontSize: Typography.sizeFonteBotaoIntermediario,
    flex: 1,
  },
  arrow: { fontSize: 20, marginRight: 10, alignSelf: 'center' },
  titleBlock: { marginBottom: 10, backgroundColor: 'transparent', alignSelf: 'stretch' },
  titleSmall: { ...Typography.fontRegular, fontSize: 16, ...white },
  titleMain: { ...Typography.fontMedium, fontSize: 21, marginVertical: 5, ...white },
  logoBar: {
    backgroundColor: Colors.basePrimariaEscura,
    borderRadius: 4,
    marginTop: 30,
    justifyContent: 'flex-end',
  },
  logoBarRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15 },
  // the arrow keeps its place
  backTarget: { ...TouchTarget, marginRight: -4 },
  backArrow: { color: Colors.branco, fontSize: 30, marginTop: 10, marginRight: 10, marginBottom: 10 },
  logoBarBox: { flex: 1, height: 75, alignItems: 'center', justifyContent: 'center' },
  logoBarImage: { width: 202, height: 75, transform: [{ translateX: -40 }] },
  logoImageBox: { alignItems: 'center' },
  logoImage: { width: 220, height: 126 },
  dialog: { backgroundColor: 'white', borderRadius: 8, paddingTop: 24, overflow: 'hidden' },
  question: { ...Typography.fontMedium, fontSize: 20, textAlign: 'center', marginHorizontal: 18 },
  dialogFooter: { flexDirection: 'row', marginTop: 20 },
  dialogButton: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  dialogCaption: { ...Typography.fontSemiBold, fontSize: 20, color: Colors.basePrimariaEscura },
});
