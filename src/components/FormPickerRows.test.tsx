/*
 * Tests the form rows together with the real drop-down and date picker, so a tap travels the whole
 * way from the row through the picker to the callback. A rule tested repeatedly is that a row
 * reads its value at creation and keeps it: `rerender` passes new props to the same row, which
 * must go on showing the old value. For `PickerRow` the exact list of calls matters too, because
 * closing reports the held value as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { PickerItem } from './DropDownPicker';
import { DateRow, LATEST_SELECTABLE_DATE, NoteRow, PickerRow, UserCard } from './FormPickerRows';
import { FormRowStyles } from './FormRowStyles';
import { KitPictures } from './pictures';
import { SpinnerDatePicker } from './SpinnerDatePicker';

/**
 * Values are the positions 0 to 5, so 'Never' is 0 and catches code that treats a falsy value as
 * no value.
 */
const repeat = ['Never', 'Everyday', 'Every Week', 'Every Hour', 'Sunrise', 'Sunset'].map((label, value) => ({
  label,
  value,
}));

/**
 * The press on the title text bubbles up to the touchable around the whole row.
 */
const openPicker = (title: string) => fireEvent.press(screen.getByText(title));
const closePicker = () => fireEvent.press(screen.getByTestId('drop-down-backdrop'));

