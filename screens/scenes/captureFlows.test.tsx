// The scene command editor and the schedule editor with the real shade
// control screen in between.
import { fireEvent, screen } from '@testing-library/react-native';

import { DataStore } from '../../cloud/datastore';
import { configureGraphql } from '../../cloud/graphql';
import { Devices, Scenes, ScenesChannels } from '../../cloud/models';
import { currentAlert } from '../../platform/alert';
import { setDevicesAction, setHomeAction } from '../../store';
import { dataStoreEachTest } from '../../test/app/seededHome';
import { DeviceList } from '../shade-setup';
import { DeviceControl } from '../shades/DeviceControl';
import { Scheduling } from '../schedules/Scheduling';
import { SceneEdit } from './SceneEdit';
import { fakeHub, renderScenes, resetFakeHub, settle, TIMEOUT } from './testing';

/**
 * Being async, it rejects instead of throwing at the call, as a real fetch does without a network.
 * The screens then have to work from what the phone's data store holds.
 */
const offlineFetch: typeof fetch = async () => {
  throw new Error('offline');
};

dataStoreEachTest();
// fakeHub is shared by all tests here and one of them swaps the behaviour of sceneSaveCommand, so
// it is reset before each.
beforeEach(() => {
  resetFakeHub();
  configureGraphql({ fetch: offlineFetch });
});

const home = { id: 'home-1' };

/**
 * Shade and scene are saved first because the command refers to both ids. The command takes slot
 * 0, so the next free slot is 1, and its delay of 2 differs from the 1 that a new command gets.
 */
async function shadeAndScene() {
  const shade = await DataStore.save(
    new Devices({ homesID: home.id, NM_DISPOSITIVO: 'Kitchen', I_TIPO: 0, I_NUM_CANAL: 3 }),
  );
  const scene = await DataStore.save(new Scenes({ homesID: home.id, NM_CENA: 'Evening', I_POSICAO: 4 }));
  const command = await DataStore.save(
    new ScenesChannels({
      scenesID: scene.id,
      deviceID: shade.id,
      I_POSICAO: 0,
      I_TIPO: 0,
      I_VALOR: 2,
      I_EXTRA: 0,
      I_PROTOCOL: 1,
      I_CANAL: 3,
      FL_DELAY: 2,
      B_HABILITADO: true,
    }),
  );
  return { shade, scene, command };
}

