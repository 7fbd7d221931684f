// The shade card of the dashboard: the shade's picture and name, and four
// buttons that send a command to the shade at once, without waiting.
import Feather from '@expo/vector-icons/Feather';
import React, { useMemo } from 'react';
import { Animated, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Devices } from '../../../cloud/models';
import { useHubReach } from '../../../hub/HubHost';
import type { StoredRecord } from '../../../store';
import { Colors, Typography } from '../../../theme';
import { buttonCode, buttonLabel, type ShadeButton } from '../shades/buttons';
import { findShadeType } from '../shades/catalogue';
import { useShadeCommand } from '../shades/useShadeCommand';
import { EditBadge } from '../EditBadge';
import { useWiggle } from '../useWiggle';

/**
 * The callbacks cover opening, holding and editing the card; the four command buttons do not pass
 * through them and send by themselves. `editing` both starts the wiggle and brings in the edit
 * badge.
 */
export interface RenderCortinaControlProps {
  item: StoredRecord<Devices>;
  editing?: boolean;
  openDevice?: () => void;
  onLongPress?: () => void;
  onEditPress?: () => void;
}

// What the card says of a hub that a command would not reach.
export const REACH_TEXT = {
  hubOffline: 'Hub offline',
  unreachable: 'Hub out of reach',
  brokerRefused: 'Hub out of reach: the broker refuses the account',
} as const;

const ICON = 26;

/**
 * Draws one chevron at size 26, or a pair at 20 each so that two fit side by side in the round
 * button. The order of `names` gives the meaning: left then right points outwards for opening,
 * right then left points inwards for closing.
 */
function Chevrons({ names }: { names: ('chevron-left' | 'chevron-right' | 'chevron-up' | 'chevron-down')[] }) {
  return (
    <View style={styles.chevrons}>
      {names.map((n, i) => (
        <Feather key={i} name={n} size={names.length > 1 ? 20 : ICON} color={Colors.branco} />
      ))}
    </View>
  );
}

/**
 * Everything the card shows follows from the record: I_TIPO picks the catalogue entry, which gives
 * the picture, the wording and the command set, while the hub's reach adds a line under the name.
 * That line is only a notice: the buttons stay active and still send when the hub is not
 * reachable.
 */
export function RenderCortinaControl({
  item,
  editing = false,
  openDevice,
  onLongPress,
  onEditPress,
}: RenderCortinaControlProps) {
  const sendCommand = useShadeCommand();
  const code = item?.I_TIPO;
  // A code that the catalogue does not hold gives undefined; the card then shows no picture, uses
  // the Up and Down wording, and its buttons send nothing.
  const type = useMemo(() => findShadeType(code), [code]);
  const wiggle = useWiggle(editing);
  const reach = useHubReach(item);
  const name = item?.NM_DISPOSITIVO;

  // A hold passes `long`, which changes the code only for Up and Down, and only when the set has a
  // long code; otherwise it sends the same code as a tap. React Native does not call onPress after
  // a handled long press, so one hold sends one command and not two.
  const send = (button: ShadeButton, long = false) => {
    if (type) sendCommand(buttonCode(type.command, button, long), item, type.protocol);
  };

  // Only the drapes, types 13 to 15, set this flag; elsewhere it is absent and becomes false.
  const horizontal = !!type?.horizontal;
  const id = item?.id ?? 'shade';
  // each button names its shade, so a list of cards reads "Up, Kitchen" and not "Up" three times
  const named = (label: string) => (typeof name === 'string' && name.trim() ? `${label}, ${name.trim()}` : label);
  // Props shared by the four buttons, spread into each before its own handlers. For a type 13
  // shade with id s1 named Kitchen, 'up' gives the label "Open, Kitchen" and the test id
  // "shade-up-s1".
  const button = (b: ShadeButton) => ({
    accessibilityRole: 'button' as const,
    accessibilityLabel: named(buttonLabel(b, horizontal)),
    style: styles.button,
    testID: `shade-${b}-${id}`,
  });

  // The command buttons are siblings of the touchable top part, not children of it, so a tap on
  // one does not also open the shade. Any reach other than 'reachable' is looked up in REACH_TEXT,
  // so a new state needs a text there. The badge comes last so that it is drawn over the rest of
  // the card.
  return (
    <Animated.View style={[styles.card, wiggle]} testID={`shade-card-${id}`}>
      <TouchableOpacity
        accessibilityRole="button"
        style={styles.top}
        onPress={openDevice}
        onLongPress={onLongPress}
        testID={`shade-open-${id}`}
      >
        {type ? (
          <Image source={type.image} style={styles.picture} resizeMode="contain" testID={`shade-picture-${id}`} />
        ) : null}
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={2}>
            {typeof name === 'string' ? name.toUpperCase() : ''}
          </Text>
          {reach !== 'reachable' ? (
            <Text style={styles.reach} testID={`shade-reach-${id}`}>
              {REACH_TEXT[reach]}
            </Text>
          ) : null}
        </View>
      </TouchableOpacity>
      <View style={styles.buttons}>
        <TouchableOpacity {...button('up')} onPress={() => send('up')} onLongPress={() => send('up', true)}>
          <Chevrons names={horizontal ? ['chevron-left', 'chevron-right'] : ['chevron-up']} />
        </TouchableOpacity>
        <TouchableOpacity {...button('stop')} onPress={() => send('stop')} onLongPress={() => send('stop')}>
          <Feather name="square" size={22} color={Colors.branco} />
        </TouchableOpacity>
        <TouchableOpacity {...button('down')} onPress={() => send('down')} onLongPress={() => send('down', true)}>
          <Chevrons names={horizontal ? ['chevron-right', 'chevron-left'] : ['chevron-down']} />
        </TouchableOpacity>
        <View style={styles.divider} />
        <TouchableOpacity {...button('favorite')} onPress={() => send('favorite')} onLongPress={() => send('favorite')}>
          <Feather name="heart" size={22} color={Colors.branco} />
        </TouchableOpacity>
      </View>
      {editing ? (
        <EditBadge name={name} onPress={onEditPress} style={styles.badge} testID={`shade-edit-${id}`} />
      ) : null}
    </Animated.View>
  );
}

/**
 * The 92% width is capped at 450: a parent 400 wide gives a card of 368, one 600 wide would give
 * 552 and gets 450. The top row is at least as high as the picture, 52, so a card without one
 * keeps its height. A button's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  // the badge on the card's top right corner
  badge: { top: -18, right: -8 },
  card: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 450,
    marginVertical: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  picture: { width: 52, height: 52, marginRight: 12 },
  titles: { flex: 1 },
  name: { ...Typography.fontBold, color: Colors.branco, fontSize: 17 },
  reach: { ...Typography.fontSemiBold, color: '#FFD27A', fontSize: 13, marginTop: 2 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  button: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1.5,
    borderColor: Colors.branco,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevrons: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: 1, height: 40, backgroundColor: 'rgba(255,255,255,0.6)' },
});
