/*
 * Runs the schedule editor on the shared scene harness, with the clock held at one moment and a
 * fake hub answering its requests. A test usually saves its fixtures in the data store, opens the
 * editor with a draft or a stored schedule, works the rows and presses OK or DELETE SCHEDULING. It
 * then checks three outcomes: the request the hub received, the record handed to `update`, and
 * whether the editor gave way to Home or stayed open. The hub's answers and recorded calls are
 * shared by all the tests, so they are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { Devices, DevicesScheduling, Scenes, ScenesScheduling } from '../../cloud/models';
import { currentAlert, pressAlertButton } from '../../platform/alert';
import type { RootStackParamList } from '../../navigation';
import { setBoxesAction, setBoxMasterAction, setHomeAction, setScenesAction, type StoredRecord } from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { fakeHub, pick, pickerToAdd, renderScenes, resetFakeHub, settle, TIMEOUT } from '../scenes/testing';
import { findShadeType, getSceneDescription } from '../shades';
import { newScheduleDraft } from './newScheduleDraft';
import { NO_WEEKDAY, Scheduling } from './Scheduling';

// Only the clock is fixed; timers run as usual.
const NOW = new Date(2027, 0, 1, 9, 41);
// Drafts and changes of the repeat kind take their time from the clock, so the expected 9:41 on 1
// January 2027 holds only while Date is fixed.
beforeAll(() => {
  // Everything named in `doNotFake` keeps running for real. The `findBy` queries and `settle` wait
  // on real time, and with faked timers they would hang unless the test advanced them.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
});
afterAll(() => jest.useRealTimers());

dataStoreEachTest();
// Tests read `mock.calls[0]` as their own first request, and two of them make the hub time out.
// Without the reset, calls and timeouts would leak into the tests that follow.
beforeEach(() => resetFakeHub());

const home = { id: 'home-1' };
/**
 * The only hub put in the store, and also the master. Its NM_CENTRAL is the name quoted in the
 * failure alerts expected below.
 */
const hub = { id: 'box-1', DS_MAC: 'AABBCCDDEEFF', NM_CENTRAL: 'Hall Hub', B_MASTER: true };

/**
 * Fills the store before the editor shows. A test whose scene schedule must be savable has to pass
 * its scene in `scenes`: saving it in the data store alone does not put it in the list set here.
 */
async function open(params: RootStackParamList['Scheduling'], scenes: StoredRecord<Scenes>[] = []) {
  const h = await renderScenes({
    screens: { Scheduling },
    initial: 'Scheduling',
    params,
    actions: [setHomeAction(home), setScenesAction(scenes), setBoxesAction([hub]), setBoxMasterAction(hub)],
  });
  // Gives pending promises and effects a chance to finish, so that presses made by the test meet
  // an editor that has loaded its records.
  await settle();
  return h;
}

/**
 * I_POSICAO 6 is the scene's own number on the hub. It should come back as I_CENA_NUMERO in the
 * requests, apart from the schedule's I_POSICAO.
 */
async function sceneFixture() {
  return DataStore.save(new Scenes({ homesID: home.id, NM_CENA: 'Evening', I_POSICAO: 6 }));
}

