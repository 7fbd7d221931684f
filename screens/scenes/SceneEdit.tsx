// The commands of one scene in slot order. A command is captured on the shade
// control screen and goes to the scene's hub first; the data store follows
// only once the hub has answered. Commands are never deleted or reordered.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { Devices, ScenesChannels } from '../../cloud/models';
import { loadSceneCommands } from '../../cloud/queries';
import { useRecordById } from '../../cloud/records';
import { useHubLink } from '../../hub/HubHost';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { AddRow, DropDownPicker, FormHeader, FormRowStyles, LoadingModal } from '../../src/components';
import { openRoute, type ScreenProps } from '../../navigation';
import { Colors, TouchTarget, Typography } from '../../theme';
import { SCENE_COMMAND_TITLE, useHubFailureAlert, type HubFirst } from '../hubFirst';
import { findShadeType, getSceneDescription, type ShadeType } from '../shades';
import {
  addSceneCommand,
  editSceneCommand,
  freeCommandSlot,
  setCommandDelay,
  switchCommand,
  type SceneData,
  type SceneRecord,
  type ShadeRecord,
} from './sceneActions';

/**
 * Shown at two moments: before the picker opens, and again if the last slot has gone by the time
 * the command is captured.
 */
export const COMMAND_SLOTS_FULL = 'All 256 command slots of this scene are taken.';
/**
 * Pressing SAVE again is possible because saved returns false for this outcome, which keeps the
 * capturing screen open.
 */
export const NOT_STORED = 'The hub took the scene command, but this phone could not store it. Please press SAVE again.';

// "Set a delay" stands first and means 10 s.
export const delayChoices = [
  { label: 'Set a delay', value: 10 },
  ...Array.from({ length: 10 }, (_, i) => ({ label: (i + 1).toFixed(1), value: i + 1 })),
];

/**
 * cena is the scene that owns the command; the row hands it to the hub actions. onPress receives
 * the shade as the row has loaded it, or an empty object while there is none.
 */
export interface SceneChannelRowProps {
  item: ScenesChannels;
  index?: number;
  cena: SceneRecord;
  onPress?: (type: ShadeType | undefined, shade: ShadeRecord) => void;
}

/**
 * One command with its delay and its switch. Both are kept in the row's own state and change only
 * after the hub has answered, so a failed change leaves the old value on display.
 */
export function SceneChannelRow({ item, cena, onPress }: SceneChannelRowProps) {
  const link = useHubLink();
  const tell = useHubFailureAlert();
  const shade = useRecordById(Devices, item.deviceID);
  // A command without a stored delay shows 0.0.
  const [delay, setDelay] = useState<number>(() => Number(item.FL_DELAY ?? 0));
  const [enabled, setEnabled] = useState<boolean>(() => !!item.B_HABILITADO);
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  const type = findShadeType(item.I_TIPO);

  // The spinner ends through the callback given to setCommandDelay, not after the await, so the
  // row depends on that action to call it. Any outcome but "hubFailed" shows the chosen delay.
  const setCommandDelayTo = async (chosen: number) => {
    setBusy(true);
    const outcome = await setCommandDelay(link, cena, item, chosen, () => setBusy(false));
    if (outcome.status === 'hubFailed') {
      tell(SCENE_COMMAND_TITLE, "change the command's delay", outcome.hub, outcome.failure);
      return;
    }
    setDelay(chosen);
  };

  const setCommandEnabled = async () => {
    // The wanted state is the opposite of the one shown, and the same value picks the wording of a
    // failure.
    const next = !enabled;
    setBusy(true);
    const outcome = await switchCommand(
      link,
      cena,
      item,
      { on: next, protocol: type?.protocol, shade: shade ?? {} },
      () => setBusy(false),
    );
    if (outcome.status === 'hubFailed') {
      // The words must fit after "did not", as in 'The hub "AABBCCDDEEFF" did not switch the
      // command off'.
      tell(
        SCENE_COMMAND_TITLE,
        next ? 'switch the command on' : 'switch the command off',
        outcome.hub,
        outcome.failure,
      );
      return;
    }
    setEnabled(next);
  };

  const description = getSceneDescription(type, item.I_VALOR, item.I_EXTRA, item.I_PROTOCOL);
  // the switch and the delay name the command they belong to
  const command = [description, shade?.NM_DISPOSITIVO].filter(Boolean).join(', ');

  // While a change is running, the spinner replaces both the delay box and the switch, so a second
  // change to the same command cannot start before the first has ended.
  return (
    <View style={[FormRowStyles.input, styles.row]}>
      <TouchableOpacity
        accessibilityRole="button"
        testID="scene-command-text"
        style={styles.text}
        onPress={() => onPress?.(type, shade ?? {})}
      >
        <Text style={styles.command}>{description}</Text>
        <Text style={styles.shade}>{shade?.NM_DISPOSITIVO ?? ''}</Text>
      </TouchableOpacity>
      {busy ? (
        <ActivityIndicator testID="scene-command-busy" size="small" color={Colors.basePrimaria} style={styles.side} />
      ) : (
        <View style={styles.side}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`Delay ${delay.toFixed(1)} seconds, ${command}`}
            testID="scene-command-delay"
            style={styles.delayTarget}
            onPress={() => setPicking(true)}
          >
            <View style={styles.delay}>
              <Text style={styles.delayText}>{'<' + delay.toFixed(1) + ' s>'}</Text>
            </View>
          </TouchableOpacity>
          <Switch
            accessibilityLabel={`Enabled, ${command}`}
            testID="scene-command-switch"
            value={enabled}
            onValueChange={setCommandEnabled}
            trackColor={{ false: '#d0d0d0', true: Colors.basePrimaria }}
          />
        </View>
      )}
      <DropDownPicker
        visible={picking}
        items={delayChoices}
        selectedValue={delay}
        onValueChange={(v) => setCommandDelayTo(Number(v))}
        onClose={() => setPicking(false)}
      />
    </View>
  );
}

