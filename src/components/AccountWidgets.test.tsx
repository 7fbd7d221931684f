/*
 * Renders the account screens' buttons, title block and yes/no dialog, presses them, and checks
 * both what appears and which callbacks run with which arguments. Haptics are replaced by mocks,
 * so a tick is seen as a recorded call. The dialog is mostly tested beside a ModalHost, with real
 * waits for its animation between steps. The share sheet is replaced by a spy that first succeeds
 * and then fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator, Platform, Share, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors } from '../../theme';
import { ArrowButton, PrimaryButton, shareText, TitleBlock, YesNoDialog } from './AccountWidgets';
import { ModalHost } from './ModalHost';

// Jest lifts this call above the imports, so the widgets load the mocks. Both functions return
// promises, as the real ones do.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  performAndroidHapticsAsync: jest.fn(() => Promise.resolve()),
  AndroidHaptics: { Clock_Tick: 'clock-tick' },
}));

/**
 * Flattening merges the style array with later entries winning, so the tests see the values that
 * take effect.
 */
const touchableStyle = () => StyleSheet.flatten(screen.UNSAFE_getByType(TouchableOpacity).props.style);

// Wipes recorded calls only. Implementations stay, including the one the first test gives to
// selectionAsync.
beforeEach(() => jest.clearAllMocks());

