/*
 * Renders the dashboard with one stored shade and finds the card's controls by accessibility role
 * and label, so a changed label fails here even when the card looks the same. Taps are checked by
 * the arguments that reach deviceSend, and the editor by the recorded navigation moves.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../../test/app/screenHarness';

import { findShadeType } from '../shades/catalogue';
import { moves, shade, showDashboard } from '../../../screens/home/testing';

const hub = { id: 'b1', DS_MAC: 'AABBCCDDEEFF', B_MASTER: true };

// The card's buttons hold only a glyph; a screen reader finds them by role and
// label, each naming the shade, and they do what a tap does.
describe('the shade card read by a screen reader', () => {
  // Labels and codes pair up by position: the taps run in label order and the calls are compared
  // in that order, so for type 5 Up must give 2 and Favorite position 11. Type 13 is horizontal,
  // which renames Up and Down while their codes stay 2 and 3.
  it.each([
    ['a roller shade', 5, ['Up', 'Stop', 'Down', 'Favorite position'], [2, 4, 3, 11]],
    ['a drapery', 13, ['Open', 'Stop', 'Close', 'Favorite position'], [2, 4, 3, 6]],
  ])('%s: four buttons named after what they do and the shade', async (_name, type, labels, codes) => {
    const item = shade('s1', type, { NM_DISPOSITIVO: 'Living Room Left' });
    const h = await showDashboard('Devices', { home: { boxes: [hub], devices: [item], devicesFilter: [item] } });
    for (const label of labels) fireEvent.press(screen.getByRole('button', { name: `${label}, Living Room Left` }));
    const protocol = findShadeType(type)!.protocol;
    expect(h.hub!.callsOf('deviceSend')).toEqual(codes.map((code) => [code, item, protocol]));
    // the picture and name open the control screen, and say so by their role
    expect(screen.getByRole('button', { name: 'LIVING ROOM LEFT' })).toBeTruthy();
  });

  it('a shade without a name has buttons named by what they do alone', async () => {
    // Two spaces trim to nothing, so the label gets neither a comma nor a name.
    const item = shade('s2', 0, { NM_DISPOSITIVO: '  ' });
    await showDashboard('Devices', { home: { boxes: [hub], devices: [item], devicesFilter: [item] } });
    expect(screen.getByRole('button', { name: 'Up' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Favorite position' })).toBeTruthy();
  });

  it('in edit mode the badge names the shade it edits, and opens its editor', async () => {
    const item = shade('s1', 5, { NM_DISPOSITIVO: 'Living Room Left' });
    const h = await showDashboard('Devices', {
      home: { boxes: [hub], devices: [item], devicesFilter: [item] },
      auth: { canEdit: true },
    });
    // The long press has to come first, because the badge is rendered only while the card is in
    // edit mode.
    fireEvent(screen.getByRole('button', { name: 'LIVING ROOM LEFT' }), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Edit, Living Room Left' }));
    await settle();
    expect(moves(h)).toEqual([['DeviceEdit', { add: false, item }]]);
  });
});