describe('PickerRow', () => {
  // In turn: a falsy value that has a label, a text value matching the number 2, and a value
  // without an item, which is shown as its own text.
  it.each([
    [0, 'Never'],
    ['2', 'Every Week'],
    [9, '9'],
  ])('with value %p shows %s', (value, shown) => {
    render(<PickerRow title="Repeat:" value={value} data={repeat} onSelect={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Absent data leaves out the value text altogether, unlike an empty list, which would show '3'.
  // The closing report does not depend on data.
  it('without data shows only its title and opens an empty picker', () => {
    const onSelect = jest.fn();
    render(<PickerRow title="Scene:" value={3} onSelect={onSelect} />);
    expect(screen.queryByText('3')).toBeNull();
    openPicker('Scene:');
    expect(screen.getByTestId('drop-down-picker')).toBeTruthy();
    closePicker();
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it('a choice reports the value, and the closing that follows reports it again', () => {
    const onSelect = jest.fn();
    render(<PickerRow title="Repeat:" value={0} data={repeat} onSelect={onSelect} />);
    openPicker('Repeat:');
    fireEvent.press(screen.getByText('Sunset'));
    // The first 5 comes from the choice and the second from the closing in the same tap. A second
    // call with 0 would mean that the closing read the value from before the choice.
    expect(onSelect.mock.calls).toEqual([[5], [5]]);
    expect(screen.queryByTestId('drop-down-picker')).toBeNull();
    expect(screen.getByText('Sunset')).toBeTruthy();
  });

  // With the picker open 'Every Hour' is on screen twice: index 0 is the row's own text, index 1
  // the entry in the list. Tapping that entry is no change, so only the closing reports.
  it.each([
    ['a touch outside', () => closePicker()],
    ['the back key', () => fireEvent(screen.getByTestId('drop-down-picker'), 'requestClose')],
    ['choosing the held value again', () => fireEvent.press(screen.getAllByText('Every Hour')[1])],
  ])('closing by %s without a change reports the held value once', (_, close) => {
    const onSelect = jest.fn();
    render(<PickerRow title="Repeat:" value={3} data={repeat} onSelect={onSelect} />);
    openPicker('Repeat:');
    close();
    expect(onSelect.mock.calls).toEqual([[3]]);
  });

  it('keeps its own value when the caller passes another, and hands it back on closing', () => {
    const onSelect = jest.fn();
    const { rerender } = render(<PickerRow title="Hour:" value={3} data={repeat} onSelect={onSelect} />);
    // Were the 7 taken up, the row would show '7', as no item has that value, and closing would
    // report 7 instead of 3.
    rerender(<PickerRow title="Hour:" value={7} data={repeat} onSelect={onSelect} />);
    expect(screen.getByText('Every Hour')).toBeTruthy();
    openPicker('Hour:');
    closePicker();
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  // The label is looked up on each render from the current data, so it can arrive late although
  // the held value never changes. The held '1' is text and the item's value the number 1; they
  // still match.
  it('shows the held value as text until its data arrives, then the label', () => {
    const scenes: PickerItem[] = [];
    const { rerender } = render(<PickerRow title="Scene:" value="1" data={scenes} onSelect={() => {}} />);
    expect(screen.getByText('1')).toBeTruthy();
    rerender(
      <PickerRow title="Scene:" value="1" data={[...scenes, { label: 'Morning', value: 1 }]} onSelect={() => {}} />,
    );
    expect(screen.getByText('Morning')).toBeTruthy();
  });
});

describe('picker and date values', () => {
  it('are dark like a title, in a look of their own beside the shared row styles', () => {
    render(<PickerRow title="Repeat:" value={0} data={repeat} onSelect={() => {}} />);
    expect(StyleSheet.flatten(screen.getByText('Never').props.style)).toMatchObject({
      fontFamily: 'Montserrat-Regular',
      fontSize: 20,
      color: '#121212',
    });
    // Pins the exact set of shared entries: adding the picker's dark value style to
    // `FormRowStyles`, or any other new key, fails here.
    expect(Object.keys(FormRowStyles).sort()).toEqual([
      'buttonBottom',
      'icone',
      'iconeAdd',
      'iconeDispositivo',
      'input',
      'nameButtonBottom',
      'titleItem',
      'titleValue',
    ]);
  });
});

describe('DateRow', () => {
  // Months count from 0, so 8 is September. The date is in local time, as is the text shown, so
  // the expected day does not depend on the time zone.
  const sept21 = new Date(2020, 8, 21, 10, 30);
  const picker = () => screen.UNSAFE_getByType(SpinnerDatePicker);

  it('shows the date as "MMMM DD YYYY" and keeps it when the caller passes another', () => {
    const { rerender } = render(<DateRow title="Expiration Date:" value={sept21} />);
    expect(screen.getByText('September 21 2020')).toBeTruthy();
    rerender(<DateRow title="Expiration Date:" value={new Date(2030, 0, 5)} />);
    expect(screen.getByText('September 21 2020')).toBeTruthy();
  });

  // ISO text and a time value name the same instant as the `Date` itself, so each must show the
  // same day.
  it.each([sept21.toISOString(), sept21.getTime()])('takes a stored date value %p', (value) => {
    render(<DateRow title="Expiration Date:" value={value} />);
    expect(screen.getByText('September 21 2020')).toBeTruthy();
  });

  // The date text is a toggle: the first tap opens the picker below the row and the second removes
  // it. Unlike `PickerRow`, closing reports nothing.
  it('opens and closes the picker on taps of its date text, calling nothing', () => {
    const onSelect = jest.fn();
    render(<DateRow title="Expiration Date:" value={sept21} onSelect={onSelect} />);
    expect(screen.UNSAFE_queryByType(SpinnerDatePicker)).toBeNull();
    fireEvent.press(screen.getByText('September 21 2020'));
    expect(picker().props).toMatchObject({ placeholder: 'select date', format: 'longdate' });
    fireEvent.press(screen.getByText('September 21 2020'));
    expect(screen.UNSAFE_queryByType(SpinnerDatePicker)).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('offers dates from its creation to 1 January 2035, and reports each chosen date', () => {
    const onSelect = jest.fn();
    // The row takes its earliest date from the clock while it is being created, so two clock
    // readings around the render bracket it without faking the time.
    const before = Date.now();
    render(<DateRow title="Expiration Date:" value={new Date(2031, 2, 14)} onSelect={onSelect} />);
    const after = Date.now();
    fireEvent.press(screen.getByText('March 14 2031'));
    const { minimumDate, maximumDate } = picker().props as { minimumDate: Date; maximumDate: Date };
    expect(minimumDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(minimumDate.getTime()).toBeLessThanOrEqual(after);
    // Compared as ISO text because the limit is a UTC instant; in a zone west of Greenwich its
    // local date is still 31 December 2034.
    expect(maximumDate.toISOString()).toBe('2035-01-01T00:00:00.000Z');

    // The months in the test IDs count from 0 as well, so 5 turns 14 March into 14 June. The new
    // text shows that the row holds the choice itself, with no new `value` from the caller.
    fireEvent.press(screen.getByTestId('date-picker-month-5'));
    expect(screen.getByText('June 14 2031')).toBeTruthy();
    expect(onSelect).toHaveBeenLastCalledWith(new Date(2031, 5, 14));
  });

  it('ignores a report without a date', () => {
    const onSelect = jest.fn();
    render(<DateRow title="Expiration Date:" value={sept21} onSelect={onSelect} />);
    fireEvent.press(screen.getByText('September 21 2020'));
    // Calls the picker's `onChange` with no date; the row must neither report it nor lose the date
    // it holds.
    fireEvent(picker(), 'change', undefined);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByText('September 21 2020')).toBeTruthy();
  });

  // The held date lies years before `minimumDate`, which is the moment of creation. It is
  // displayed unchanged, but tapping day 22 would give 22 September 2020, still too early, so the
  // minimum itself is reported, exact to the millisecond.
  it('shows a held date earlier than its first day as given, and a choice is kept within the limits', () => {
    const onSelect = jest.fn();
    render(<DateRow title="Expiration Date:" value={sept21} onSelect={onSelect} />);
    fireEvent.press(screen.getByText('September 21 2020'));
    expect(screen.getByTestId('date-picker-year-2020')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-picker-day-22'));
    const chosen = onSelect.mock.calls[0][0] as Date;
    const min = (picker().props as { minimumDate: Date }).minimumDate;
    expect(chosen.getTime()).toBe(min.getTime());
  });
});

describe('SpinnerDatePicker', () => {
  // 31 January moved to February becomes the 28th, since 2031 is no leap year; plain `Date`
  // arithmetic would roll over to 3 March.
  it('keeps a day past the end of a shorter month inside it, and stops at the upper limit', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <SpinnerDatePicker value={new Date(2031, 0, 31)} maximumDate={LATEST_SELECTABLE_DATE} onChange={onChange} />,
    );
    fireEvent.press(screen.getByTestId('date-picker-month-1'));
    expect(onChange).toHaveBeenLastCalledWith(new Date(2031, 1, 28));
    rerender(
      <SpinnerDatePicker value={new Date(2034, 11, 31)} maximumDate={LATEST_SELECTABLE_DATE} onChange={onChange} />,
    );
    // The upper limit falls in 2035, so a later year must not be offered even when the value is
    // close to the limit.
    expect(screen.queryByTestId('date-picker-year-2036')).toBeNull();
  });
});

describe('NoteRow', () => {
  it('shows its note', () => {
    render(<NoteRow title="Type the email address for the user you want to add to your home." />);
    expect(screen.getByText('Type the email address for the user you want to add to your home.')).toBeTruthy();
  });
});

describe('UserCard', () => {
  const ana = { NM_USUARIO: 'Ana', DS_EMAIL: 'ana@home.com', URL_FOTO: 'https://photos.example/ana.jpg' };

  it('shows title, name and e-mail, and reports a tap', () => {
    const onPress = jest.fn();
    render(<UserCard user={ana} title="User Found" onPress={onPress} />);
    expect(screen.getByText('User Found')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: ana.URL_FOTO });
    fireEvent.press(screen.getByText('Ana'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The pattern `/./` finds each text with at least one character, in tree order, so the list
  // proves that no heading is drawn. An empty photo address counts as no photo, and `toBe` asks
  // for the very same picture object. The last rerender passes another user to the same card,
  // which must go on showing the first.
  it('with an empty title shows two lines; without a photo the default avatar; holds what it was created with', () => {
    const { rerender } = render(<UserCard user={{ ...ana, URL_FOTO: '' }} title="" />);
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['Ana', 'ana@home.com']);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(KitPictures.avatarNoImage);
    rerender(<UserCard user={{ NM_USUARIO: 'Bruno', DS_EMAIL: 'b@home.com' }} title="" />);
    expect(screen.getByText('Ana')).toBeTruthy();
  });
});
