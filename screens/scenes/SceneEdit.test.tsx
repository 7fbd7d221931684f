/*
 * Exercises the scene command screen against a fake hub, a fake cloud and the data store. A
 * typical case stores a scene with fixture, shows it with open, acts on a row or on the update
 * callback handed to the next screen, and then compares what the hub was sent, what the store
 * holds and what the user sees. The hub functions are mocks that a case can make answer TIMEOUT.
 * The cloud is offline unless a case sets cloudAnswer, and then the commands come from the store.
 * Both fakes are reset before each test, so no case depends on another.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { configureGraphql } from '../../cloud/graphql';
import { Devices, Scenes, ScenesChannels } from '../../cloud/models';
import { currentAlert } from '../../platform/alert';
import { setHomeAction } from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { findShadeType } from '../shades';
import { COMMAND_SLOTS_FULL, delayChoices, SceneEdit } from './SceneEdit';
import { controlToEdit, fakeHub, pickerToAdd, renderScenes, resetFakeHub, settle, TIMEOUT } from './testing';

/**
 * Null stands for an offline cloud. A case that sets a function gets the parsed request body and
 * returns the content of "data" in the reply.
 */
let cloudAnswer: ((body: unknown) => unknown) | null = null;
/**
 * Being async, the throw becomes a rejected promise, as a real fetch gives without a network.
 * cloudAnswer is read at call time, so a case may set it any time before the screen loads.
 */
const fakeFetch: typeof fetch = async (_input, init) => {
  if (!cloudAnswer) throw new Error('offline');
  const data = cloudAnswer(JSON.parse(String(init?.body)));
  return new Response(JSON.stringify({ data }), { status: 200 });
};

dataStoreEachTest();
beforeEach(() => {
  resetFakeHub();
  // Back to offline, so an answer set by one case cannot reach the next.
  cloudAnswer = null;
  configureGraphql({ fetch: fakeFetch, endpoint: 'http://cloud.invalid/graphql', apiKey: 'k' });
});

const home = { id: 'home-1' };
/**
 * The type with number 0, matching I_TIPO: 0 in the records below; the tests compare its protocol
 * with what the hub receives.
 */
const basic = findShadeType(0)!;

/**
 * Stores one scene, one shade on channel 3 and commandCount commands in slots 0 to commandCount -
 * 1, all for that shade with a delay of 1 s. With 3 the slots are 0, 1 and 2, so the next free one
 * is 3. With enabled false the commands start switched off.
 */
async function fixture(commandCount = 0, enabled = true) {
  const scene = await DataStore.save(
    new Scenes({ homesID: home.id, NM_CENA: 'Evening', I_POSICAO: 4, boxesMAC: 'AABBCCDDEEFF' }),
  );
  const shade = await DataStore.save(
    new Devices({ homesID: home.id, NM_DISPOSITIVO: 'Kitchen', I_TIPO: 0, I_NUM_CANAL: 3, boxesMAC: 'AABBCCDDEEFF' }),
  );
  const commands = [];
  for (let i = 0; i < commandCount; i++) {
    // Saved one after another, so commands[i] is the record in slot i.
    commands.push(
      await DataStore.save(
        new ScenesChannels({
          scenesID: scene.id,
          deviceID: shade.id,
          I_POSICAO: i,
          I_TIPO: 0,
          I_VALOR: 2,
          I_EXTRA: 0,
          I_PROTOCOL: 1,
          I_CANAL: 3,
          FL_DELAY: 1,
          B_HABILITADO: enabled,
        }),
      ),
    );
  }
  return { scene, shade, commands };
}

/**
 * Renders the screen with home-1 as the current home and waits until the first load has settled,
 * so a case can look at the rows at once. The returned helper tells which parameters another
 * screen was last opened with.
 */
async function open(scene: Partial<Scenes>, add = false) {
  const h = await renderScenes({
    screens: { SceneEdit },
    initial: 'SceneEdit',
    params: { add, item: scene },
    actions: [setHomeAction(home)],
  });
  await settle();
  return h;
}

