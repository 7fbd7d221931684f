// The pairing screens with the app's own hub link: what leaves for the hub.
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as codec from '../../hub/codec';
import { MemoryBroker, memoryLink } from '../../test/app/hubDoubles';
import { findShadeType } from '../shades';
import { barButton, openRoute, settle } from './testing';

const MAC = 'AAAAAAAAAAAA';

const broker = new MemoryBroker();
const published = broker.published;

const createLink = (store: Parameters<typeof memoryLink>[0]) => memoryLink(store, broker);

const shade = (I_TIPO: number) => ({ id: 'd1', NM_DISPOSITIVO: 'Left', I_TIPO, I_NUM_CANAL: 7, boxesMAC: MAC });

// waits in real time: the link keeps its own pauses between packets
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
};

beforeEach(() => {
  published.length = 0;
});

describe('pairing over the hub link', () => {
  it('a Woven Wood shade bought before 9/21/2020 without remote gets three commands', async () => {
    await openRoute('DevicePairHelp', { add: false, item: shade(10) }, {}, createLink);
    fireEvent.press(screen.getByText('I don’t have a remote'));
    await settle();
    fireEvent.press(barButton('CONFIRM'));
    await until(() => published.length >= 3);
    expect(published).toHaveLength(3);
    expect(published.every((p) => p.topic === 'kwe/ryl/' + MAC + '/app')).toBe(true);
  });

  it.each([
    ['with remote', false],
    ['without remote', true],
  ])('a Cellular shade %s gets one pairing packet on its channel', async (_n, noRemote) => {
    await openRoute('DevicePairHelp', { add: false, item: shade(0) }, {}, createLink);
    if (noRemote) {
      fireEvent.press(screen.getByText('I don’t have a remote'));
      await settle();
    }
    fireEvent.press(barButton('CONFIRM'));
    await until(() => published.length >= 1);
    await settle();
    const want = Buffer.from(codec.createPacketDeviceProg(MAC, shade(0), findShadeType(0)!.protocol)!);
    const got = published[0].bytes;
    expect(published).toHaveLength(1);
    // every byte but the fresh sequence number
    want[16] = got[16];
    expect(got.toString('hex')).toBe(want.toString('hex'));
  });

  it('Wood Blinds unpair with the unpair packet, and the overlay goes when it has ended', async () => {
    await openRoute('DeviceUnPairHelp', { add: false, item: shade(12) }, {}, createLink);
    fireEvent.press(barButton('UNPAIR'));
    await settle();
    expect(screen.getByTestId('unpair-busy')).toBeTruthy();
    await until(() => screen.queryByTestId('unpair-busy') === null);
    expect(screen.queryByTestId('unpair-busy')).toBeNull();
    const want = Buffer.from(codec.createPacketDeviceUnpair(MAC, shade(12), findShadeType(12)!.protocol)!);
    want[16] = published[0].bytes[16];
    expect(published.map((p) => p.bytes.toString('hex'))).toEqual([want.toString('hex')]);
  });
});
