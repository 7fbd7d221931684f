/*
 * Renders each loading indicator on its own and checks its text, spinner and background, with
 * emphasis on what happens when a property is missing or empty. The width calculation is tested as
 * a plain function, apart from any window.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Colors } from '../../theme';
import { LoadingDataModal, LoadingModal, LoadingOverlay, loadingWidths } from './LoadingIndicators';

/**
 * Flattens the style array first, in which a later entry wins, so this is the colour that gets
 * drawn.
 */
const bg = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * Throws unless exactly one spinner is in the tree, so it also checks that there is no second one.
 */
const spinner = () => screen.UNSAFE_getByType(ActivityIndicator).props;

describe('LoadingDataModal', () => {
  it('shows the wait text on the translucent darker app colour (white text reads on it) while visible', () => {
    const { rerender } = render(<LoadingDataModal visible />);
    expect(screen.getByText('Wait while loading your data')).toBeTruthy();
    // The last two digits are the opacity: 0.95 of 255 is 242.25, rounded to 242, which is f2.
    expect(bg('loading-data-modal')).toBe('#007C99f2');
    rerender(<LoadingDataModal visible={false} />);
    expect(screen.queryByText('Wait while loading your data')).toBeNull();
  });
});

// The two windows lie on either side of the cap: half of 360 is 180 and is kept, half of 414 is
// 207 and is cut to 200.
describe('loadingWidths', () => {
  it.each([
    [360, 180, 252],
    [414, 200, 289.8],
  ])('on a window %p wide the logo fits %p and the text box is %p', (width, logo, box) => {
    const w = loadingWidths(width);
    expect(w.logoWidth).toBe(logo);
    // The product with 0.7 is a floating-point number, so it is compared to six decimals and not
    // exactly.
    expect(w.textBoxWidth).toBeCloseTo(box, 6);
  });
});

describe('LoadingModal', () => {
  it('shows a large app-colour spinner on the light dim and no text by default', () => {
    render(<LoadingModal loading />);
    expect(spinner()).toMatchObject({ size: 'large', color: Colors.basePrimaria });
    expect(bg('loading-modal')).toBe('rgba(0,0,0,0.2)');
    // `/./` matches a text of at least one character, so this finds none at all.
    expect(screen.queryByText(/./)).toBeNull();
  });

  // Empty strings must act like missing properties, which a default parameter would not do.
  it.each([
    [
      'an empty text and colours',
      { text: '', color: '', colorBackground: '' },
      Colors.basePrimaria,
      'rgba(0,0,0,0.2)',
      null,
    ],
    ['a white spinner', { color: 'white' }, 'white', 'rgba(0,0,0,0.2)', null],
    [
      'the home settings wait',
      { color: 'white', colorBackground: 'rgba(0,0,0,0.4)', text: 'Wait while loading your home settings' },
      'white',
      'rgba(0,0,0,0.4)',
      'Wait while loading your home settings',
    ],
  ])('with %s', (_, props, color, background, text) => {
    render(<LoadingModal loading {...props} />);
    expect(spinner().color).toBe(color);
    expect(bg('loading-modal')).toBe(background);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/./)).toBeNull();
  });

  it('is hidden while loading is false', () => {
    render(<LoadingModal loading={false} text="Saving" />);
    expect(screen.queryByText('Saving')).toBeNull();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });
});

describe('LoadingOverlay', () => {
  // An empty text falls back to 'Loading...' here, whereas `LoadingModal` draws no text for it.
  it.each([
    ['no text', {}, 'Loading...'],
    ['an empty text', { text: '' }, 'Loading...'],
    ['a step text', { text: 'Sending Hub Roles...' }, 'Sending Hub Roles...'],
  ])('with %s', (_, props, shown) => {
    render(<LoadingOverlay {...props} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(spinner()).toMatchObject({ size: 'large', color: 'white' });
    expect(bg('loading-overlay')).toBe('rgba(0,0,0,0.4)');
  });

  it('hides the text with hideText and takes the caller dim over its own', () => {
    render(<LoadingOverlay hideText text="Sending Hub Roles..." style={{ backgroundColor: 'rgba(0,0,0,0.5)' }} />);
    expect(screen.queryByText(/./)).toBeNull();
    // The caller's 0.5 replaces the overlay's 0.4; the two are not added up.
    expect(bg('loading-overlay')).toBe('rgba(0,0,0,0.5)');
  });
});
