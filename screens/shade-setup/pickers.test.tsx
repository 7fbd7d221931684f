/*
 * Opens the shade picker, the shade-type picker and the New Shade screen on a route stack, taps
 * their rows and buttons by visible text, and checks two results: what the `update` callback
 * received and which routes remain on the stack. The `edit` and `add` parameters select how the
 * shade picker behaves: the first hands the shade back directly, the second goes through the
 * control screen and lets the callback's answer decide what closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shadeCatalogue } from '../shades';
import { capture, openRoute, settle } from './testing';

/**
 * Types 0 and 13 differ, so a mix-up of the two shades would also show in the catalogue entry
 * handed on.
 */
const shades = [
  { id: 'd1', NM_DISPOSITIVO: 'Alpha', I_TIPO: 0 },
  { id: 'd2', NM_DISPOSITIVO: 'Beta', I_TIPO: 13 },
];

/**
 * The text must occur exactly once on screen, since getByText throws on none or several; rows with
 * repeated names need another way in.
 */
async function tap(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

describe('shade picker', () => {
  it('a home without shades: empty list, Cancel never calls update', async () => {
    const update = jest.fn();
    const h = await openRoute('DeviceList', { update, edit: true }, { devices: [] });
    expect(screen.getByTestId('form-header-title').props.children).toBe('Select Shade');
    expect(screen.queryAllByTestId('shade-type-slot')).toHaveLength(0);
    await tap('Cancel');
    expect(h.stackNames()).toEqual(['Home']);
    expect(update).not.toHaveBeenCalled();
  });

  it('from the control screen hands the shade back at once and returns one screen', async () => {
    // The answer is false on purpose: in edit mode the picker closes all the same, unlike in
    // capture mode below.
    const update = jest.fn(() => false);
    const h = await openRoute('DeviceList', { update, edit: true }, { devices: shades });
    await tap('Beta');
    expect(update).toHaveBeenCalledWith(shades[1]);
    expect(h.stackNames()).toEqual(['Home']);
  });

  // Only a true answer closes both screens. False and undefined must leave the stack as it was,
  // with the control screen on top.
  it.each([
    ['true closes the control screen and the picker', true, ['Home']],
    ['false leaves the control screen open', false, ['Home', 'DeviceList', 'DeviceControl']],
    ['nothing leaves the control screen open', undefined, ['Home', 'DeviceList', 'DeviceControl']],
  ])('in capture mode an answer of %s', async (_n, answer, stack) => {
    const update = jest.fn(async () => answer);
    // an untyped caller may answer nothing
    const h = await openRoute(
      'DeviceList',
      { update: update as () => Promise<boolean>, add: true },
      { devices: shades },
    );
    await tap('Alpha');
    expect(h.paramsOf('DeviceControl')).toMatchObject({ add: true, item: shades[0] });
    await tap('SAVE');
    await settle();
    // The shade picked in the list is passed between the captured scene data and its catalogue
    // entry; Alpha has type 0 and goes with the first entry.
    expect(update).toHaveBeenCalledWith(capture.sceneData, shades[0], shadeCatalogue[0]);
    expect(capture.result).toBe(answer);
    expect(h.stackNames()).toEqual(stack);
  });

  // The first pick must not stick: after going back, tapping Beta has to open the control screen
  // with Beta's record.
  it('back from the control screen lets another shade be picked', async () => {
    const update = jest.fn(async () => true);
    const h = await openRoute('DeviceList', { update, add: true }, { devices: shades });
    await tap('Alpha');
    await tap('control back');
    await tap('Beta');
    // the store's own record, handed on as it is
    expect(h.paramsOf('DeviceControl')?.item).toBe(h.store().home.devices[1]);
    // The record also keeps its seeded content, so picking it added or changed nothing.
    expect(h.store().home.devices[1]).toEqual(shades[1]);
  });
});

describe('shade-type picker', () => {
  it('lists the fifteen types and hands back exactly the one tapped', async () => {
    const update = jest.fn();
    const h = await openRoute('DeviceShadeList', { isSelect: true, update });
    // Drapes come as Right, Left and Center, and Roman Shades in two purchase-date variants, so
    // names alone do not identify a row.
    expect(screen.getAllByText('Drapes')).toHaveLength(3);
    expect(screen.getAllByText('Roman Shades')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('Center')));
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    // Compares by identity: the callback gets the catalogue's own entry, not a copy.
    expect(update.mock.calls[0][0]).toBe(shadeCatalogue.find((t) => t.type === 15));
    expect(h.stackNames()).toEqual(['Home']);
  });

  it('tells the two Woven Wood rows apart by their second line', async () => {
    const update = jest.fn();
    await openRoute('DeviceShadeList', { isSelect: true, update });
    // Roman Shades carry the same second line and come first, so index 1 is the Woven Wood row
    // with type 11; index 0 would be another type.
    fireEvent.press(screen.getAllByText('after 9/21/2020')[1]);
    await settle();
    expect(update.mock.calls[0][0].type).toBe(11);
  });

  it('Cancel returns without a type', async () => {
    const update = jest.fn();
    await openRoute('DeviceShadeList', { isSelect: true, update });
    await tap('Cancel');
    expect(update).not.toHaveBeenCalled();
  });
});

describe('New Shade mock-up', () => {
  it('shows the model list and both captions only go back', async () => {
    const h = await openRoute('DeviceAdd', undefined);
    expect(screen.getByTestId('form-header-title').props.children).toBe('New Shade');
    expect(screen.getByLabelText('Name:').props.defaultValue).toBe('Type a Name');
    expect(screen.getByText('Room’s icon:')).toBeTruthy();
    expect(screen.getByText('Shade added!')).toBeTruthy();
    // Captions are picture file names without the extension. A caption shown twice would fail here
    // as well.
    for (const caption of ['Drapery', 'HC_day-night_shade', 'HC_shade', 'Roman_Shade', 'Wood_Blind']) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
    await tap('OK');
    expect(h.stackNames()).toEqual(['Home']);
    // OK has already closed the screen, so Cancel is tried on a freshly opened one.
    h.view.unmount();
    const again = await openRoute('DeviceAdd', undefined);
    await tap('Cancel');
    expect(again.stackNames()).toEqual(['Home']);
  });
});
