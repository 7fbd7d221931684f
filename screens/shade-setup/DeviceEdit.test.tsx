import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { NAME_LIMITS } from '../../cloud/records';
import type { ModelInit } from '../../cloud/datastore';
import { Devices, DevicesScheduling, type DevicesFields } from '../../cloud/models';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import type { RouteRecord } from '../../navigation';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { findShadeType } from '../shades';
import { channelText } from './channelText';
import { openRoute, roomPick, settle } from './testing';

dataStoreEachTest();

const home = { id: 'h1' };
const main = { id: 'r1', NM_AMBIENTE: 'Living', B_IS_MAIN: true, NM_ICONE: 'ZP_App_LivingRoom_icon' };
const office = { id: 'r2', NM_AMBIENTE: 'Office', B_IS_MAIN: false };

async function stored(fields: ModelInit<DevicesFields> = {}) {
  return DataStore.save(
    new Devices({
      NM_DISPOSITIVO: 'Left',
      I_TIPO: 5,
      I_NUM_CANAL: 26,
      POS_ORDER: 4,
      FL_BATERIA: 80,
      boxesMAC: 'AAAAAAAAAAAA',
      boxesID: 'b1',
      homesID: 'h1',
      roomsID: 'r2',
      ...fields,
    }),
  );
}