describe('Scheduling', () => {
  it('a new scene schedule waits for a scene, then goes to the hub with its number and hands the record back', async () => {
    const scene = await sceneFixture();
    const update = jest.fn();
    // Position 0 is already taken by another schedule, so the draft is expected to get 1.
    const draft = newScheduleDraft({ home, schedulingAll: [{ I_POSICAO: 0 }] }, NOW);
    await open({ isScene: true, add: true, fromList: true, item: draft, update }, [scene]);
    expect(screen.queryByText('DELETE SCHEDULING')).toBeNull();
    expect(screen.queryByText('Command:')).toBeNull();
    // No scene is chosen yet, so this press must send nothing. That also keeps `calls[0]` free for
    // the press after the choice.
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(fakeHub.schedulingSceneSave).not.toHaveBeenCalled();

    await pick('Scene:', 'Evening');
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    const sent = fakeHub.schedulingSceneSave.mock.calls[0][0];
    // Three numbers are easy to mix up: I_POSICAO 1 is the schedule's place, I_CENA_NUMERO 6 the
    // scene's, and I_MES 0 is January, as months count from zero. The year is sent as two digits,
    // 2027 as 27.
    expect(sent).toMatchObject({
      ...draft,
      I_POSICAO: 1,
      I_CENA_NUMERO: 6,
      scenesID: scene.id,
      B_HABILITADO: true,
      B_WAKE_ME_UP: true,
      I_REPEAT: 0,
      I_ANO: 27,
      I_MES: 0,
      I_DIA_MES: 1,
      I_HORA: 9,
      I_MINUTO: 41,
    });
    // The caller gets the record as the hub received it, scene number included.
    expect(update).toHaveBeenCalledWith(sent);
  });

  it("a new shade schedule shows the captured command and sends it to the shade's hub", async () => {
    const shade = await DataStore.save(
      new Devices({ homesID: home.id, NM_DISPOSITIVO: 'Kitchen', I_TIPO: 2, I_NUM_CANAL: 5, boxesMAC: '112233445566' }),
    );
    const type = findShadeType(2)!;
    const update = jest.fn();
    const h = await open({
      isScene: false,
      add: true,
      fromList: true,
      item: newScheduleDraft({ home, schedulingAll: [] }, NOW),
      update,
    });
    expect(screen.queryByText('Scene:')).toBeNull();
    // With no command captured the row holds a single space, not an empty string or null.
    expect(screen.getByTestId('command-row-value').props.children).toBe(' ');
    fireEvent.press(screen.getByText('Command:'));
    await screen.findByTestId('route-DeviceList');
    // Takes the top protocol where the shade type has one and the plain one otherwise, so the test
    // does not depend on which kind type 2 is.
    const captured = {
      tipo: 2,
      valor: 9,
      extra: 40,
      protocol: type.protocolTop?.deviceProtocol ?? type.protocol.deviceProtocol,
    };
    let answer: unknown;
    await act(async () => {
      answer = await pickerToAdd(h).update(captured, shade, type);
      h.navigation.goBack();
    });
    expect(answer).toBe(true);
    expect(screen.getByTestId('command-row-value').props.children).toBe(
      'Kitchen - ' + getSceneDescription(type, 9, 40, captured.protocol),
    );
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    // The request takes the record, the shade and a protocol. `valor` 9 lands in I_DEVICE_COMMAND,
    // `extra` 40 in I_DEVICE_EXTRA, and channel 5 is copied from the shade.
    const [record, sentShade, protocol] = fakeHub.schedulingDeviceSave.mock.calls[0];
    expect(record).toMatchObject({
      devicesID: shade.id,
      I_DEVICE_TYPE: 2,
      I_DEVICE_COMMAND: 9,
      I_DEVICE_EXTRA: 40,
      I_DEVICE_CHANNEL: 5,
      I_DEVICE_PROTOCOL: captured.protocol,
      I_POSICAO: 0,
    });
    expect(sentShade).toMatchObject({ id: shade.id });
    // The third argument is the type's plain protocol object, even when the record's
    // I_DEVICE_PROTOCOL was captured from the top one.
    expect(protocol).toBe(type.protocol);
    expect(update).toHaveBeenCalledWith(record);
  });

  it('a stored shade schedule opens its command on the control screen, preset', async () => {
    const shade = await DataStore.save(
      new Devices({ homesID: home.id, NM_DISPOSITIVO: 'Den', I_TIPO: 0, I_NUM_CANAL: 1 }),
    );
    // Type 0 and extra 0 are real values here. A truthiness check on the way to the control screen
    // would lose them, and the preset below would no longer match.
    const item = {
      ...newScheduleDraft({ home, schedulingAll: [] }, NOW),
      id: 'x',
      devicesID: shade.id,
      I_DEVICE_TYPE: 0,
      I_DEVICE_COMMAND: 2,
      I_DEVICE_EXTRA: 0,
      I_DEVICE_PROTOCOL: 1,
    };
    const h = await open({ isScene: false, add: false, fromList: true, item, update: jest.fn() });
    await settle();
    fireEvent.press(screen.getByText('Command:'));
    await screen.findByTestId('route-DeviceControl');
    // The schedule's I_DEVICE_ fields are renamed for the control screen: command 2 becomes
    // I_VALOR, protocol 1 becomes I_PROTOCOL.
    expect(h.lastOpened('DeviceControl')).toMatchObject({
      edit: true,
      item: expect.objectContaining({ id: shade.id }),
      sceneDevice: { tipo: 0, I_VALOR: 2, I_EXTRA: 0, I_PROTOCOL: 1 },
    });
  });

  it('from the scene settings shows neither choice row and saves a disabled schedule enabled for its scene', async () => {
    const scene = await sceneFixture();
    const stored = await DataStore.save(
      new ScenesScheduling({
        homesID: home.id,
        scenesID: scene.id,
        I_POSICAO: 2,
        I_REPEAT: 1,
        I_HORA: 7,
        I_MINUTO: 30,
        B_HABILITADO: false,
        I_ANO: 254,
        I_MES: 254,
        I_DIA_MES: 254,
        I_DIA_SEMANA: 0,
      }),
    );
    const update = jest.fn();
    // `fromList` is left out here, and that is what hides the scene and command rows.
    await open({ isScene: true, add: false, item: stored, update }, [scene]);
    expect(screen.queryByText('Scene:')).toBeNull();
    expect(screen.queryByText('Command:')).toBeNull();
    expect(screen.getByText('7 am')).toBeTruthy();
    expect(screen.getByText('30')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    // Saving turns B_HABILITADO from false to true and adds the scene's number 6, which the stored
    // record lacked. The id stays, so the caller can tell it is the same schedule.
    expect(update.mock.calls[0][0]).toMatchObject({
      id: stored.id,
      B_HABILITADO: true,
      I_HORA: 7,
      I_MINUTO: 30,
      I_CENA_NUMERO: 6,
    });
  });

  // Kind 1 is "Everyday". In both cases `pick` ends up calling just the picker's `onClose`, since
  // it skips `onValueChange` for the value already selected. Closing alone must not reset 7:30 to
  // the clock's 9:41.
  it.each([
    ['closing Repeat without a choice', null],
    ['choosing the kind it already has', 'Everyday'],
  ])('%s keeps the chosen time, as the rows show it', async (_name, label) => {
    const scene = await sceneFixture();
    const item = {
      id: 'y',
      scenesID: scene.id,
      I_POSICAO: 0,
      I_REPEAT: 1,
      I_HORA: 7,
      I_MINUTO: 30,
      I_ANO: 254,
      I_MES: 254,
      I_DIA_MES: 254,
      I_DIA_SEMANA: 0,
    };
    await open({ isScene: true, add: false, item, update: jest.fn() }, [scene]);
    await pick('Repeat:', label);
    expect(screen.getByText('7 am')).toBeTruthy();
    expect(screen.getByText('30')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    expect(fakeHub.schedulingSceneSave.mock.calls[0][0]).toMatchObject({ I_REPEAT: 1, I_HORA: 7, I_MINUTO: 30 });
  });

  it('"Every Hour" hides the hour and stores 254; "Everyday" brings it back at the clock\'s hour', async () => {
    const scene = await sceneFixture();
    // The item has no year, month or day, yet the request must carry 254 for each of them.
    const item = { id: 'y', scenesID: scene.id, I_POSICAO: 0, I_REPEAT: 1, I_HORA: 7, I_MINUTO: 30 };
    await open({ isScene: true, add: false, item, update: jest.fn() }, [scene]);
    await pick('Repeat:', 'Every Hour');
    expect(screen.queryByText('Hour:')).toBeNull();
    expect(screen.getByText('Minutes:')).toBeTruthy();
    await pick('Repeat:', 'Everyday');
    // Passing through "Every Hour" replaced the stored 7 with 254, so the hour comes from the
    // fixed clock instead.
    expect(screen.getByText('9 am')).toBeTruthy();
    await pick('Repeat:', 'Every Hour');
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    expect(fakeHub.schedulingSceneSave.mock.calls[0][0]).toMatchObject({
      I_REPEAT: 3,
      I_HORA: 254,
      I_ANO: 254,
      I_MES: 254,
      I_DIA_MES: 254,
    });
  });

  it('"Sunrise" hides hour, minutes, month and day and keeps the stored time', async () => {
    const scene = await sceneFixture();
    const item = {
      id: 'y',
      scenesID: scene.id,
      I_POSICAO: 0,
      I_REPEAT: 0,
      I_HORA: 7,
      I_MINUTO: 30,
      I_MES: 4,
      I_DIA_MES: 9,
      I_ANO: 27,
    };
    await open({ isScene: true, add: false, item, update: jest.fn() }, [scene]);
    expect(screen.getByText('Month:')).toBeTruthy();
    // I_MES 4 counts from zero, so the row shows May as 05.
    expect(screen.getByText('05')).toBeTruthy();
    await pick('Repeat:', 'Sunrise');
    for (const title of ['Hour:', 'Minutes:', 'Month:', 'Day:']) expect(screen.queryByText(title)).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    // The hidden hour and minute still travel as stored, 7 and 30, while the hidden month is
    // replaced by 254.
    expect(fakeHub.schedulingSceneSave.mock.calls[0][0]).toMatchObject({
      I_REPEAT: 4,
      I_HORA: 7,
      I_MINUTO: 30,
      I_MES: 254,
    });
  });

  it('"Every Week" selects every day and shows the time it sets; a tap on Sun greys it and makes the mask 254', async () => {
    const scene = await sceneFixture();
    const item = { id: 'y', scenesID: scene.id, I_POSICAO: 0, I_REPEAT: 1, I_HORA: 7, I_MINUTO: 30 };
    await open({ isScene: true, add: false, item, update: jest.fn() }, [scene]);
    await pick('Repeat:', 'Every Week');
    // the hour and minute rows show what will be saved
    expect(screen.getByText('9 am')).toBeTruthy();
    expect(screen.getByText('41')).toBeTruthy();
    const bar = screen.getByTestId('weekday-bar');
    const days = within(bar).getAllByRole('button');
    // The buttons run from Sunday, so index 0 is the one checked after the tap.
    expect(days.map((d) => d.props.accessibilityState.selected)).toEqual([true, true, true, true, true, true, true]);
    fireEvent.press(within(bar).getByText('Sun'));
    expect(within(bar).getAllByRole('button')[0].props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    // All seven days make 127 and Sunday is worth 1, which leaves 126; with bit 128 added the mask
    // is 254. That it equals the 254 used for unused date fields is a coincidence of the sum.
    expect(fakeHub.schedulingSceneSave.mock.calls[0][0]).toMatchObject({
      I_DIA_SEMANA: 128 + 126,
      I_HORA: 9,
      I_MINUTO: 41,
    });
  });

  it('a stored mask with bit 128 shows its days; a second tap on a day selects it again and the bit is sent', async () => {
    const scene = await sceneFixture();
    const item = {
      id: 'y',
      scenesID: scene.id,
      I_POSICAO: 0,
      I_REPEAT: 2,
      I_DIA_SEMANA: 128 + 127,
      I_HORA: 7,
      I_MINUTO: 30,
    };
    await open({ isScene: true, add: false, item, update: jest.fn() }, [scene]);
    const bar = screen.getByTestId('weekday-bar');
    // A function rather than a value, so each call reads the buttons as they are after the latest
    // tap.
    const selected = () =>
      within(bar)
        .getAllByRole('button')
        .map((d) => d.props.accessibilityState.selected);
    expect(selected()).toEqual([true, true, true, true, true, true, true]);
    fireEvent.press(within(bar).getByText('Sun'));
    fireEvent.press(within(bar).getByText('Sun'));
    expect(selected()[0]).toBe(true);
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('route-Home');
    // The two taps take the mask from 255 to 254 and back, leaving bit 128 in place.
    expect(fakeHub.schedulingSceneSave.mock.calls[0][0]).toMatchObject({ I_DIA_SEMANA: 128 + 127 });
  });

  it('a weekly schedule without a day is not saved: OK says so and sends nothing', async () => {
    const scene = await sceneFixture();
    const update = jest.fn();
    // Only Sunday (1) and Saturday (2) are set, so two taps leave the week empty. The day bits do
    // not follow the order of the buttons.
    const item = {
      id: 'y',
      scenesID: scene.id,
      I_POSICAO: 0,
      I_REPEAT: 2,
      I_DIA_SEMANA: 1 + 2,
      I_HORA: 7,
      I_MINUTO: 30,
    };
    await open({ isScene: true, add: false, item, update }, [scene]);
    const bar = screen.getByTestId('weekday-bar');
    fireEvent.press(within(bar).getByText('Sun'));
    fireEvent.press(within(bar).getByText('Sat'));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Scheduling', message: NO_WEEKDAY });
    expect(fakeHub.schedulingSceneSave).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByTestId('route-Scheduling')).toBeTruthy();
  });

  it('a save the hub does not answer keeps the editor open and hands nothing back', async () => {
    fakeHub.schedulingSceneSave.mockImplementation(async () => TIMEOUT);
    const scene = await sceneFixture();
    const update = jest.fn();
    // The scene is in the list and the kind is not weekly, so nothing but the hub's timeout stands
    // in the way of this save.
    await open(
      { isScene: true, add: false, item: { id: 'y', scenesID: scene.id, I_POSICAO: 0, I_REPEAT: 1 }, update },
      [scene],
    );
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.getByTestId('route-Scheduling')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    expect(currentAlert()).toMatchObject({
      title: 'Scheduling',
      message: 'The hub "Hall Hub" did not save the schedule: it did not answer in time.',
    });
  });

  it("a scene no longer among the home's scenes: OK does nothing", async () => {
    // The scene list is left at its empty default, so the id 'gone' matches nothing and there is
    // no scene number to send.
    await open({
      isScene: true,
      add: false,
      item: { id: 'y', scenesID: 'gone', I_POSICAO: 0, I_REPEAT: 1 },
      update: jest.fn(),
    });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(fakeHub.schedulingSceneSave).not.toHaveBeenCalled();
    expect(screen.getByTestId('route-Scheduling')).toBeTruthy();
  });

  it('deletes from the hub first, then from the data store, without calling update', async () => {
    const stored = await DataStore.save(new DevicesScheduling({ homesID: home.id, I_POSICAO: 4, I_REPEAT: 1 }));
    const update = jest.fn();
    await open({ isScene: false, add: false, fromList: true, item: stored, update });
    fireEvent.press(screen.getByText('DELETE SCHEDULING'));
    expect(currentAlert()).toMatchObject({
      title: 'Scheduling',
      message: 'Are you sure, that want to DELETE this SCHEDULING?',
    });
    expect(currentAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'YES']);
    // Button 1 is YES. Nothing is deleted before this press, and awaiting it inside `act` lets the
    // state changes it causes settle.
    await act(async () => pressAlertButton(1));
    await screen.findByTestId('route-Home');
    expect(fakeHub.schedulingDelete).toHaveBeenCalledWith(expect.objectContaining({ id: stored.id, I_POSICAO: 4 }));
    // A query by id gives undefined once the record has gone from the data store.
    expect(await DataStore.query(DevicesScheduling, stored.id)).toBeUndefined();
    expect(update).not.toHaveBeenCalled();
  });

  it('a delete that times out leaves the schedule and the editor', async () => {
    fakeHub.schedulingDelete.mockImplementation(async () => TIMEOUT);
    const stored = await DataStore.save(new DevicesScheduling({ homesID: home.id, I_POSICAO: 4, I_REPEAT: 1 }));
    await open({ isScene: false, add: false, fromList: true, item: stored, update: jest.fn() });
    fireEvent.press(screen.getByText('DELETE SCHEDULING'));
    await act(async () => pressAlertButton(1));
    await settle();
    expect(screen.getByTestId('route-Scheduling')).toBeTruthy();
    // The record survives because the data store is touched only after the hub has confirmed;
    // otherwise the hub could go on running a schedule the app no longer lists.
    expect(await DataStore.query(DevicesScheduling, stored.id)).toBeDefined();
    expect(currentAlert()).toMatchObject({
      title: 'Scheduling',
      message: 'The hub "Hall Hub" did not delete the schedule: it did not answer in time.',
    });
  });
});
