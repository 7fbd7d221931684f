/*
 * Shows a date as three scrolling wheels and reports a new one when a wheel settles on, or a tap
 * picks, another row. The date lives with the parent: a pick is built into a full date, fitted to
 * the month and the limits, and handed to `onChange`. The wheels move once the parent passes that
 * date back as `value`, which changes the selected row and scrolls the list to it.
 */
import dayjs from 'dayjs';
import { useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { Typography } from '../../theme';

export interface SpinnerDatePickerProps {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  // Each date the user turns the wheels to, kept within the limits.
  // Without a date the report is a dismissal.
  onChange: (date: Date | undefined) => void;
  // Read by assistive technology.
  placeholder?: string;
  // "longdate" spells the months out; any other name abbreviates them.
  format?: string;
  testID?: string;
}

const ITEM = 36;
const VISIBLE = 5;
/**
 * Two blank rows, 2 * 36 = 72, stand before the first item and after the last, so even these can
 * reach the middle. Row i is centred when the scroll offset is i * 36.
 */
const PAD = ((VISIBLE - 1) / 2) * ITEM;
const SETTLE_MS = 120;

interface WheelItem {
  label: string;
  value: number;
}

function Wheel({
  items,
  selected,
  onSelect,
  testID,
}: {
  items: WheelItem[];
  selected: number;
  onSelect: (value: number) => void;
  testID: string;
}) {
  const list = useRef<FlatList<WheelItem>>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // `findIndex` gives -1 for a value not on the wheel, which is raised to 0, the first row.
  const index = Math.max(
    0,
    items.findIndex((i) => i.value === selected),
  );

  const scrollTo = (i: number, animated: boolean) => list.current?.scrollToOffset({ offset: i * ITEM, animated });

  useEffect(() => {
    scrollTo(index, true);
  }, [index]);
  useEffect(
    () => () => {
      // A timer left running after unmount would still call `onSelect`.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // Settles on the row nearest the middle once scrolling has stopped;
  // the same on phones and in the browser, which reports no scroll end.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // Another scroll event restarts the wait, so a row is chosen after 120 ms without movement.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      // An offset of 80 gives 80 / 36 = 2.2, row 2. The bounds keep an overscroll past either end
      // on a real row.
      const i = Math.min(items.length - 1, Math.max(0, Math.round(y / ITEM)));
      // Comparing with `selected` keeps the wheel's own scroll to the chosen row from being
      // reported as a new pick. If the row is unchanged but sits more than a point off centre, the
      // list is just nudged back.
      if (items[i] && items[i].value !== selected) onSelect(items[i].value);
      else if (Math.abs(y - i * ITEM) > 1) scrollTo(i, true);
    }, SETTLE_MS);
  };

  return (
    <View style={styles.wheel}>
      <View pointerEvents="none" style={styles.lens} />
      <FlatList
        ref={list}
        testID={testID}
        data={items}
        keyExtractor={(i) => String(i.value)}
        initialNumToRender={items.length}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM}
        decelerationRate="fast"
        scrollEventThrottle={32}
        onScroll={onScroll}
        onLayout={() => scrollTo(index, false)}
        ListHeaderComponent={<View style={{ height: PAD }} />}
        ListFooterComponent={<View style={{ height: PAD }} />}
        renderItem={({ item }) => (
          <TouchableOpacity
            testID={`${testID}-${item.value}`}
            accessibilityRole="button"
            accessibilityState={{ selected: item.value === selected }}
            style={styles.item}
            onPress={() => {
              if (item.value !== selected) onSelect(item.value);
            }}
          >
            <Text style={[styles.itemText, item.value === selected && styles.itemOn]}>{item.label}</Text>
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

/**
 * Day 0 of the next month is the last day of this one. Months count from 0: `daysIn(2024, 1)` asks
 * for day 0 of March and gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/**
 * Compares full timestamps, so the time of day counts too. A limit is returned as a copy, while a
 * date within the limits comes back as the same object.
 */
export function clampDate(date: Date, min?: Date, max?: Date): Date {
  if (min && date.getTime() < min.getTime()) return new Date(min.getTime());
  if (max && date.getTime() > max.getTime()) return new Date(max.getTime());
  return date;
}

// A spinner of month, day and year wheels for a date without time, in light colours.
export function SpinnerDatePicker({
  value,
  minimumDate,
  maximumDate,
  onChange,
  placeholder,
  format,
  testID = 'date-picker',
}: SpinnerDatePickerProps) {
  const y = value.getFullYear();
  const m = value.getMonth();
  const d = value.getDate();

  const months = useMemo(
    () =>
      Array.from({ length: 12 }, (_, i) => ({
        value: i,
        label: dayjs(new Date(2000, i, 1)).format(format === 'longdate' ? 'MMMM' : 'MMM'),
      })),
    [format],
  );
  const days = useMemo(
    () => Array.from({ length: daysIn(y, m) }, (_, i) => ({ value: i + 1, label: String(i + 1).padStart(2, '0') })),
    [y, m],
  );
  // A missing limit is replaced by 50 years on its side: 2024 with no limits gives 1974 to 2074.
  // That range moves along with the held year.
  const years = useMemo(() => {
    // A held date outside the limits still shows on the wheels.
    const from = Math.min(y, minimumDate ? minimumDate.getFullYear() : y - 50);
    const to = Math.max(y, maximumDate ? maximumDate.getFullYear() : y + 50);
    return Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, label: String(from + i) }));
  }, [y, minimumDate, maximumDate]);

  const pick = (year: number, month: number, day: number) => {
    // Working on a copy leaves the parent's date untouched and carries its time of day over.
    const next = new Date(value.getTime());
    // The day is cut to the length of the new month. From 31 January 2023 to February it becomes
    // 28; unchecked, `setFullYear` would roll over to 3 March.
    next.setFullYear(year, month, Math.min(day, daysIn(year, month)));
    onChange(clampDate(next, minimumDate, maximumDate));
  };

  return (
    <View testID={testID} accessibilityLabel={placeholder} style={styles.picker}>
      <Wheel testID={`${testID}-month`} items={months} selected={m} onSelect={(v) => pick(y, v, d)} />
      <Wheel testID={`${testID}-day`} items={days} selected={d} onSelect={(v) => pick(y, m, v)} />
      <Wheel testID={`${testID}-year`} items={years} selected={y} onSelect={(v) => pick(v, m, d)} />
    </View>
  );
}

/**
 * The lens spans 72 to 108 of the 180-point wheel, the third of five rows. Rows must stay `ITEM`
 * high, since the scroll offsets are counted in that unit.
 */
const styles = StyleSheet.create({
  picker: { flexDirection: 'row', backgroundColor: 'white', height: ITEM * VISIBLE, alignSelf: 'stretch' },
  wheel: { flex: 1, height: ITEM * VISIBLE },
  lens: {
    position: 'absolute',
    left: 4,
    right: 4,
    top: PAD,
    height: ITEM,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
  item: { height: ITEM, alignItems: 'center', justifyContent: 'center' },
  itemText: { ...Typography.fontRegular, fontSize: 18, color: '#9a9a9a' },
  itemOn: { color: '#121212' },
});