async function tap(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

function openEditor(item: RouteRecord<Devices>, rooms = [main, office]) {
  return openRoute('DeviceEdit', { add: false, item: { ...item } }, { home, rooms });
}

describe('channel text', () => {
  it.each([
    [1, '( 1 - 0X01 )'],
    [10, '( 10 - 0X0A )'],
    [26, '( 26 - 0X1A )'],
    [255, '( 255 - 0XFF )'],
    [256, '( 256 - 0X100 )'],
    [300, '( 300 - 0X12C )'],
  ])('channel %p shows %p', (n, text) => expect(channelText(n)).toBe(text));
});

describe('shade editor', () => {
  it('OK without changes saves the same name, type and room and returns to the shades tab', async () => {
    const shade = await stored();
    const h = await openEditor(shade);
    expect(screen.getByText('Office')).toBeTruthy();
    expect(screen.getByText('Roller Shades')).toBeTruthy();
    expect(screen.getByLabelText('Number:').props.value).toBe('( 26 - 0X1A )');
    await tap('OK');
    await settle();
    const after = await DataStore.query(Devices, shade.id);
    expect(after).toMatchObject({
      NM_DISPOSITIVO: 'Left',
      I_TIPO: 5,
      roomsID: 'r2',
      homesID: 'h1',
      I_NUM_CANAL: 26,
      POS_ORDER: 4,
      FL_BATERIA: 80,
    });
    expect(h.stackNames()).toEqual(['Home']);
    expect(h.paramsOf('Home')).toMatchObject({ screen: 'Devices' });
  });

  it('saves the typed name, a picked type and a picked room, from the stored record', async () => {
    const shade = await stored();
    // the list's copy is older than what is stored
    await openEditor({ ...shade, POS_ORDER: 1 });
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Kitchen left');
    await tap('Roller Shades');
    fireEvent.press(screen.getAllByText('Drapes')[1]);
    await settle();
    expect(screen.getByText('Left')).toBeTruthy();
    roomPick.room = main;
    await tap('Office');
    await tap('pick room');
    await tap('OK');
    await settle();
    expect(await DataStore.query(Devices, shade.id)).toMatchObject({
      NM_DISPOSITIVO: 'Kitchen left',
      I_TIPO: 14,
      roomsID: 'r1',
      POS_ORDER: 4,
    });
  });

  it('a name is saved without the blanks around it; an empty one is refused with a message', async () => {
    const shade = await stored();
    await openEditor({ ...shade });
    expect(screen.getByLabelText('Name:').props.maxLength).toBe(NAME_LIMITS.shade);
    fireEvent.changeText(screen.getByLabelText('Name:'), '  ');
    await tap('OK');
    expect(currentAlert()).toMatchObject({ title: 'Edit Shade', message: 'Please give the shade a name.' });
    expect((await DataStore.query(Devices, shade.id))?.NM_DISPOSITIVO).toBe(shade.NM_DISPOSITIVO);
    await act(async () => pressAlertButton(0));
    fireEvent.changeText(screen.getByLabelText('Name:'), '  Window Left  ');
    await tap('OK');
    await settle();
    expect((await DataStore.query(Devices, shade.id))?.NM_DISPOSITIVO).toBe('Window Left');
  });

  it('a shade without room shows the main room and is saved into it', async () => {
    const shade = await stored({ roomsID: null });
    await openEditor(shade, [office, main]);
    expect(screen.getByText('Living')).toBeTruthy();
    await tap('OK');
    await settle();
    expect((await DataStore.query(Devices, shade.id))?.roomsID).toBe('r1');
  });

  it('a room that is gone shows an empty row and OK writes nothing until a room is picked', async () => {
    const shade = await stored({ roomsID: 'gone' });
    const h = await openEditor(shade);
    expect(screen.queryByText('Living')).toBeNull();
    await tap('OK');
    await settle();
    expect(h.stackNames()).toEqual(['Home', 'DeviceEdit']);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(currentAlert()).toMatchObject({ title: 'Edit Shade', message: 'Please choose a room for the shade.' });
    await act(async () => pressAlertButton(0));
    roomPick.room = office;
    await tap('Room:');
    await tap('pick room');
    await tap('OK');
    await settle();
    expect(h.stackNames()).toEqual(['Home']);
    expect((await DataStore.query(Devices, shade.id))?.roomsID).toBe('r2');
  });

  it('a shade deleted elsewhere is not written again', async () => {
    const shade = await stored();
    const h = await openEditor(shade);
    await DataStore.delete(Devices, shade.id);
    await tap('OK');
    await settle();
    expect(await DataStore.query(Devices)).toHaveLength(0);
    expect(h.stackNames()).toEqual(['Home', 'DeviceEdit']);
    expect(currentAlert()?.message).toBe('This shade is no longer stored.');
  });

  it('a failed save keeps the editor open with what was typed', async () => {
    const shade = await stored();
    const h = await openEditor(shade);
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Typed');
    const save = jest.spyOn(DataStore, 'save').mockRejectedValueOnce(new Error('disk full'));
    await tap('OK');
    await settle();
    save.mockRestore();
    expect(h.stackNames()).toEqual(['Home', 'DeviceEdit']);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect((await DataStore.query(Devices, shade.id))?.NM_DISPOSITIVO).toBe('Left');
    await act(async () => pressAlertButton(0));
    await tap('OK');
    await settle();
    expect((await DataStore.query(Devices, shade.id))?.NM_DISPOSITIVO).toBe('Typed');
  });

  it('pairs under a newly picked type with its own channel and hub; Cancel keeps the stored type', async () => {
    const shade = await stored();
    const h = await openEditor(shade);
    fireEvent.changeText(screen.getByLabelText('Name:'), 'Typed');
    await tap('Roller Shades');
    await tap('Wood Blinds');
    await tap('PAIRING SHADE');
    const params = h.paramsOf('DevicePairHelp');
    expect(params).toMatchObject({ add: false, shade: findShadeType(12) });
    expect(params?.item).toMatchObject({
      id: shade.id,
      NM_DISPOSITIVO: 'Typed',
      I_TIPO: 12,
      I_NUM_CANAL: 26,
      boxesMAC: 'AAAAAAAAAAAA',
      roomsID: 'r2',
    });
    await h.goBack();
    await tap('UNPAIRING SHADE');
    expect(h.paramsOf('DeviceUnPairHelp')?.item.I_TIPO).toBe(12);
    await h.goBack();
    await settle();
    await tap('Cancel');
    expect((await DataStore.query(Devices, shade.id))?.I_TIPO).toBe(5);
  });

  it('a type code the catalogue does not know shows an empty type and opens no help', async () => {
    const shade = await stored({ I_TIPO: 9 });
    const h = await openEditor(shade);
    await tap('PAIRING SHADE');
    await tap('UNPAIRING SHADE');
    expect(h.stackNames()).toEqual(['Home', 'DeviceEdit']);
    await tap('OK');
    await settle();
    expect(h.stackNames()).toEqual(['Home', 'DeviceEdit']);
  });

  it('DELETE asks with the typed name; YES removes only the shade record', async () => {
    const shade = await stored();
    await DataStore.save(new DevicesScheduling({ homesID: 'h1', devicesID: shade.id }));
    const h = await openEditor(shade);
    fireEvent.changeText(screen.getByLabelText('Name:'), 'New name');
    await tap('DELETE SHADE');
    expect(currentAlert()).toMatchObject({
      title: 'Edit Shade',
      message: 'Are you sure, that want to DELETE the shade "New name"?',
    });
    expect(currentAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'YES']);
    await act(async () => pressAlertButton(0));
    expect(await DataStore.query(Devices)).toHaveLength(1);
    await tap('DELETE SHADE');
    await act(async () => pressAlertButton(1));
    await settle();
    expect(await DataStore.query(Devices)).toHaveLength(0);
    expect(await DataStore.query(DevicesScheduling)).toHaveLength(1);
    expect(h.hub.callsOf('deviceProg')).toEqual([]);
    expect(h.stackNames()).toEqual(['Home']);
  });
});
