import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { DataStore } from '../../cloud/datastore';
import { Devices, DevicesScheduling, Scenes, ScenesScheduling, type ScenesSchedulingFields } from '../../cloud/models';
import { currentAlert } from '../../platform/alert';
import type { ScreenProps } from '../../navigation';
import {
  setBoxStatusAction,
  setDevicesAction,
  setHomeAction,
  setHomeSelectionAction,
  setSchedulingsDevices,
  setSchedulingsScenes,
} from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { fakeHub, openedWith, renderScenes, resetFakeHub, settle, TIMEOUT } from '../scenes/testing';
import { findShadeType, getSceneDescription } from '../shades';
import { ALL_SLOTS_TAKEN, SchedulingList } from './SchedulingList';

dataStoreEachTest();
beforeEach(() => resetFakeHub());

const home = { id: 'home-1' };

async function open() {
  const h = await renderScenes({
    screens: { SchedulingList },
    initial: 'SchedulingList',
    actions: [setHomeAction(home)],
  });
  await settle();
  return h;
}

const sceneList = () => within(screen.getByTestId('schedule-list-scenes'));

async function sceneSchedule(fields: Partial<ScenesSchedulingFields>) {
  return DataStore.save(
    new ScenesScheduling({ homesID: home.id, I_REPEAT: 1, I_HORA: 7, I_MINUTO: 30, B_HABILITADO: true, ...fields }),
  );
}

