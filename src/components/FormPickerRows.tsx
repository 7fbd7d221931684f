/*
 * Provides the form rows for picking a value, picking a date, showing a note and showing a user.
 * The picker row, the date row and the user card copy their input into state when created and
 * ignore later changes to it, so a caller who wants another value shown must create a new row, for
 * example with a new `key`. The picker row opens a modal list and reports on each choice and again
 * on closing; the date row unfolds its picker beneath itself and reports only chosen dates.
 */
import dayjs from 'dayjs';
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, Typography } from '../../theme';
import { DropDownPicker, type PickerItem, type PickerValue, sameValue } from './DropDownPicker';
import { FormRowStyles, rowParts } from './FormRowStyles';
import { KitPictures } from './pictures';
import type { UserRecord } from './records';
import { SpinnerDatePicker } from './SpinnerDatePicker';

export interface PickerRowProps<V extends PickerValue = PickerValue> {
  title?: string;
  // Read once, when the row is created; the row then holds the user's choice.
  value?: V | null;
  // Each choice, and at each closing the value held (none if it never had one).
  onSelect: (value: V | undefined) => void;
  /**
   * May arrive or change after the row is created: the label is looked up on each render. While it
   * is absent, the row shows no value and opens an empty list.
   */
  data?: PickerItem<V>[];
  style?: StyleProp<ViewStyle>;
}

export function PickerRow<V extends PickerValue = PickerValue>({
  title,
  value,
  onSelect,
  data,
  style,
}: PickerRowProps<V>) {
  // `??` turns only null into undefined; 0 and an empty string are kept as real values.
  const [held, setHeld] = useState<V | undefined>(value ?? undefined);
  // The closing report follows a change in the same gesture, before a re-render.
  const heldNow = useRef<V | undefined>(value ?? undefined);
  const [open, setOpen] = useState(false);

  // The label of the matching item comes first, then the held value as text (9 without an item
  // shows '9'), then an empty text when nothing is held. Null, for absent data, drops the text
  // element itself.
  const shown = data
    ? (data.find((i) => sameValue(i.value, held))?.label ?? (held === null || held === undefined ? '' : String(held)))
    : null;

  return (
    <>
      <TouchableOpacity accessibilityRole="button" onPress={() => setOpen(true)}>
        <View style={[FormRowStyles.input, style]}>
          <View style={rowParts.fillCentred}>
            <Text style={FormRowStyles.titleItem}>{title}</Text>
          </View>
          {shown !== null ? <Text style={[pickerStyles.titleValuePicker, rowParts.centred]}>{shown}</Text> : null}
        </View>
      </TouchableOpacity>
      <DropDownPicker
        visible={open}
        items={data ?? []}
        selectedValue={held}
        onValueChange={(v) => {
          // Must be set before the picker calls `onClose` in the same tap. With 0 held and 5
          // chosen, reading `held` there would still give 0 and report the old value after the new
          // one.
          heldNow.current = v;
          setHeld(v);
          onSelect(v);
        }}
        onClose={() => {
          setOpen(false);
          // Runs on every closing, so `onSelect` gets a choice twice, and gets the unchanged value
          // when the user only looks. Callers must cope with repeats and with undefined.
          onSelect(heldNow.current);
        }}
      />
    </>
  );
}

// The latest date the invitation expiry can take.
export const LATEST_SELECTABLE_DATE = new Date(Date.UTC(2035, 0, 1, 0, 0, 0));

/**
 * Formats in the device's local time with a two-digit day: 5 January 2030 becomes 'January 05
 * 2030'.
 */
export const formatRowDate = (date: Date) => dayjs(date).format('MMMM DD YYYY');

export interface DateRowProps {
  title?: string;
  // Read once, when the row is created: a date, or its ISO text or time value.
  value: Date | string | number;
  onSelect?: (date: Date) => void;
  style?: StyleProp<ViewStyle>;
}

export function DateRow({ title, value, onSelect, style }: DateRowProps) {
  // A new `Date` is built even from a `Date`, so a caller that later alters its own object does
  // not change the row.
  const [held, setHeld] = useState(() => new Date(value));
  // Fixed at creation, time of day included, so the lower limit does not move between renders. The
  // held date may be earlier than this and is still shown as given.
  const [earliest] = useState(() => new Date());
  const [open, setOpen] = useState(false);
  return (
    <View>
      <View style={[FormRowStyles.input, style]}>
        <View style={rowParts.fillCentred}>
          <Text style={FormRowStyles.titleItem}>{title}</Text>
        </View>
        <TouchableOpacity accessibilityRole="button" style={rowParts.centred} onPress={() => setOpen((o) => !o)}>
          <Text style={pickerStyles.titleValuePicker}>{formatRowDate(held)}</Text>
        </TouchableOpacity>
      </View>
      {open ? (
        <View style={[FormRowStyles.input, style]}>
          <View style={[rowParts.fill, { alignItems: 'center', justifyContent: 'center' }]}>
            <SpinnerDatePicker
              value={held}
              minimumDate={earliest}
              maximumDate={LATEST_SELECTABLE_DATE}
              placeholder="select date"
              format="longdate"
              onChange={(date) => {
                // A report without a date changes nothing, so `held` stays a date that can be
                // formatted and `onSelect` never receives undefined.
                if (!date) return;
                setHeld(date);
                onSelect?.(date);
              }}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

export interface NoteRowProps {
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The text fills the row's width, so a long note wraps inside it.
 */
export function NoteRow({ title, style }: NoteRowProps) {
  return (
    <View style={[FormRowStyles.input, style]}>
      <Text style={[FormRowStyles.titleItem, rowParts.fill, rowParts.centred]}>{title}</Text>
    </View>
  );
}

export interface UserCardProps {
  user: UserRecord;
  /**
   * Without a title, or with an empty one, the heading is left out and the card has two lines.
   * Unlike the user's details, it follows later props.
   */
  title?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function UserCard({ user, title, onPress, style }: UserCardProps) {
  // Taken when the card is created; callers make a new card for another user.
  const [shown] = useState(() => ({
    name: user.NM_USUARIO ?? '',
    email: user.DS_EMAIL ?? '',
    photo: user.URL_FOTO ? { uri: user.URL_FOTO } : KitPictures.avatarNoImage,
  }));
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <Image
          testID="user-card-photo"
          source={shown.photo}
          resizeMode="cover"
          style={[styles.photo, rowParts.centred]}
        />
        <View style={rowParts.fillCentred}>
          {title ? <Text style={[FormRowStyles.titleItem, styles.heading]}>{title}</Text> : null}
          <Text style={[FormRowStyles.titleItem, styles.name]}>{shown.name}</Text>
          <Text style={[FormRowStyles.titleItem, styles.email]}>{shown.email}</Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

// The chosen value of a picker or date row: dark like a title, not grey like a value.
const pickerStyles = StyleSheet.create({
  titleValuePicker: {
    ...Typography.fontRegular,
    fontSize: 20,
    color: '#121212',
    marginLeft: 10,
    marginRight: 20,
  },
});

/**
 * The photo's radius is half its side of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  photo: { width: 44, height: 44, borderRadius: 22, marginLeft: 20 },
  heading: { color: Colors.basePrimariaEscura, fontSize: 14 },
  name: { color: 'black', fontSize: 20 },
  email: { color: 'black', fontSize: 14 },
});
