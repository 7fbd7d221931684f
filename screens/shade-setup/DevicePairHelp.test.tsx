/*
 * Tests the pairing help screen through real navigation, with a recorded hub and the DataStore
 * behind it. The cases follow the two ways in, a new shade that YES must store and an existing one
 * that YES must leave alone, and then the ways out: NO, Back, a failed save and a double tap. Each
 * checks what was sent to the hub, what was stored or which screens remain on the stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { Devices } from '../../cloud/models';
import { currentAlert } from '../../platform/alert';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { findShadeType } from '../shades';
import { barButton, openRoute, settle } from './testing';

dataStoreEachTest();

/**
 * A new shade as the wizard hands it over: it has no id, because no record exists yet.
 */
const draft = {
  POS_ORDER: 3,
  NM_DISPOSITIVO: 'Drapes',
  B_EXIBIR: true,
  B_ACIONAMENTO: true,
  FL_BATERIA: 100,
  I_TIPO: 14,
  I_NUM_CANAL: 2,
  DevicesSchedulings: [],
  Channels: [],
  boxesMAC: 'AAAAAAAAAAAA',
  boxesID: 'b1',
  homesID: 'h1',
  roomsID: 'r1',
};

const title = () => screen.getByTestId('form-header-title').props.children;

async function tap(text: string) {
  // Titles of the bottom bar are looked up through barButton, other texts directly. Settling
  // afterwards lets the work started by the press finish before the next check.
  fireEvent.press(['CONFIRM', 'YES', 'NO'].includes(text) ? barButton(text) : screen.getByText(text));
  await settle();
}

describe('pairing help', () => {
  it('for a new shade: CONFIRM pairs, YES saves one record, then the shades tab and the new control screen', async () => {
    const h = await openRoute('DevicePairHelp', { add: true, item: draft }, { home: { id: 'h1' } });
    expect(title()).toBe('Paring with Remote');
    expect(screen.getAllByTestId('carousel-picture')).toHaveLength(findShadeType(14)!.pairing.pair.images!.length);
    await tap('CONFIRM');
    // The hub receives the draft, the protocol of type 14, and false because the instructions with
    // a remote were showing.
    expect(h.hub.callsOf('deviceProg')).toEqual([[draft, findShadeType(14)!.protocol, false]]);
    expect(screen.getByText('Did the shade beep 3 times successfully?')).toBeTruthy();
    await tap('YES');
    await settle();
    const stored = await DataStore.query(Devices);
    expect(stored).toHaveLength(1);
    // The two empty lists are left out, so only the plain fields are compared with the stored
    // record.
    const { DevicesSchedulings: _s, Channels: _c, ...fields } = draft;
    expect(stored[0]).toMatchObject(fields);
    // The help screen is gone from the stack, so going back from the control screen cannot reach
    // YES a second time.
    expect(h.stackNames()).toEqual(['Home', 'DeviceControl']);
    expect(h.paramsOf('Home')).toMatchObject({ screen: 'Devices' });
    expect(h.paramsOf('DeviceControl')?.item.id).toBe(stored[0].id);
  });

  it('from the shade editor YES saves nothing and goes back', async () => {
    const h = await openRoute('DeviceEdit', { add: false, item: { ...draft, id: 'x' } });
    await h.open('DevicePairHelp', {
      add: false,
      item: { ...draft, id: 'x', I_TIPO: 5 },
      shade: findShadeType(14),
    });
    await settle();
    // the type comes from the item, never from `shade`
    expect(screen.getAllByTestId('carousel-picture')).toHaveLength(findShadeType(5)!.pairing.pair.images!.length);
    await tap('CONFIRM');
    // The protocol must follow the same code as the pictures, 5, although the shade parameter says
    // 14.
    expect(h.hub.callsOf('deviceProg')[0][1]).toBe(findShadeType(5)!.protocol);
    await tap('YES');
    expect(await DataStore.query(Devices)).toHaveLength(0);
    expect(h.stackNames()).toEqual(['Home', 'DeviceEdit']);
  });

  it('switches between remote and motor instructions; NO returns to the same mode', async () => {
    const h = await openRoute('DevicePairHelp', { add: true, item: { ...draft, I_TIPO: 10 } });
    await tap('I don’t have a remote');
    expect(title()).toBe('Paring without Remote');
    expect(screen.getByTestId('single-picture')).toBeTruthy();
    await tap('CONFIRM');
    // The last argument is true now that the motor instructions are showing; it tells the hub call
    // that no remote is used.
    expect(h.hub.callsOf('deviceProg').at(-1)).toEqual([
      expect.objectContaining({ I_TIPO: 10 }),
      findShadeType(10)!.protocol,
      true,
    ]);
    await tap('NO');
    expect(title()).toBe('Paring without Remote');
    expect(screen.getByText('I have a remote')).toBeTruthy();
    await tap('I have a remote');
    expect(title()).toBe('Paring with Remote');
    expect(barButton('CONFIRM')).toBeTruthy();
  });

  it('Back after CONFIRM saves nothing', async () => {
    const h = await openRoute('DevicePairHelp', { add: true, item: draft });
    await tap('CONFIRM');
    await tap('Back');
    expect(h.stackNames()).toEqual(['Home']);
    expect(await DataStore.query(Devices)).toHaveLength(0);
    // Going back does not undo the hub call: the command was sent once, and only the record is
    // absent.
    expect(h.hub.callsOf('deviceProg')).toHaveLength(1);
  });

  it('a failed save says so and stays on the confirmation with nothing saved', async () => {
    // Only the next save is rejected. YES must remain on screen afterwards, since it is the way to
    // try again.
    const save = jest.spyOn(DataStore, 'save').mockRejectedValueOnce(new Error('disk full'));
    const h = await openRoute('DevicePairHelp', { add: true, item: draft });
    await tap('CONFIRM');
    await tap('YES');
    expect(h.stackNames()).toEqual(['Home', 'DevicePairHelp']);
    expect(barButton('YES')).toBeTruthy();
    expect(currentAlert()).toMatchObject({
      title: 'Veltrum 2.0',
      message: 'The shade could not be saved. Please try again.',
    });
    save.mockRestore();
    expect(await DataStore.query(Devices)).toHaveLength(0);
  });

  it('a second YES while the save runs stores no second record', async () => {
    await openRoute('DevicePairHelp', { add: true, item: draft });
    await tap('CONFIRM');
    // Both presses come before any settling, so the second one arrives while the first save is
    // still pending.
    fireEvent.press(barButton('YES'));
    fireEvent.press(barButton('YES'));
    await settle();
    expect(await DataStore.query(Devices)).toHaveLength(1);
  });
});
