/*
 * Checks the text, value and switch rows through the props they give to the native controls and
 * the callbacks they fire. For the text field the point is who owns the text: the user while it is
 * editable, the caller while it is read-only. The switch is checked for its tint on each platform.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Switch, TextInput } from 'react-native';

import { SwitchRow, TextFieldRow, ValueRow } from './BasicRows';

/**
 * Searches afresh on each call, so after a rerender it returns the current props.
 */
const field = () => screen.UNSAFE_getByType(TextInput);

describe('TextFieldRow', () => {
  it('reports each change with the whole text and keeps what the user typed', () => {
    const update = jest.fn();
    const { rerender } = render(<TextFieldRow title="E-mail:" value="" update={update} singleLine />);
    fireEvent.changeText(field(), 'Ana@Home.com');
    expect(update).toHaveBeenLastCalledWith('Ana@Home.com');
    // The caller hands the text back in lower case while the user types.
    rerender(<TextFieldRow title="E-mail:" value="ana@home.com" update={update} singleLine />);
    expect(field().props.value).toBeUndefined();
    expect(field().props.defaultValue).toBe('');
    expect(field().props.multiline).toBe(false);
  });

  // Here the text does come through `value`, so a later status replaces the empty one from the
  // first render.
  it('read-only shows its current value, and never reports', () => {
    const update = jest.fn();
    const { rerender } = render(<TextFieldRow title="Cloud Status:" value="" notEditable update={update} />);
    rerender(<TextFieldRow title="Cloud Status:" value="Connected" notEditable update={update} />);
    expect(field().props.value).toBe('Connected');
    expect(field().props.editable).toBe(false);
    fireEvent.changeText(field(), 'x');
    expect(update).not.toHaveBeenCalled();
  });

  // Only an explicit singleLine: true gives one line; leaving it out means multi-line.
  it.each([
    [{}, true],
    [{ singleLine: false }, true],
    [{ singleLine: true }, false],
  ])('with %o the field is multi-line: %s', (props, multiline) => {
    render(<TextFieldRow title={'Actual\nE-mail:'} {...props} />);
    expect(field().props.multiline).toBe(multiline);
    expect(field().props.placeholder).toBe('');
    expect(screen.getByText('Actual\nE-mail:')).toBeTruthy();
  });
});

describe('ValueRow', () => {
  it('reacts to a tap anywhere, also with an empty value', () => {
    const onPress = jest.fn();
    render(<ValueRow title="Transfer Home" value="" onPress={onPress} />);
    fireEvent.press(screen.getByText('Transfer Home'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('glyph-chevron-right')).toBeTruthy();
  });
});

describe('SwitchRow', () => {
  it('hands the new position to onToggleSwitch', () => {
    const onToggle = jest.fn();
    render(<SwitchRow title="Enabled" value={false} onToggleSwitch={onToggle} />);
    // The row is drawn with false, so the true that arrives must come from the event and not from
    // the prop.
    fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', true);
    expect(onToggle).toHaveBeenCalledWith(true);
  });

  // 112 is hexadecimal 70, so the translucent track is the same grey at half strength. The web
  // switch takes its colours under other prop names.
  it.each([
    ['ios', { trackColor: { true: '#707070' } }],
    ['android', { thumbColor: '#707070', trackColor: { true: 'rgba(112,112,112,0.5)' } }],
    ['web', { activeThumbColor: '#707070', activeTrackColor: 'rgba(112,112,112,0.5)' }],
  ])('is tinted grey on %s', (os, tint) => {
    const was = Platform.OS;
    // Set after the import but before the render, so the row passes only if it picks its tint
    // while rendering.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      render(<SwitchRow title="Enabled" value onToggleSwitch={() => {}} />);
      expect(screen.UNSAFE_getByType(Switch).props).toMatchObject(tint);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
    }
  });
});