describe('SchedulingList', () => {
  it('a home without schedules shows only the add rows, and the first new schedule takes slot 0', async () => {
    const h = await open();
    expect(screen.getByText('Scene Schedules')).toBeTruthy();
    expect(screen.getByText('New Scene Schedule')).toBeTruthy();
    expect(screen.queryAllByTestId('schedule-row-text')).toHaveLength(0);
    fireEvent.press(screen.getByText('New Scene Schedule'));
    await screen.findByTestId('route-Scheduling');
    expect(h.lastOpened('Scheduling')).toMatchObject({
      isScene: true,
      add: true,
      fromList: true,
      item: expect.objectContaining({ I_POSICAO: 0, I_REPEAT: 0, homesID: 'home-1', B_HABILITADO: true }),
    });
  });

  it('a new schedule takes the first slot free over both kinds, and its record is written once the editor hands it back', async () => {
    const scene = await DataStore.save(new Scenes({ homesID: home.id, NM_CENA: 'Evening', I_POSICAO: 2 }));
    await sceneSchedule({ I_POSICAO: 0, scenesID: scene.id });
    await DataStore.save(new DevicesScheduling({ homesID: home.id, I_POSICAO: 1, I_REPEAT: 3, I_MINUTO: 5 }));
    const h = await open();
    expect(
      h
        .store()
        .home.schedulingAll.map((s) => s.I_POSICAO)
        .sort(),
    ).toEqual([0, 1]);
    expect(sceneList().getByText('Evening')).toBeTruthy();
    fireEvent.press(screen.getByText('New Scene Schedule'));
    await screen.findByTestId('route-Scheduling');
    const { item, update } = openedWith(h, 'Scheduling', 'item', 'update');
    expect(item.I_POSICAO).toBe(2);
    await act(async () => {
      h.navigation.goBack();
      await update({ ...item, I_REPEAT: 4, scenesID: scene.id, I_CENA_NUMERO: 2 });
    });
    await settle();
    const stored = await DataStore.query(ScenesScheduling, (c) => c.I_POSICAO.eq(2));
    expect(stored).toEqual([
      expect.objectContaining({ homesID: 'home-1', I_REPEAT: 4, scenesID: scene.id, I_CENA_NUMERO: 2 }),
    ]);
    expect(sceneList().getAllByText('Evening')).toHaveLength(2);
    expect(sceneList().getByText(' Sunrise')).toBeTruthy();
  });

  it('refuses a new schedule once all 256 hub slots are taken', async () => {
    const h = await open();
    const all = Array.from({ length: 256 }, (_, i) => ({ id: 'd' + i, I_POSICAO: i }));
    await h.dispatch(setSchedulingsDevices(all));
    fireEvent.press(screen.getByText('New Scene Schedule'));
    await settle();
    expect(currentAlert()?.message).toBe(ALL_SLOTS_TAKEN);
    expect(h.lastOpened('Scheduling')).toBeUndefined();
  });

  it('a tap before the lists have loaded takes the slot past what the phone stores', async () => {
    await sceneSchedule({ I_POSICAO: 0 });
    await DataStore.save(new DevicesScheduling({ homesID: home.id, I_POSICAO: 1, I_REPEAT: 3, I_MINUTO: 5 }));
    await DataStore.save(new DevicesScheduling({ homesID: 'home-2', I_POSICAO: 2, I_REPEAT: 3, I_MINUTO: 5 }));
    const h = await open();
    // the store's lists as another home left them, before this home's first load
    await h.dispatch(setSchedulingsDevices([]));
    await h.dispatch(setSchedulingsScenes([]));
    fireEvent.press(screen.getByText('SHADES'));
    await settle();
    fireEvent.press(screen.getByText('New Shade Schedule'));
    await screen.findByTestId('route-Scheduling');
    expect(openedWith(h, 'Scheduling', 'item').item.I_POSICAO).toBe(2);
  });

  it('a tapped row opens its schedule, and what comes back changes that record', async () => {
    const row = await sceneSchedule({ I_POSICAO: 3 });
    const h = await open();
    fireEvent.press(sceneList().getByText('Everyday 7:30 AM'));
    await screen.findByTestId('route-Scheduling');
    const params = openedWith(h, 'Scheduling', 'update');
    expect(params).toMatchObject({
      isScene: true,
      add: false,
      fromList: true,
      item: expect.objectContaining({ id: row.id }),
    });
    await act(async () => {
      h.navigation.goBack();
      await params.update({ ...params.item, I_REPEAT: 3, I_MINUTO: 5 });
    });
    await settle();
    expect(await DataStore.query(ScenesScheduling, row.id)).toMatchObject({ I_REPEAT: 3, I_MINUTO: 5, I_POSICAO: 3 });
    expect(sceneList().getByText('Every Hour On 5 minutes')).toBeTruthy();
    expect(await DataStore.query(ScenesScheduling)).toHaveLength(1);
  });

  it('the shades tab names the shade and its command, and sets the title until the screen is opened again', async () => {
    const shade = await DataStore.save(new Devices({ homesID: home.id, NM_DISPOSITIVO: 'Den', I_TIPO: 2 }));
    await DataStore.save(
      new DevicesScheduling({
        homesID: home.id,
        devicesID: shade.id,
        I_POSICAO: 0,
        I_REPEAT: 5,
        I_DEVICE_TYPE: 2,
        I_DEVICE_COMMAND: 3,
        I_DEVICE_EXTRA: 0,
        I_DEVICE_PROTOCOL: 1,
      }),
    );
    const h = await open();
    fireEvent.press(screen.getByText('SHADES'));
    await settle();
    expect(screen.getByText('Shades Schedules')).toBeTruthy();
    const shades = within(screen.getByTestId('schedule-list-shades'));
    expect(shades.getByText('Den - ' + getSceneDescription(findShadeType(2), 3, 0, 1))).toBeTruthy();
    expect(shades.getByText(' Sunset')).toBeTruthy();
    await h.goBack();
    await settle();
    expect(screen.queryByTestId('route-SchedulingList')).toBeNull();
    await h.open('SchedulingList');
    expect(await screen.findByText('Scene Schedules')).toBeTruthy();
  });

  it('a schedule whose scene is gone shows only its lower line', async () => {
    await sceneSchedule({ I_POSICAO: 0, scenesID: 'gone' });
    await open();
    const texts = sceneList().getAllByTestId('schedule-row-text');
    expect(within(texts[0]).getAllByText(/./)).toHaveLength(1);
  });

  it('the switch disables on the hub first, then in the data store', async () => {
    const row = await sceneSchedule({ I_POSICAO: 6 });
    await open();
    fireEvent(sceneList().getByTestId('schedule-row-switch'), 'valueChange', false);
    await settle();
    expect(fakeHub.schedulingEnable).toHaveBeenCalledWith(expect.objectContaining({ id: row.id, I_POSICAO: 6 }), false);
    expect((await DataStore.query(ScenesScheduling, row.id))?.B_HABILITADO).toBe(false);
    expect(sceneList().getByTestId('schedule-row-switch').props.value).toBe(false);
  });

  it('a switch the hub does not answer keeps the old value and the record', async () => {
    fakeHub.schedulingEnable.mockImplementation(async () => TIMEOUT);
    const row = await sceneSchedule({ I_POSICAO: 6 });
    await open();
    fireEvent(sceneList().getByTestId('schedule-row-switch'), 'valueChange', false);
    await settle();
    expect(sceneList().getByTestId('schedule-row-switch').props.value).toBe(true);
    expect((await DataStore.query(ScenesScheduling, row.id))?.B_HABILITADO).toBe(true);
    expect(currentAlert()).toMatchObject({
      title: 'Scheduling',
      message: 'No hub could be reached to disable the schedule.',
    });
  });

  it('follows another selected home and no longer the old one', async () => {
    await sceneSchedule({ I_POSICAO: 0 });
    await DataStore.save(new ScenesScheduling({ homesID: 'home-2', I_POSICAO: 9, I_REPEAT: 3, I_MINUTO: 9 }));
    const h = await open();
    expect(sceneList().getAllByTestId('schedule-row-text')).toHaveLength(1);
    await h.dispatch(setHomeSelectionAction({ id: 'home-2' }));
    await settle();
    expect(sceneList().getByText('Every Hour On 9 minutes')).toBeTruthy();
    await act(async () => {
      await sceneSchedule({ I_POSICAO: 1 });
    });
    await settle();
    expect(h.store().home.schedulingScenes.map((s) => s.homesID)).toEqual(['home-2']);
  });

  it('draws again for its own schedules, not for changes of the store it does not read', async () => {
    const phases: string[] = [];
    function Measured(props: ScreenProps<'SchedulingList'>) {
      return (
        <Profiler id="schedules" onRender={(_id, phase) => phases.push(phase)}>
          <SchedulingList {...props} />
        </Profiler>
      );
    }
    const h = await renderScenes({
      screens: { SchedulingList: Measured },
      initial: 'SchedulingList',
      actions: [setHomeAction(home)],
    });
    await settle();
    phases.length = 0;
    await h.dispatch(setDevicesAction([{ id: 'shade-1', homesID: home.id, NM_DISPOSITIVO: 'Kitchen' }]));
    await h.dispatch(setBoxStatusAction('AABBCCDDEEFF', 'online'));
    expect(phases).toEqual([]);
    await h.dispatch(setSchedulingsScenes([{ id: 'row-1', homesID: home.id, I_POSICAO: 0, I_REPEAT: 0 }]));
    expect(phases).toContain('update');
  });
});