/**
 * Loads and shows the commands, and hands the picker and the control screen a callback through the
 * route parameters. Those screens await its answer: true means done, false means stay and let the
 * user try again.
 */
export function SceneEdit({ route, navigation }: ScreenProps<'SceneEdit'>) {
  const link = useHubLink();
  const tell = useHubFailureAlert();
  const params = route?.params ?? {};
  const scene: SceneRecord = params.item ?? {};
  // Kept from the first render, so load and the subscription stay the same for the life of the
  // screen.
  const [sceneId] = useState<string | undefined>(() => params.item?.id);
  const [commands, setCommands] = useState<ScenesChannels[]>([]);
  // busy until the first list shows; a scene without an id has no list to wait for
  const [busy, setBusy] = useState(() => !!params.item?.id);
  // The same list as commands, but readable from callbacks that live on in other screens.
  // addCommand may run long after it was created and would otherwise see the list of that earlier
  // render.
  const shown = useRef<ScenesChannels[]>([]);

  // Fetches the whole list anew; the first display, changes in the store and saved commands all
  // come through here. If it fails, the rows already shown stay.
  const load = useCallback(async () => {
    if (!sceneId) return;
    setBusy(true);
    try {
      const list = await loadSceneCommands(sceneId);
      // Set together with the state, so the slot search and the screen work from the same list.
      shown.current = list;
      setCommands(list);
    } catch (e) {
      log.warn('Scene commands not loaded:', String(e));
    } finally {
      setBusy(false);
    }
  }, [sceneId]);

  useEffect(() => {
    if (!sceneId) return undefined;
    // The change itself is not looked at; any change to this scene's commands reloads the list.
    // Subscribing before the first load means that a change made during that load is noticed too.
    const sub = DataStore.observe(ScenesChannels, (c) => c.scenesID.eq(sceneId)).subscribe(() => {
      void load();
    });
    // busy already holds from the first display
    void Promise.resolve().then(load);
    return () => sub.unsubscribe();
  }, [sceneId, load]);

  // What the shade control screen hears of a captured command: true once hub
  // and phone hold it; otherwise the user is told why and the screen stays.
  const saved = (outcome: HubFirst<unknown>): boolean => {
    if (outcome.status === 'hubFailed') {
      tell(SCENE_COMMAND_TITLE, 'save the scene command', outcome.hub, outcome.failure);
      return false;
    }
    if (outcome.status === 'notStored') {
      alert(SCENE_COMMAND_TITLE, NOT_STORED);
      return false;
    }
    // Not awaited, so the capturing screen gets its answer without waiting for the list.
    void load();
    return true;
  };

  // Looks for a slot twice: here, to refuse a full scene before the user captures anything, and in
  // addCommand, because slots may have been taken while the picker was open.
  const newCommand = async () => {
    // Compared with undefined on purpose, since slot 0 is a valid answer and counts as false. The
    // first gap is used: with 0, 1 and 3 taken the result is 2. Besides the shown list, commands
    // stored on the phone count as taken.
    if ((await freeCommandSlot(shown.current, sceneId)) === undefined) {
      alert(SCENE_COMMAND_TITLE, COMMAND_SLOTS_FULL);
      return;
    }
    const addCommand = async (sceneData: SceneData, device: ShadeRecord) => {
      const slot = await freeCommandSlot(shown.current, sceneId);
      if (slot === undefined) {
        alert(SCENE_COMMAND_TITLE, COMMAND_SLOTS_FULL);
        return false;
      }
      // scene and link are those of the render in which the add row was pressed; only the list is
      // read fresh, through the ref.
      return saved(await addSceneCommand(link, scene, { sceneId, slot, sceneData, device }));
    };
    navigation.navigate('DeviceList', { add: true, update: addCommand });
  };

  // The command keeps its slot and its delay; the shade and the captured values are replaced.
  const editCommand = (command: ScenesChannels, shade: ShadeRecord) => {
    // The order of the arguments differs from addCommand's, because the control screen calls it
    // with the type first and the data last.
    const editCaptured = async (type: ShadeType | undefined, device: ShadeRecord, sceneData: SceneData) => {
      const outcome = await editSceneCommand(link, scene, command, {
        device,
        protocol: type?.protocol,
        sceneData,
        // Called when the command was off before the edit and the hub saved it but did not switch
        // it off again. It only informs the user; the edit still counts as saved.
        stillOn: (failure, hub) => tell(SCENE_COMMAND_TITLE, 'keep the changed command switched off', hub, failure),
      });
      return saved(outcome);
    };
    navigation.navigate('DeviceControl', { edit: true, item: shade, sceneDevice: command, update: editCaptured });
  };

  // With params.add the right button ends the creation at the scenes list; otherwise it opens the
  // scene's settings. A row passes the shade it has loaded to editCommand, so the control screen
  // opens on that shade.
  return (
    <View testID="route-SceneEdit" style={styles.screen}>
      <FormHeader
        title={scene.NM_CENA ?? ''}
        titleCancel="Back"
        titleOk={params.add ? 'Save' : 'Details'}
        onCancel={() => navigation.goBack()}
        onOk={() =>
          params.add
            ? openRoute(navigation, 'Home', { screen: 'Scenes' })
            : openRoute(navigation, 'SceneConfig', { item: params.item })
        }
      />
      <FlatList
        data={commands}
        keyExtractor={(c, i) => String(c.id ?? i)}
        renderItem={({ item, index }) => (
          <SceneChannelRow
            item={item}
            index={index}
            cena={scene}
            onPress={(_type, shade) => editCommand(item, shade)}
          />
        )}
        ListFooterComponent={
          <AddRow
            title="New Scene Command"
            onPress={() => void newCommand()}
            style={styles.addRow}
            styleText={styles.addText}
          />
        }
      />
      <LoadingModal loading={busy} colorBackground="rgba(0,0,0,0.2)" />
    </View>
  );
}

/**
 * The side style is shared by the spinner and the controls that it replaces, while the text takes
 * the remaining width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  row: { alignItems: 'center', paddingTop: 12, paddingBottom: 12 },
  text: { flex: 1, paddingLeft: 20, paddingRight: 10, minHeight: 44, justifyContent: 'center' },
  command: { ...Typography.fontRegular, fontSize: 18, color: '#121212' },
  shade: { ...Typography.fontRegular, fontSize: 14, color: '#707070' },
  side: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  // a fingertip's room round the small delay box
  delayTarget: { ...TouchTarget, marginRight: 10 },
  delay: {
    borderWidth: 1,
    borderColor: '#707070',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  delayText: { ...Typography.fontRegular, fontSize: 14, color: '#121212' },
  addRow: { backgroundColor: Colors.basePrimariaEscura, paddingTop: 25, paddingBottom: 25 },
  addText: { color: 'white' },
});