describe('PrimaryButton', () => {
  it('calls onPress and then a clock tick, which iOS plays as its selection tick', () => {
    // Both callbacks push into one list, because separate mocks would show that each ran but not
    // which came first.
    const order: string[] = [];
    (Haptics.selectionAsync as jest.Mock).mockImplementation(() => {
      order.push('haptic');
      return Promise.resolve();
    });
    render(<PrimaryButton login="SIGN IN" onPress={() => order.push('press')} />);
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(order).toEqual(['press', 'haptic']);
  });

  it('plays the clock-tick effect on Android', () => {
    // Platform is shared by the whole test file, so the old value goes back in finally even when
    // an expectation fails.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      render(<PrimaryButton login="SIGN IN" onPress={() => {}} />);
      fireEvent.press(screen.getByText('SIGN IN'));
      expect(Haptics.performAndroidHapticsAsync).toHaveBeenCalledWith('clock-tick');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  it('shows "Login" for an empty caption; disabled, it calls nothing and plays nothing', () => {
    const onPress = jest.fn();
    render(<PrimaryButton login="" disabled onPress={onPress} />);
    // TouchableOpacity is not given a disabled prop, only an accessibility state, so the silence
    // depends on the check inside the button's own handler.
    fireEvent.press(screen.getByText('Login'));
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });
});

describe('ArrowButton', () => {
  it('disabled: the deep app colour of the account screens with the grey border over a black caller background, and no call', () => {
    const onPress = jest.fn();
    // The black background shows the order of styles: the disabled style comes after the caller's
    // and must win.
    render(<ArrowButton disabled onPress={onPress} style={{ backgroundColor: '#000000' }} />);
    expect(touchableStyle()).toMatchObject({
      backgroundColor: Colors.basePrimariaEscura,
      borderWidth: 1,
      borderColor: 'rgba(106,105,105,1)',
    });
    fireEvent.press(screen.getByText('Próximo'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('loading: a spinner in place of the arrow, and a press still reaches onPress with its event', () => {
    const onPress = jest.fn();
    render(<ArrowButton titulo="Confirm" isLoading onPress={onPress} />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByTestId('glyph-arrow-right')).toBeNull();
    // Loading changes the picture only; it does not disable the button.
    fireEvent.press(screen.getByText('Confirm'), { nativeEvent: { tag: 1 } });
    expect(onPress).toHaveBeenCalledWith({ nativeEvent: { tag: 1 } });
  });

  it.each([
    ['right', ['Request Code', 'glyph-arrow-right']],
    [undefined, ['Request Code', 'glyph-arrow-right']],
    ['left', ['glyph-arrow-left', 'Request Code']],
  ])('with sentido %s orders caption and arrow', (sentido, order) => {
    render(<ArrowButton titulo="Request Code" sentido={sentido} />);
    // Reads the elements handed to TouchableOpacity, in their order. A Text gives its caption, and
    // the arrow gives a label built from its name prop, such as "glyph-arrow-left".
    const kids = (screen.UNSAFE_getByType(TouchableOpacity).props.children as React.ReactElement[]).map((k) => {
      const p = k.props as { name?: string; children?: string };
      return k.type === Text ? p.children : `glyph-${p.name}`;
    });
    expect(kids).toEqual(order);
  });
});

describe('TitleBlock', () => {
  // The middle line is drawn even without texto, whereas the missing subtexto leaves no line at
  // all, hence two entries and not three.
  it('with a help line alone shows an empty title line and then the help', () => {
    render(<TitleBlock ajuda="Password must have at least 6 characters." />);
    const lines = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(lines).toEqual(['', 'Password must have at least 6 characters.']);
  });
});

describe('YesNoDialog in the modal host', () => {
  // Lets the scale animation finish inside act.
  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 300)));
  afterEach(settle);

  // Places the host beside the dialog, as the dialog's content is displayed through it. Visible by
  // default; only a rerender with false starts the closing.
  function Harness({ onYes, onClose, visible = true }: { onYes: jest.Mock; onClose: jest.Mock; visible?: boolean }) {
    return (
      <>
        <YesNoDialog visible={visible} dialog="Recover?" onYes={onYes} onClose={onClose} />
        <ModalHost />
      </>
    );
  }

  it('YES calls onYes and the dialog stays until the caller hides it', async () => {
    const onYes = jest.fn();
    const onClose = jest.fn();
    const { rerender } = render(<Harness onYes={onYes} onClose={onClose} />);
    await settle();
    fireEvent.press(screen.getByText('YES'));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Recover?')).toBeTruthy();

    // Same tree with a changed prop, so this closes the open dialog rather than mounting a new
    // one.
    rerender(<Harness onYes={onYes} onClose={onClose} visible={false} />);
    // It scales out, then leaves the host.
    await settle();
    expect(screen.queryByText('Recover?')).toBeNull();
  });

  // The last column is the argument onClose must receive: nothing from NO or a touch outside,
  // false from the back key. The answers are functions because the elements to press exist only
  // after the render.
  it.each([
    ['NO', () => fireEvent.press(screen.getByText('NO')), undefined],
    ['a touch outside', () => fireEvent.press(screen.getByTestId('modal-host-backdrop')), undefined],
    ['the back key', () => fireEvent(screen.getByTestId('modal-host'), 'requestClose'), false],
  ])('%s calls onClose', async (_, answer, arg) => {
    const onYes = jest.fn();
    const onClose = jest.fn();
    render(<Harness onYes={onYes} onClose={onClose} />);
    await settle();
    answer();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Compares with toBe, which tells false from undefined.
    expect(onClose.mock.calls[0][0]).toBe(arg);
    expect(onYes).not.toHaveBeenCalled();
  });

  it('asks "Deseja sair da conta?" for an empty question, also without a host', async () => {
    const onClose = jest.fn();
    // No ModalHost here, yet the same modal-host test ID must be found and must pass on the back
    // key.
    render(<YesNoDialog visible dialog="" onClose={onClose} />);
    await settle();
    expect(screen.getByText('Deseja sair da conta?')).toBeTruthy();
    fireEvent(screen.getByTestId('modal-host'), 'requestClose');
    expect(onClose).toHaveBeenCalledWith(false);
  });
});

describe('shareText', () => {
  // The number 42 must arrive as the string '42'. The rejected second call shows that the error
  // stays inside shareText.
  it('shares the value as text, and a failing sheet still completes', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
    await shareText(42);
    expect(share).toHaveBeenCalledWith({ title: 'Oferta Marlix', message: '42' });
    share.mockRejectedValueOnce(new Error('no sheet'));
    await expect(shareText('x')).resolves.toBeUndefined();
    share.mockRestore();
  });
});