describe('SceneEdit', () => {
  it('a scene without commands shows only the add row; Details opens its settings', async () => {
    const { scene } = await fixture();
    const h = await open(scene);
    expect(screen.getByText('Evening')).toBeTruthy();
    expect(screen.getByText('New Scene Command')).toBeTruthy();
    expect(screen.queryByTestId('scene-command-text')).toBeNull();
    // An empty list must end the loading state as well, not only a list with rows.
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    fireEvent.press(screen.getByText('Details'));
    await screen.findByTestId('route-SceneConfig');
    expect(h.lastOpened('SceneConfig')).toEqual({ item: expect.objectContaining({ id: scene.id }) });
  });

  // With add set, the right header button reads "Save" instead of "Details" and leads away from
  // the scene. The scene itself was stored before this screen opened.
  it('"Save" after creating the scene goes to the scenes tab', async () => {
    const { scene } = await fixture();
    const h = await open(scene, true);
    fireEvent.press(screen.getByText('Save'));
    await screen.findByTestId('route-Home');
    expect(h.lastOpened('Home')).toEqual({ screen: 'Scenes' });
  });

  it('adds the first command on slot 0 with 1 s, switched on, to the hub and then the data store', async () => {
    const { scene, shade } = await fixture();
    const h = await open(scene);
    fireEvent.press(screen.getByText('New Scene Command'));
    await screen.findByTestId('route-DeviceList');
    // The test takes the place of the device picker: it fetches the callback from the route
    // parameters and calls it as the picker would after a capture.
    const { add, update } = pickerToAdd(h);
    expect(add).toBe(true);
    let answer: unknown;
    await act(async () => {
      // The picker's callback takes the captured data first, then the shade and its type; the
      // callback of the control screen has a different order.
      answer = await update({ tipo: 0, valor: 3, extra: 0, protocol: 1 }, shade, basic);
    });
    // True tells the picker that both hub and phone hold the command.
    expect(answer).toBe(true);
    const [sent, sentScene, protocol, sentShade] = fakeHub.sceneSaveCommand.mock.calls[0];
    // The whole command is compared, so an extra field with a value would fail too. Slot, delay
    // and switch are supplied by the app, I_CANAL comes from the shade, and the four captured
    // values come from the callback's first argument.
    expect(sent).toEqual({
      B_HABILITADO: true,
      FL_DELAY: 1,
      I_POSICAO: 0,
      I_TIPO: 0,
      I_VALOR: 3,
      I_EXTRA: 0,
      I_PROTOCOL: 1,
      I_CANAL: 3,
      deviceID: shade.id,
      scenesID: scene.id,
    });
    expect(sentScene).toMatchObject({ id: scene.id });
    expect(protocol).toBe(basic.protocol);
    expect(sentShade).toMatchObject({ id: shade.id });
    expect(await DataStore.query(ScenesChannels)).toEqual([expect.objectContaining({ I_POSICAO: 0, I_VALOR: 3 })]);
  });

  it('with three commands shown the next takes slot 3; an add the hub misses writes nothing', async () => {
    const { scene, shade } = await fixture(3);
    const h = await open(scene);
    expect(screen.getAllByTestId('scene-command-text')).toHaveLength(3);
    fireEvent.press(screen.getByText('New Scene Command'));
    await screen.findByTestId('route-DeviceList');
    // Set only now, as opening the screen and the picker does not need the hub to save anything.
    fakeHub.sceneSaveCommand.mockImplementation(async () => TIMEOUT);
    let answer: unknown;
    await act(async () => {
      answer = await pickerToAdd(h).update({ tipo: 0, valor: 3, extra: 0, protocol: 1 }, shade, basic);
    });
    // False keeps the picker open, so the user can try again.
    expect(answer).toBe(false);
    expect(fakeHub.sceneSaveCommand.mock.calls[0][0]).toMatchObject({ I_POSICAO: 3 });
    // Still the three commands from the fixture: the hub's failure came before any write.
    expect(await DataStore.query(ScenesChannels)).toHaveLength(3);
    // The screen passes only the words "save the scene command"; the hub's name and the reason for
    // the failure are put round them by the shared alert.
    expect(currentAlert()).toMatchObject({
      title: 'Scene Command',
      message: 'The hub "AABBCCDDEEFF" did not save the scene command: it did not answer in time.',
    });
  });

  it('steps past a slot stored on the phone that the cloud list lacks', async () => {
    const { scene, shade, commands } = await fixture(2);
    // The cloud knows only slot 0 while the phone holds slots 0 and 1. Going by the shown list
    // alone would give slot 1 and overwrite a stored command; with both sources the answer is 2.
    cloudAnswer = () => ({ getScenes: { id: scene.id, ScenesChannels: { items: [commands[0]] } } });
    const h = await open(scene);
    expect(screen.getAllByTestId('scene-command-text')).toHaveLength(1);
    fireEvent.press(screen.getByText('New Scene Command'));
    await screen.findByTestId('route-DeviceList');
    await act(async () => {
      await pickerToAdd(h).update({ tipo: 0, valor: 3, extra: 0, protocol: 1 }, shade, basic);
    });
    expect(fakeHub.sceneSaveCommand.mock.calls[0][0]).toMatchObject({ I_POSICAO: 2 });
  });

  it("shows the cloud's list when it answers, the empty list included", async () => {
    const { scene } = await fixture(2);
    // An empty list is still an answer: the two commands on the phone must not be shown in its
    // place, unlike when the cloud is offline.
    cloudAnswer = () => ({ getScenes: { id: scene.id, ScenesChannels: { items: [] } } });
    await open(scene);
    expect(screen.queryByTestId('scene-command-text')).toBeNull();
  });

  it('shows the command text and shade, and the delay in brackets', async () => {
    const { scene } = await fixture(1);
    await open(scene);
    // The shade's name is read separately from the command list, so the row gets one more round to
    // fill it in.
    await settle();
    expect(screen.getByText('Kitchen')).toBeTruthy();
    expect(screen.getByText('<1.0 s>')).toBeTruthy();
  });

  it('offers "Set a delay" first, meaning 10 s, then 1.0 to 10.0', () => {
    // The value 10 occurs twice, under the first label and under "10.0".
    expect(delayChoices[0]).toEqual({ label: 'Set a delay', value: 10 });
    expect(delayChoices.slice(1).map((c) => c.label)).toEqual([
      '1.0',
      '2.0',
      '3.0',
      '4.0',
      '5.0',
      '6.0',
      '7.0',
      '8.0',
      '9.0',
      '10.0',
    ]);
    expect(delayChoices.slice(1).map((c) => c.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    ['10.0', 10],
    ['3.0', 3],
  ])('choosing %p sends and stores a delay of %p s', async (label, seconds) => {
    // The command starts at 1 s, so both chosen values are real changes.
    const { scene, commands } = await fixture(1);
    await open(scene);
    fireEvent.press(screen.getByTestId('scene-command-delay'));
    // The search is limited to the picker, so only an entry of the list can be pressed.
    fireEvent.press(within(screen.getByTestId('drop-down-picker')).getByText(label));
    await settle();
    // The command goes to the hub with the new delay already in it, not as a separate argument.
    expect(fakeHub.sceneSaveCommandDelay).toHaveBeenCalledWith(
      expect.objectContaining({ id: commands[0].id, FL_DELAY: seconds }),
      expect.objectContaining({ id: scene.id }),
    );
    expect((await DataStore.query(ScenesChannels, commands[0].id))?.FL_DELAY).toBe(seconds);
    expect(screen.getByText('<' + seconds.toFixed(1) + ' s>')).toBeTruthy();
  });

  it('a delay the hub does not take leaves the row and the record as they were', async () => {
    fakeHub.sceneSaveCommandDelay.mockImplementation(async () => TIMEOUT);
    const { scene, commands } = await fixture(1);
    await open(scene);
    fireEvent.press(screen.getByTestId('scene-command-delay'));
    fireEvent.press(within(screen.getByTestId('drop-down-picker')).getByText('5.0'));
    await settle();
    // The row changes its delay only after the hub has agreed, so there is nothing to undo.
    expect(screen.getByText('<1.0 s>')).toBeTruthy();
    expect((await DataStore.query(ScenesChannels, commands[0].id))?.FL_DELAY).toBe(1);
    expect(currentAlert()?.message).toBe(
      'The hub "AABBCCDDEEFF" did not change the command\'s delay: it did not answer in time.',
    );
  });

  it('switching a command off and on again goes to the hub with the new flag', async () => {
    const { scene, commands, shade } = await fixture(1);
    await open(scene);
    await settle();
    fireEvent(screen.getByTestId('scene-command-switch'), 'valueChange', false);
    await settle();
    // The fourth argument is the wanted state, false for off; the command, the scene, the protocol
    // and the shade surround it.
    expect(fakeHub.sceneSaveCommandDisable).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: commands[0].id }),
      expect.objectContaining({ id: scene.id }),
      basic.protocol,
      false,
      expect.objectContaining({ id: shade.id }),
    );
    expect((await DataStore.query(ScenesChannels, commands[0].id))?.B_HABILITADO).toBe(false);
    fireEvent(screen.getByTestId('scene-command-switch'), 'valueChange', true);
    await settle();
    // Second call, fourth argument: the wanted state is now on.
    expect(fakeHub.sceneSaveCommandDisable.mock.calls[1][3]).toBe(true);
    expect((await DataStore.query(ScenesChannels, commands[0].id))?.B_HABILITADO).toBe(true);
  });

  it('a switch the hub does not take goes back and writes nothing', async () => {
    fakeHub.sceneSaveCommandDisable.mockImplementation(async () => TIMEOUT);
    const { scene, commands } = await fixture(1);
    await open(scene);
    fireEvent(screen.getByTestId('scene-command-switch'), 'valueChange', false);
    await settle();
    // The switch is controlled by the row's state, which was never changed, so it shows on again.
    expect(screen.getByTestId('scene-command-switch').props.value).toBe(true);
    expect((await DataStore.query(ScenesChannels, commands[0].id))?.B_HABILITADO).toBe(true);
    expect(currentAlert()?.message).toBe(
      'The hub "AABBCCDDEEFF" did not switch the command off: it did not answer in time.',
    );
  });

  it('editing a switched-off command saves it and switches it off again: hub and record keep it off', async () => {
    const { scene, commands, shade } = await fixture(1, false);
    // A second shade on channel 9, so the test can see that an edit moves the command to the new
    // shade's channel and not just to a new value.
    const other = await DataStore.save(
      new Devices({ homesID: home.id, NM_DISPOSITIVO: 'Den', I_TIPO: 0, I_NUM_CANAL: 9 }),
    );
    const h = await open(scene);
    await settle();
    fireEvent.press(screen.getByText('Kitchen'));
    await screen.findByTestId('route-DeviceControl');
    const params = controlToEdit(h);
    expect(params).toMatchObject({
      edit: true,
      item: expect.objectContaining({ id: shade.id }),
      sceneDevice: expect.objectContaining({ id: commands[0].id }),
    });
    let answer: unknown;
    await act(async () => {
      // Here the order is type, shade, captured data, as the control screen calls it.
      answer = await params.update(basic, other, { tipo: 0, valor: 4, extra: 0, protocol: 1 });
    });
    expect(answer).toBe(true);
    expect(fakeHub.sceneSaveCommand.mock.calls[0][0]).toMatchObject({
      I_POSICAO: 0,
      I_VALOR: 4,
      I_CANAL: 9,
      deviceID: other.id,
      B_HABILITADO: false,
    });
    // The third argument, the protocol, is skipped.
    const [offCommand, offScene, , enable] = fakeHub.sceneSaveCommandDisable.mock.calls[0];
    expect(offCommand).toMatchObject({ I_POSICAO: 0, I_VALOR: 4 });
    expect(offScene).toMatchObject({ id: scene.id });
    expect(enable).toBe(false);
    // Jest counts calls across all mocks, so this proves the order: switching off must follow the
    // save, because a saved command is on at the hub until it is switched off.
    expect(fakeHub.sceneSaveCommandDisable.mock.invocationCallOrder[0]).toBeGreaterThan(
      fakeHub.sceneSaveCommand.mock.invocationCallOrder[0],
    );
    // Value, channel and shade are new, while slot, delay and the off state survive the edit.
    expect(await DataStore.query(ScenesChannels, commands[0].id)).toMatchObject({
      I_VALOR: 4,
      I_CANAL: 9,
      deviceID: other.id,
      B_HABILITADO: false,
      FL_DELAY: 1,
      I_POSICAO: 0,
    });
  });
  it('a switched-off command that the hub saves but does not switch off again is told, and its record says on', async () => {
    fakeHub.sceneSaveCommandDisable.mockImplementation(async () => TIMEOUT);
    const { scene, commands, shade } = await fixture(1, false);
    const h = await open(scene);
    await settle();
    fireEvent.press(screen.getByText('Kitchen'));
    await screen.findByTestId('route-DeviceControl');
    let answer: unknown;
    await act(async () => {
      answer = await controlToEdit(h).update(basic, shade, { tipo: 0, valor: 3, extra: 0, protocol: 1 });
    });
    // The edit itself succeeded, so the control screen may close; only the switching off failed,
    // and the alert tells that.
    expect(answer).toBe(true);
    expect(currentAlert()?.message).toBe(
      'The hub "AABBCCDDEEFF" did not keep the changed command switched off: it did not answer in time.',
    );
    // The record follows the hub, where the command is now on, rather than the state the user had
    // chosen.
    expect(await DataStore.query(ScenesChannels, commands[0].id)).toMatchObject({ I_VALOR: 3, B_HABILITADO: true });
  });

  it('an edited command that was on sends no switch-off', async () => {
    const { scene, shade } = await fixture(1, true);
    const h = await open(scene);
    await settle();
    fireEvent.press(screen.getByText('Kitchen'));
    await screen.findByTestId('route-DeviceControl');
    await act(async () => {
      await controlToEdit(h).update(basic, shade, { tipo: 0, valor: 3, extra: 0, protocol: 1 });
    });
    // One save and nothing more: the extra switch-off belongs to commands that were off before the
    // edit.
    expect(fakeHub.sceneSaveCommand).toHaveBeenCalledTimes(1);
    expect(fakeHub.sceneSaveCommandDisable).not.toHaveBeenCalled();
  });

  it('a new command takes the first free slot from 0', async () => {
    const { scene, shade } = await fixture();
    // Slots 0, 1 and 3 are taken. Counting the commands would give 3, which is in use; the first
    // gap is 2.
    for (const slot of [0, 1, 3]) {
      await DataStore.save(
        new ScenesChannels({
          scenesID: scene.id,
          deviceID: shade.id,
          I_POSICAO: slot,
          I_TIPO: 0,
          I_VALOR: 2,
          B_HABILITADO: true,
        }),
      );
    }
    const h = await open(scene);
    fireEvent.press(screen.getByText('New Scene Command'));
    await screen.findByTestId('route-DeviceList');
    await act(async () => {
      await pickerToAdd(h).update({ tipo: 0, valor: 3, extra: 0, protocol: 1 }, shade, basic);
    });
    expect(fakeHub.sceneSaveCommand.mock.calls[0][0]).toMatchObject({ I_POSICAO: 2 });
  });

  it('a scene whose 256 command slots are taken refuses a new command with a message', async () => {
    const { scene, shade } = await fixture();
    // Fills slots 0 to 255, leaving no gap.
    for (let slot = 0; slot < 256; slot++) {
      await DataStore.save(
        new ScenesChannels({
          scenesID: scene.id,
          deviceID: shade.id,
          I_POSICAO: slot,
          I_TIPO: 0,
          I_VALOR: 2,
          B_HABILITADO: true,
        }),
      );
    }
    const h = await open(scene);
    fireEvent.press(screen.getByText('New Scene Command'));
    await settle();
    expect(currentAlert()).toMatchObject({ title: 'Scene Command', message: COMMAND_SLOTS_FULL });
    // The refusal comes before the picker opens, so the user does not capture a command that has
    // no place.
    expect(h.lastOpened('DeviceList')).toBeUndefined();
  });
});
