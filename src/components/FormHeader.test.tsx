/*
 * Checks the captions, the taps, the empty right slot and the shrinking title of `FormHeader`. No
 * real layout happens under test, so the tests fire `textLayout` and `layout` events with invented
 * payloads and read the resulting font size from the title's style. The title is looked up afresh
 * for each event, so each event reaches the handler of the latest render, which knows the current
 * size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { FormHeader, TITLE_SIZE_FLOOR } from './FormHeader';

const titleSize = () => StyleSheet.flatten(screen.getByTestId('form-header-title').props.style).fontSize as number;
/**
 * The header looks only at how many lines there are, so their content is a dummy.
 */
const lines = (n: number) => ({ nativeEvent: { lines: Array.from({ length: n }, () => ({ text: 'x' })) } });
const height = (h: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 100, height: h } } });

describe('FormHeader', () => {
  // An empty `titleCancel` and an absent `titleOk` both fall back to the default caption.
  it('shows the default captions for absent or empty texts and reports taps', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    render(<FormHeader title="Rooms" titleCancel="" onCancel={onCancel} onOk={onOk} />);
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('OK'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('with hideOk keeps an empty right slot, so the title stays centred', () => {
    render(<FormHeader title="Rooms" titleOk="Save" hideOk />);
    expect(screen.queryByText('Save')).toBeNull();
    // The same 90 that is the minimum width of a caption slot; with equal sides the title's middle
    // stays in place.
    expect(StyleSheet.flatten(screen.getByTestId('form-header-ok-slot').props.style).width).toBe(90);
  });

  it('without a title shows only the captions', () => {
    render(<FormHeader titleCancel="Back" titleOk="Save" />);
    expect(screen.queryByTestId('form-header-title')).toBeNull();
    expect(screen.getByText('Back')).toBeTruthy();
  });

  it('shrinks a wrapping title one step per layout and never grows again', () => {
    const { rerender } = render(<FormHeader title="A rather long scene configuration title" />);
    const title = () => screen.getByTestId('form-header-title');
    expect(titleSize()).toBe(24);
    fireEvent(title(), 'textLayout', lines(1));
    expect(titleSize()).toBe(24);

    // Two lines at 24 give 23, two lines at 23 give 22, and a single line then changes nothing.
    fireEvent(title(), 'textLayout', lines(2));
    expect(titleSize()).toBe(23);
    fireEvent(title(), 'textLayout', lines(2));
    expect(titleSize()).toBe(22);
    fireEvent(title(), 'textLayout', lines(1));
    expect(titleSize()).toBe(22);

    // A rerender keeps the header's state, so even a short title stays at 22.
    rerender(<FormHeader title="Short" />);
    expect(titleSize()).toBe(22);
  });

  it('in the browser measures the height instead of lines, and stops at the floor', () => {
    // `Platform` is shared by the tests in this file, so the old value is put back in `finally`,
    // even when an expectation fails.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      render(<FormHeader title={'Line one\nLine two'} />);
      const title = () => screen.getByTestId('form-header-title');
      // One line tall: nothing changes.
      fireEvent(title(), 'layout', height(Math.ceil(24 * 1.3)));
      expect(titleSize()).toBe(24);
      // At size 24 the line height is ceil(31.2) = 32 and the limit 1.5 times that, 48: a height
      // of 32 passed, 64 does not.
      fireEvent(title(), 'layout', height(64));
      expect(titleSize()).toBe(23);
      // A height of 200 is over the limit at every size, so eleven of these events go from 23 down
      // to 12 and the rest must leave it there.
      for (let i = 0; i < 40; i++) fireEvent(title(), 'layout', height(200));
      expect(titleSize()).toBe(TITLE_SIZE_FLOOR);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
