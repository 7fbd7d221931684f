// The pairing screens with the app's own hub link: what leaves for the hub.
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as codec from '../../hub/codec';
import { BROKER_REFUSED_NOT_SENT } from '../../hub/failures';
import { currentAlert } from '../../platform/alert';
import type { RootStackParamList } from '../../navigation';
import { findShadeType } from '../shades';
import { barButton, openRoute, settle } from './testing';

const MAC = 'AAAAAAAAAAAA';

// the link's own pairing requests, on the memory broker
const open = async <N extends 'DevicePairHelp' | 'DeviceUnPairHelp'>(route: N, params: RootStackParamList[N]) =>
  (await openRoute(route, params, {}, {})).hub.broker.published;

/**
 * All cases use the same shade on channel 7 and vary only its type code, which selects the
 * protocol through findShadeType.
 */
const shade = (I_TIPO: number) => ({ id: 'd1', NM_DISPOSITIVO: 'Left', I_TIPO, I_NUM_CANAL: 7, boxesMAC: MAC });

// waits in real time: the link keeps its own pauses between packets
const until = async (check: () => boolean) => {
  // Up to 500 rounds of 20 ms, so ten seconds or more of waiting. When the check never holds, the
  // loop ends without throwing, and the expectations after it have to report the failure.
  for (let i = 0; i < 500 && !check(); i++) {
    // Each pause runs inside act, so state updates that the link triggers meanwhile are applied
    // before the next check reads the screen.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
};

describe('pairing over the hub link', () => {
  // Type 10 is the older Woven Wood variant; here the choice made on the instructions screen
  // decides what is sent.
  it('a Woven Wood shade bought before 9/21/2020 without remote gets three commands', async () => {
    const published = await open('DevicePairHelp', { add: false, item: shade(10) });
    fireEvent.press(screen.getByText('I don’t have a remote'));
    await settle();
    fireEvent.press(barButton('CONFIRM'));
    await until(() => published.length >= 3);
    expect(published).toHaveLength(3);
    // Every command must go to the topic of the shade's own hub, which carries the hub's MAC.
    expect(published.every((p) => p.topic === 'kwe/ryl/' + MAC + '/app')).toBe(true);
  });

  // For type 0 the remote makes no difference: both rows expect the same single packet.
  it.each([
    ['with remote', false],
    ['without remote', true],
  ])('a Cellular shade %s gets one pairing packet on its channel', async (_n, noRemote) => {
    const published = await open('DevicePairHelp', { add: false, item: shade(0) });
    if (noRemote) {
      fireEvent.press(screen.getByText('I don’t have a remote'));
      await settle();
    }
    fireEvent.press(barButton('CONFIRM'));
    await until(() => published.length >= 1);
    // Waits a little past the first packet, so that a surplus one right behind it would break the
    // length check below.
    await settle();
    // The expected bytes come from the codec itself, so this checks which hub, shade and protocol
    // the link encodes, not the packet layout.
    const want = Buffer.from(codec.createPacketDeviceProg(MAC, shade(0), findShadeType(0)!.protocol)!);
    const got = published[0].bytes;
    expect(published).toHaveLength(1);
    // every byte but the fresh sequence number
    want[16] = got[16];
    expect(got.toString('hex')).toBe(want.toString('hex'));
  });

  it('Wood Blinds unpair with the unpair packet, and the overlay goes when it has ended', async () => {
    const published = await open('DeviceUnPairHelp', { add: false, item: shade(12) });
    fireEvent.press(barButton('UNPAIR'));
    await settle();
    // The overlay has to be seen first; otherwise the wait for its absence would succeed at once
    // and prove nothing.
    expect(screen.getByTestId('unpair-busy')).toBeTruthy();
    await until(() => screen.queryByTestId('unpair-busy') === null);
    expect(screen.queryByTestId('unpair-busy')).toBeNull();
    const want = Buffer.from(codec.createPacketDeviceUnpair(MAC, shade(12), findShadeType(12)!.protocol)!);
    // Byte 16 is the sequence number here as well, so it is taken over from the packet that was
    // sent.
    want[16] = published[0].bytes[16];
    // Comparing the whole list checks the number of packets along with their bytes.
    expect(published.map((p) => p.bytes.toString('hex'))).toEqual([want.toString('hex')]);
  });
});

describe('pairing when no road reaches the hub', () => {
  // Each row gives the route, its button, the word used in the message, the state of the broker
  // and the reason expected at the end of the text.
  it.each([
    ['DevicePairHelp', 'CONFIRM', 'pairing', 'refused', BROKER_REFUSED_NOT_SENT],
    ['DevicePairHelp', 'CONFIRM', 'pairing', 'gone', 'Neither the Wi-Fi nor the broker reaches its hub.'],
    ['DeviceUnPairHelp', 'UNPAIR', 'unpairing', 'refused', BROKER_REFUSED_NOT_SENT],
  ] as const)(
    '%s says so when the broker is %s, instead of asking whether the shade moved',
    async (route, button, what, broker, why) => {
      const h = await openRoute(route, { add: false, item: shade(0) }, {}, {});
      // Done after the screen is open and before the press, so the failure meets the command and
      // not the opening of the route.
      act(() => (broker === 'refused' ? h.hub.broker.refuse() : h.hub.broker.setConnected(false)));
      fireEvent.press(barButton(button));
      await until(() => !!currentAlert());
      expect(currentAlert()).toMatchObject({
        title: 'Veltrum 2.0',
        message: `The ${what} commands for "Left" could not be sent. ${why}`,
      });
      // The message claims that nothing was sent, so the broker must hold no packet.
      expect(h.hub.broker.published).toEqual([]);
      // back to the instructions, to try again once the hub can be reached
      expect(barButton(button)).toBeTruthy();
    },
  );
});
