import { act, fireEvent, screen } from '@testing-library/react-native';

import { findShadeType } from '../shades';
import { barButton, fakeLink, openRoute, settle, stackNames } from './testing';

const shade = { id: 'd1', NM_DISPOSITIVO: 'Left', I_TIPO: 0, I_NUM_CANAL: 4, boxesMAC: 'AAAAAAAAAAAA' };

let finish: () => void = () => undefined;
beforeEach(() => {
  fakeLink.deviceUnpair.mockReset();
  fakeLink.deviceUnpair.mockImplementation(
    () =>
      new Promise<true>((resolve) => {
        finish = () => resolve(true);
      }),
  );
});

describe('unpairing help', () => {
  it('keeps the busy overlay until the sequence has ended, then stays', async () => {
    await openRoute('DeviceUnPairHelp', { add: false, item: shade, shade: findShadeType(12) });
    expect(screen.getByTestId('form-header-title').props.children).toBe('Unpairing Shade');
    fireEvent.press(barButton('UNPAIR'));
    await settle();
    // the type follows the item's code, not the `shade` parameter
    expect(fakeLink.deviceUnpair).toHaveBeenCalledWith(shade, findShadeType(0));
    expect(screen.getByTestId('unpair-busy')).toBeTruthy();
    await act(async () => finish());
    await settle();
    expect(screen.queryByTestId('unpair-busy')).toBeNull();
    expect(stackNames()).toEqual(['Home', 'DeviceUnPairHelp']);
    fireEvent.press(barButton('UNPAIR'));
    await settle();
    expect(fakeLink.deviceUnpair).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Woven Wood prior 9/21/2020 shows the remote pictures', 10, 2],
    ['Cellular shows none', 0, 0],
    ['Wood Blinds shows none', 12, 0],
  ])('%s', async (_n, code, pictures) => {
    await openRoute('DeviceUnPairHelp', { add: false, item: { ...shade, I_TIPO: code } });
    expect(screen.queryAllByTestId('carousel-picture')).toHaveLength(pictures);
  });

  it('takes no tap on Back while busy', async () => {
    await openRoute('DeviceUnPairHelp', { add: false, item: shade });
    fireEvent.press(barButton('UNPAIR'));
    await settle();
    const overlay = screen.getByTestId('unpair-busy');
    expect(overlay.props.onStartShouldSetResponder?.()).toBe(true);
    await act(async () => finish());
    await settle();
    fireEvent.press(screen.getByText('Back'));
    await settle();
    expect(stackNames()).toEqual(['Home']);
  });

  it('a code the catalogue does not know sends nothing', async () => {
    await openRoute('DeviceUnPairHelp', { add: false, item: { ...shade, I_TIPO: 9 } });
    expect(screen.queryByText('UNPAIR')).toBeNull();
    expect(fakeLink.deviceUnpair).not.toHaveBeenCalled();
  });
});