describe('capture through the shade control screen', () => {
  it('a stored command saved unchanged goes to the hub and back to the scene editor', async () => {
    const { scene, command } = await shadeAndScene();
    await renderScenes({
      screens: { SceneEdit, DeviceControl },
      initial: 'SceneEdit',
      params: { item: scene },
      actions: [setHomeAction(home)],
    });
    await settle();
    // The row of a stored command carries the shade's name; pressing it opens the control screen
    // for that command.
    fireEvent.press(screen.getByText('Kitchen'));
    await screen.findByTestId('route-DeviceControl');
    fireEvent.press(screen.getByTestId('control-save'));
    await settle();
    // The arguments are command, scene, protocol and shade. Value 2 and slot 0 must come through
    // the round trip unchanged, since an edit keeps its slot; the protocol is left open.
    expect(fakeHub.sceneSaveCommand).toHaveBeenCalledWith(
      expect.objectContaining({ id: command.id, I_VALOR: 2, I_POSICAO: 0 }),
      expect.objectContaining({ id: scene.id }),
      expect.anything(),
      expect.objectContaining({ NM_DISPOSITIVO: 'Kitchen' }),
    );
    expect(screen.queryByTestId('route-DeviceControl')).toBeNull();
    expect(screen.getByTestId('route-SceneEdit')).toBeTruthy();
  });

  it("a new command picked through the shade list lands at the end of the scene's list", async () => {
    const { scene, shade } = await shadeAndScene();
    await renderScenes({
      screens: { SceneEdit, DeviceList, DeviceControl },
      initial: 'SceneEdit',
      params: { item: scene },
      actions: [setHomeAction(home), setDevicesAction([shade])],
    });
    await settle();
    // The path for a new command has one more screen than an edit: first the shade is picked from
    // the list, then its command is set.
    fireEvent.press(screen.getByText('New Scene Command'));
    await screen.findByTestId('route-DeviceList');
    fireEvent.press(screen.getByText('Kitchen'));
    await screen.findByTestId('route-DeviceControl');
    fireEvent.press(screen.getByTestId('button-down'));
    fireEvent.press(screen.getByTestId('control-save'));
    await screen.findByTestId('route-SceneEdit');
    await settle();
    // Slot 0 is held by the stored command, so freeCommandSlot gives 1. The delay of 1 is the
    // starting value from addSceneCommand, not the 2 of the stored command.
    expect(fakeHub.sceneSaveCommand.mock.calls[0][0]).toMatchObject({ I_POSICAO: 1, deviceID: shade.id, FL_DELAY: 1 });
    const stored = await DataStore.query(ScenesChannels, (c) => c.scenesID.eq(scene.id));
    // The query asks for no order, so the slots are sorted before they are compared.
    expect(stored.map((c) => c.I_POSICAO).sort()).toEqual([0, 1]);
    expect(screen.getAllByTestId('scene-command-text')).toHaveLength(2);
    // Saving must go back past the shade list as well, straight to the scene editor.
    expect(screen.queryByTestId('route-DeviceList')).toBeNull();
  });

  it('a change the hub does not take keeps the control screen open', async () => {
    // The hub call resolves with a failure record and does not reject, so the screen has to look
    // at the answer to notice it.
    fakeHub.sceneSaveCommand.mockImplementation(async () => TIMEOUT);
    const { scene } = await shadeAndScene();
    await renderScenes({
      screens: { SceneEdit, DeviceControl },
      initial: 'SceneEdit',
      params: { item: scene },
      actions: [setHomeAction(home)],
    });
    await settle();
    fireEvent.press(screen.getByText('Kitchen'));
    await screen.findByTestId('route-DeviceControl');
    fireEvent.press(screen.getByTestId('control-save'));
    await settle();
    // Staying open lets the user press save again without setting the command anew.
    expect(screen.getByTestId('route-DeviceControl')).toBeTruthy();
    expect(currentAlert()?.title).toBe('Scene Command');
  });

  it("a shade schedule's command comes back from the control screen into the editor", async () => {
    const { shade } = await shadeAndScene();
    // This schedule is passed only as a route parameter, while its shade is a stored record.
    // Command 2 and channel 3 are the values expected again at the end.
    const item = {
      id: 's1',
      homesID: home.id,
      I_POSICAO: 0,
      I_REPEAT: 1,
      I_HORA: 7,
      I_MINUTO: 0,
      devicesID: shade.id,
      I_DEVICE_TYPE: 0,
      I_DEVICE_COMMAND: 2,
      I_DEVICE_EXTRA: 0,
      I_DEVICE_PROTOCOL: 1,
      I_DEVICE_CHANNEL: 3,
    };
    await renderScenes({
      screens: { Scheduling, DeviceControl },
      initial: 'Scheduling',
      params: { isScene: false, add: false, fromList: true, item, update: jest.fn() },
      actions: [setHomeAction(home)],
    });
    await settle();
    // Only the shade's name and the separator are pinned; the wording of the command after them is
    // left open.
    expect(screen.getByTestId('command-row-value').props.children).toMatch(/^Kitchen - /);
    fireEvent.press(screen.getByText('Command:'));
    await screen.findByTestId('route-DeviceControl');
    // This save hands the command back to the schedule editor; the hub's schedule call is looked
    // at only after OK there.
    fireEvent.press(screen.getByTestId('control-save'));
    await screen.findByTestId('route-Scheduling');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(fakeHub.schedulingDeviceSave.mock.calls[0][0]).toMatchObject({
      devicesID: shade.id,
      I_DEVICE_COMMAND: 2,
      I_DEVICE_CHANNEL: 3,
    });
  });
});
