// Pictures and instruction texts of the pairing and unpairing help screens.
import React from 'react';
import { Text, View, type ImageSourcePropType, type StyleProp, type TextStyle } from 'react-native';

import { Typography } from '../../../theme/typography';
import type { PairingPicture, PairingText, UnpairingText } from './types';

const strong = Typography.fontSemiBold;

/**
 * Gives every remote picture the same margin and height, so the pictures of a step line up
 * whichever remote they show.
 */
function picture(image: ImageSourcePropType): PairingPicture {
  return Object.freeze({ image, marginTop: 20, height: 375 });
}

const remoteBackBofu = require('../../assets/pairing/remote_back_bofu.png');
const remoteFrontBofu = require('../../assets/pairing/remote_front_bofu.png');
const remoteBackBofuNew = require('../../assets/pairing/remote_back_bofu_new.png');
const remoteBackDooya = require('../../assets/pairing/remote_back_dooya.png');
const remoteFrontDooya = require('../../assets/pairing/remote_front_dooya.png');

/**
 * The pair steps use type1 (bofu) and type2 (Dooya); the confirm steps use type3 and type4, which
 * are the same lists without the front of the remote. These keys are not shade type codes.
 */
export const RemotePictures = Object.freeze({
  type1: Object.freeze([picture(remoteBackBofu), picture(remoteFrontBofu), picture(remoteBackBofuNew)]),
  type2: Object.freeze([picture(remoteBackDooya), picture(remoteFrontDooya)]),
  type3: Object.freeze([picture(remoteBackBofu), picture(remoteBackBofuNew)]),
  type4: Object.freeze([picture(remoteBackDooya)]),
});

/**
 * Plain image sources without margin or height, unlike the lists above, so whatever shows them has
 * to set the size. The keys double as the values that bofuPairing accepts.
 */
export const NoRemotePictures = Object.freeze({
  cellular: require('../../assets/pairing/noremote/noRemote_Cellular.png') as ImageSourcePropType,
  drapery: require('../../assets/pairing/noremote/noRemote_Drapery.png') as ImageSourcePropType,
  roller: require('../../assets/pairing/noremote/noRemote_Roller.png') as ImageSourcePropType,
  roman: require('../../assets/pairing/noremote/noRemote_Roman.png') as ImageSourcePropType,
  tdbu: require('../../assets/pairing/noremote/noRemote_TDBU.png') as ImageSourcePropType,
  wood: require('../../assets/pairing/noremote/noRemote_Wood.png') as ImageSourcePropType,
});

/**
 * Bold words inside a paragraph. The strong font comes last in the style array, so it wins over a
 * font in the caller's style, while color and size from that style stay.
 */
function B({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[style, strong]}>{children}</Text>;
}

/**
 * A function of the style and not a finished element, so that one text can be shown in different
 * styles. The spaces at the ends of the strings matter: they are what separates the bold word from
 * the text around it.
 */
export const remotePairTextBofu: PairingText = (style) => (
  <Text style={style}>
    {
      'Select the channel of the shade on your remote. On the back of the remote, press and hold the LIMIT and CONFIRM buttons together for 3 seconds '
    }
    <B style={style}>{'until the shade jogs & sounds 5 long beeps. '}</B>
    {'Tap '}
    <B style={style}>{'CONFIRM '}</B>
    {'below at any time during the long beeps. The shade jogs and beeps once it is paired.'}
  </Text>
);

/**
 * Returns four sibling texts in a fragment, not one paragraph. They have no common parent text to
 * inherit from, so each takes the style itself, and the caller's container decides how they are
 * stacked.
 */
export const remotePairTextDooya: PairingText = (style) => (
  <>
    <Text style={style}>{'1. Select the channel of the shade on your remote.'}</Text>
    <Text style={style}>{'2. Press the P2 button on the back of the remote. The shade jogs and beeps.'}</Text>
    <Text style={style}>{'3. Press the P2 button again. The shade jogs and beeps again.'}</Text>
    <Text style={style}>
      {'4. Tap '}
      <B style={style}>{'CONFIRM '}</B>
      {'below. The shade jogs and beeps once it is paired to the hub.'}
    </Text>
  </>
);

/**
 * The same steps as the numbered text, with both presses of P2, run together in one paragraph; the
 * two-way woven shade, type 11, uses it.
 */
export const remotePairTextDooyaJoined: PairingText = (style) => (
  <Text style={style}>
    {
      'Select the channel of the shade on your remote, press the P2 button on the back of the remote (the shade jogs and beeps), press P2 again (the shade jogs and beeps again), then press '
    }
    <B style={style}>{'CONFIRM '}</B>
    {'below.'}
  </Text>
);

/**
 * Takes the block style first and the text style second. A caller that passes one argument, as for
 * a pairing text, would style only the surrounding View.
 */
export const unpairText: UnpairingText = (block, style) => (
  <View style={block}>
    <Text style={style}>
      {'Tap '}
      <B style={style}>{'UNPAIR '}</B>
      {'below.'}
    </Text>
    <Text style={style}>
      {'All shades paired to this channel jog and beep several times to confirm that they are unpaired.'}
    </Text>
  </View>
);

/**
 * Goes with the pictures of the Dooya remote in the one-way woven set; the other sets use the
 * shorter text above.
 */
export const unpairTextDooyaRemote: UnpairingText = (block, style) => (
  <View style={block}>
    <Text style={style}>{'1. Select the channel of the shade on your remote.'}</Text>
    <Text style={style}>{'2. Press the P2 button on the back of the remote.'}</Text>
    <Text style={style}>{'3. Press the P2 button again.'}</Text>
    <Text style={style}>
      {'4. Tap '}
      <B style={style}>{'UNPAIR '}</B>
      {'below.'}
    </Text>
  </View>
);

/**
 * The tap has to fall within the long beeps, so the text names that moment; the two Dooya texts
 * below set no such limit.
 */
export const noRemoteTextBofu: PairingText = (style) => (
  <Text style={style}>
    {'Press the SETTINGS button on the motor until the shade jogs and sounds 5 long beeps. Tap '}
    <B style={style}>{'CONFIRM '}</B>
    {'below during the long beeps. The shade jogs and beeps once it is paired to the app.'}
  </Text>
);

/**
 * For types 11 to 15. It promises other signals than the text below, two jogs and three beeps, so
 * swapping the two would make a user wait for the wrong sign of success.
 */
export const noRemoteTextDooyaTwoWay: PairingText = (style) => (
  <Text style={style}>
    {'Press the SETTINGS button on the motor for 2 seconds: the shade jogs and sounds a long beep. Tap '}
    <B style={style}>{'CONFIRM '}</B>
    {'below. The shade jogs twice and beeps 3 times once it is paired to the app.'}
  </Text>
);

/**
 * For the two-way roman shade, type 7, and the one-way woven shade, type 10.
 */
export const noRemoteTextDooya: PairingText = (style) => (
  <Text style={style}>
    {'Press the SETTINGS button on the motor for 2 seconds: the shade jogs and beeps. Tap '}
    <B style={style}>{'CONFIRM '}</B>
    {'below. The shade jogs and beeps once it is paired.'}
  </Text>
);

/**
 * Both motor families ask the same question; only the pictures beside it differ.
 */
export const confirmText: PairingText = (style: StyleProp<TextStyle>) => (
  <Text style={style}>{'Did the shade beep 3 times successfully?'}</Text>
);
