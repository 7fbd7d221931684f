/*
 * Opens the unpairing help with a hub whose unpairing call stays pending until the test resolves
 * it, so the busy state can be examined in between. The checks cover the arguments sent to the
 * hub, the overlay, the pictures for a type and an unknown type code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../navigation';
import { findShadeType } from '../shades';
import { barButton, openRoute, PAIRING, settle } from './testing';

const shade = { id: 'd1', NM_DISPOSITIVO: 'Left', I_TIPO: 0, I_NUM_CANAL: 4, boxesMAC: 'AAAAAAAAAAAA' };

// each unpairing sequence runs until the test ends it
let finish: () => void = () => undefined;
/**
 * The promise callback runs at once, so `finish` is ready as soon as the call is made. Each call
 * replaces it, and it ends only the latest sequence.
 */
const unpairing = () =>
  new Promise<true>((resolve) => {
    finish = () => resolve(true);
  });

/**
 * Stands after the spread, so it wins over a `deviceUnpair` from `PAIRING`.
 */
const open = (params: RootStackParamList['DeviceUnPairHelp']) =>
  openRoute('DeviceUnPairHelp', params, {}, { ...PAIRING, deviceUnpair: unpairing });

describe('unpairing help', () => {
  it('keeps the busy overlay until the sequence has ended, then stays', async () => {
    const h = await open({ add: false, item: shade, shade: findShadeType(12) });
    expect(screen.getByTestId('form-header-title').props.children).toBe('Unpairing Shade');
    fireEvent.press(barButton('UNPAIR'));
    await settle();
    // the type follows the item's code, not the `shade` parameter
    expect(h.hub.callsOf('deviceUnpair')).toEqual([[shade, findShadeType(0)]]);
    expect(screen.getByTestId('unpair-busy')).toBeTruthy();
    await act(async () => finish());
    await settle();
    expect(screen.queryByTestId('unpair-busy')).toBeNull();
    expect(h.stackNames()).toEqual(['Home', 'DeviceUnPairHelp']);
    // A second press reaches the hub again, which makes two calls in all.
    fireEvent.press(barButton('UNPAIR'));
    await settle();
    expect(h.hub.callsOf('deviceUnpair')).toHaveLength(2);
  });

  // Each row holds the title, the type code and the number of pictures expected.
  it.each([
    ['Woven Wood prior 9/21/2020 shows the remote pictures', 10, 2],
    ['Cellular shows none', 0, 0],
    ['Wood Blinds shows none', 12, 0],
  ])('%s', async (_n, code, pictures) => {
    await open({ add: false, item: { ...shade, I_TIPO: code } });
    expect(screen.queryAllByTestId('carousel-picture')).toHaveLength(pictures);
  });

  it('takes no tap on Back while busy', async () => {
    const h = await open({ add: false, item: shade });
    fireEvent.press(barButton('UNPAIR'));
    await settle();
    const overlay = screen.getByTestId('unpair-busy');
    // Returning true claims the touch for the overlay, so the controls beneath do not get it.
    expect(overlay.props.onStartShouldSetResponder?.()).toBe(true);
    await act(async () => finish());
    await settle();
    fireEvent.press(screen.getByText('Back'));
    await settle();
    expect(h.stackNames()).toEqual(['Home']);
  });

  it('a code the catalogue does not know sends nothing', async () => {
    const h = await open({ add: false, item: { ...shade, I_TIPO: 9 } });
    expect(screen.queryByText('UNPAIR')).toBeNull();
    expect(h.hub.callsOf('deviceUnpair')).toEqual([]);
  });
});
