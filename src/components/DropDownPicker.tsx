/*
 * Shows a list of choices in a modal over a dimmed backdrop. It holds no state: the caller owns
 * both `visible` and `selectedValue`, and the picker stays on screen until the caller reacts to
 * `onClose`. A tapped row goes through `choose`, which reports a differing value and then asks to
 * close, while the backdrop and the back key only ask to close. The same loose comparison,
 * `sameValue`, decides which row is marked, where the list starts and whether a tap counts as a
 * change.
 */
import { Dimensions, FlatList, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Typography } from '../../theme';
import { chosenState } from './chosenState';
import { Glyph } from './Glyph';

export type PickerValue = number | string;

export interface PickerItem<V extends PickerValue = PickerValue> {
  label: string;
  value: V;
}

export interface DropDownPickerProps<V extends PickerValue = PickerValue> {
  visible: boolean;
  items: PickerItem<V>[];
  selectedValue?: V | null;
  // A different choice; the picker then closes.
  onValueChange: (value: V, index: number) => void;
  // Every closing: after a choice, a touch outside, the back key.
  onClose: () => void;
  testID?: string;
}

/**
 * The row style, the list height and `getItemLayout` all rely on this number. A row of another
 * height would make the list start at the wrong place: row 4 is taken to begin at 4 * 52 = 208.
 */
const ROW_HEIGHT = 52;

/**
 * Compares as text, so 2 and '2' are the same choice. Null and undefined equal nothing, not even
 * each other, so a missing selection marks no row, while 0 and an empty string still count as
 * values.
 */
export const sameValue = (a: PickerValue | null | undefined, b: PickerValue | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

// Our own drop-down: a list in a modal sheet, the same on every platform.
export function DropDownPicker<V extends PickerValue = PickerValue>({
  visible,
  items,
  selectedValue,
  onValueChange,
  onClose,
  testID,
}: DropDownPickerProps<V>) {
  // The first match wins, so items sharing a value get one check mark between them; -1 means that
  // nothing is selected.
  const selectedIndex = items.findIndex((i) => sameValue(i.value, selectedValue));
  // Six items need 312; in a window 800 high the cap is 480, so ten items (520) scroll.
  const listHeight = Math.min(items.length * ROW_HEIGHT, Dimensions.get('window').height * 0.6);

  const choose = (item: PickerItem<V>, index: number) => {
    // The order matters: `PickerRow` records the new value in `onValueChange` and reads it back in
    // `onClose`. Tapping the row already selected skips the first call and just closes.
    if (!sameValue(item.value, selectedValue)) onValueChange(item.value, index);
    onClose();
  };

  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      testID={testID ?? 'drop-down-picker'}
    >
      <View style={styles.centre}>
        <Pressable
          testID="drop-down-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View style={styles.sheet}>
          <FlatList
            data={items}
            style={{ height: listHeight }}
            keyExtractor={(item, i) => `${i}:${String(item.value)}`}
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
            renderItem={({ item, index }) => {
              const on = index === selectedIndex;
              return (
                <TouchableOpacity
                  accessibilityRole="button"
                  {...chosenState(on)}
                  style={styles.row}
                  onPress={() => choose(item, index)}
                >
                  <Text style={[styles.label, on && styles.labelOn]}>{item.label}</Text>
                  {on ? <Glyph name="check" style={styles.check} /> : null}
                </TouchableOpacity>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { width: '85%', maxWidth: 480, backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  label: { ...Typography.fontRegular, fontSize: 18, color: '#121212', flex: 1 },
  labelOn: { color: Colors.basePrimariaEscura },
  check: { fontSize: 20, color: Colors.basePrimaria },
});
