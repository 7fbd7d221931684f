/*
 * Tests the selectable rows and buttons by what they draw and by the taps they report. A small
 * lookup table is installed first, so that the type pictures are known numbers instead of real
 * assets. Styles are compared after flattening, which makes the order of the style arrays in the
 * components part of what is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { ActionButton, AddRow, DetailRow, DeviceRow } from './ActionRows';
import { BackgroundRow, BottomBarButton, DeviceCheckRow, IconRow } from './SelectionRows';
import { setShadeTypeLookup } from './shadeTypes';

/**
 * Stand for asset numbers, so a test can tell by number which picture was drawn.
 */
const pictures: Record<string, number> = { '0': 100, '5': 105 };
// The lookup is shared by the module and is set before any test runs. `String(code)` makes 5 and
// '5' find the same picture, and a code outside the table gives undefined.
beforeAll(() =>
  setShadeTypeLookup((code) => (String(code) in pictures ? { image: pictures[String(code)] } : undefined)),
);

/**
 * Undefined when no picture is drawn, because the query returns null instead of throwing.
 */
const typePicture = () => screen.queryByTestId('shade-type-picture')?.props.source;
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Both device rows must treat the type picture alike, so the same tests run on each.
describe.each([
  ['DeviceRow', DeviceRow],
  ['DeviceCheckRow', DeviceCheckRow],
])('%s', (_, Row) => {
  // `rerender` keeps the mounted row and only changes its record. A row that remembered its first
  // picture would still show 100 after the change. Type 0 also proves that a zero code counts as a
  // type and not as a missing one.
  it('shows the picture of the type of the record it is given now', () => {
    const { rerender } = render(<Row item={{ NM_DISPOSITIVO: 'Kitchen', I_TIPO: 0 }} index={0} />);
    expect(typePicture()).toBe(100);
    rerender(<Row item={{ NM_DISPOSITIVO: 'Office', I_TIPO: '5' }} index={0} />);
    expect(screen.getByText('Office')).toBeTruthy();
    expect(typePicture()).toBe(105);
  });

  // Code 9 is not in the table, so the row has to cope with a lookup that finds nothing. `index`
  // is left out as well, since it is optional.
  it('an unknown type code shows the name alone; a tap calls onPress', () => {
    const onPress = jest.fn();
    render(<Row item={{ NM_DISPOSITIVO: 'Hall', I_TIPO: 9 }} onPress={onPress} />);
    expect(typePicture()).toBeUndefined();
    fireEvent.press(screen.getByText('Hall'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

it.each([
  ['DeviceRow', DeviceRow, undefined],
  ['DeviceCheckRow', DeviceCheckRow, 20],
])('%s places its 38 by 38 type picture %p from the left edge', (_, Row, marginLeft) => {
  render(<Row item={{ NM_DISPOSITIVO: 'Hall', I_TIPO: 0 }} />);
  expect(flat('shade-type-slot')).toMatchObject({ width: 38, height: 38, alignSelf: 'center' });
  // Compared on its own with `toBe`, so for `DeviceRow` any left margin at all would fail.
  expect(flat('shade-type-slot').marginLeft).toBe(marginLeft);
});

describe('DeviceCheckRow', () => {
  // The first render leaves `selected` out, which must count as false.
  it('shows an app-colour check mark only while selected', () => {
    const { rerender } = render(<DeviceCheckRow item={{ NM_DISPOSITIVO: 'Hall', I_TIPO: 0 }} />);
    expect(screen.queryByTestId('glyph-check')).toBeNull();
    rerender(<DeviceCheckRow item={{ NM_DISPOSITIVO: 'Hall', I_TIPO: 0 }} selected />);
    expect(flat('glyph-check').color).toBe('#009ABE');
  });
});

describe('IconRow', () => {
  // 7 stands for an asset number. Null must remove the badge but neither the chevron nor the tap.
  it.each([
    [null, false],
    [7, true],
  ])('with image %s shows a badge: %s, and always the chevron', (image, badge) => {
    const onPress = jest.fn();
    render(<IconRow title="Room:" value="Kitchen" image={image} onPress={onPress} />);
    expect(!!screen.queryByTestId('icon-badge')).toBe(badge);
    expect(screen.getByTestId('glyph-chevron-right')).toBeTruthy();
    fireEvent.press(screen.getByText('Kitchen'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BackgroundRow', () => {
  // One case for each way the preview is chosen; null and the empty string must end in the same
  // plain one.
  it.each([
    [null, 'background-preview-plain'],
    ['', 'background-preview-plain'],
    ['https://photos.example/room.jpg', 'background-preview-address'],
    [12, 'background-preview-asset'],
  ])('with image %p previews %s', (image, testID) => {
    render(<BackgroundRow title="Background:" value="" image={image} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // The test renderer computes no layout, so the width stays at its starting 55 until a layout
  // event is fired by hand.
  it('draws the preview 55 wide until its box is laid out, then as wide as the box', () => {
    render(<BackgroundRow title="Background:" image={null} />);
    expect(flat('background-preview-plain')).toMatchObject({ width: 55, height: 70, backgroundColor: '#009ABE' });
    const box = flat('background-preview-box');
    expect(box).toMatchObject({ height: 70, backgroundColor: 'black', marginHorizontal: 10 });
    // The box may have side margins only. Any of these four would add to the row's inner 10 above
    // and below and make it taller.
    expect([box.margin, box.marginVertical, box.marginTop, box.marginBottom]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Reports a box 230 wide, and the preview must take over exactly that number.
    fireEvent(screen.getByTestId('background-preview-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 230, height: 70 } },
    });
    expect(flat('background-preview-plain').width).toBe(230);
  });
});

describe('BottomBarButton', () => {
  it('calls onPress with no argument; disabled it ignores taps and looks the same', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BottomBarButton title="Delete" onPress={onPress} styleText={{ color: 'red' }} />);
    // Collects the styles of the button and its caption, to compare them before and after
    // disabling.
    const look = () => [StyleSheet.flatten(screen.getByRole('button').props.style), flat('bar-caption')];
    const enabled = look();
    fireEvent.press(screen.getByText('Delete'), { nativeEvent: {} });
    // The tap above carries an event object; this makes sure the button does not pass it on to the
    // caller.
    expect(onPress).toHaveBeenCalledWith();
    rerender(<BottomBarButton title="Delete" onPress={onPress} disabled styleText={{ color: 'red' }} />);
    fireEvent.press(screen.getByText('Delete'));
    // Still the one call from before, so the tap on the disabled button did not count.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(look()).toEqual(enabled);
  });
});

describe('AddRow', () => {
  // `styleText` reaches both the plus glyph and the caption, so one colour property has to turn
  // both white.
  it('is black and dark by default and turns glyph and caption white through styleText; value is not shown', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AddRow title="New Room" value="New Ambient" onPress={onPress} />);
    expect(screen.queryByText('New Ambient')).toBeNull();
    expect(flat('glyph-plus').color).toBe('black');
    expect(StyleSheet.flatten(screen.getByText('New Room').props.style).color).toBe('#121212');
    rerender(<AddRow title="New Room" onPress={onPress} styleText={{ color: 'white' }} />);
    expect(flat('glyph-plus').color).toBe('white');
    expect(StyleSheet.flatten(screen.getByText('New Room').props.style).color).toBe('white');
    fireEvent.press(screen.getByText('New Room'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ActionButton', () => {
  it.each([undefined, ''])('with description %p shows the caption alone on translucent black', (description) => {
    render(<ActionButton title="HUB DETAILS" description={description} />);
    // With an empty description a second text may not appear, so exactly one non-empty text is
    // left.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
  });

  it('takes the caller background, shows a description and reports taps', () => {
    const onPress = jest.fn();
    render(<ActionButton title="SELECT" description="Main" onPress={onPress} style={{ backgroundColor: '#009ABE' }} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe('#009ABE');
    // Taps the description and not the caption, to show that the whole button reacts.
    fireEvent.press(screen.getByText('Main'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('DetailRow', () => {
  it('shows one line and the chevron without subValue and image', () => {
    render(<DetailRow title="Type:" value="Roller" />);
    const texts = screen.getAllByText(/./).map((t) => t.props.children);
    // Only children that are one plain string are compared, so texts built in another way do not
    // disturb the list.
    expect(texts.filter((t) => typeof t === 'string')).toEqual(['Type:', 'Roller']);
    expect(screen.queryByTestId('detail-badge')).toBeNull();
    expect(screen.getByTestId('glyph-chevron-right')).toBeTruthy();
  });

  it('shows the second line and the badge when given, and reports taps', () => {
    const onPress = jest.fn();
    render(<DetailRow title="Type:" value="Drapery" subValue="Right" image={3} onPress={onPress} />);
    expect(StyleSheet.flatten(screen.getByText('Right').props.style)).toMatchObject({ fontSize: 18, color: '#707070' });
    // Searches all the images for source 3, so it does not matter how many others the row draws.
    expect(screen.UNSAFE_getAllByType(Image).some((i) => i.props.source === 3)).toBe(true);
    fireEvent.press(screen.getByText('Right'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
