// The commands of one scene in slot order. A command is captured on the shade
// control screen and goes to the scene's hub first; the data store follows
// only once the hub has answered. Commands are never deleted or reordered.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { Devices, ScenesChannels } from '../../cloud/models';
import { loadSceneCommands } from '../../cloud/queries';
import { useHubLink } from '../../hub/HubHost';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { AddRow, DropDownPicker, FormHeader, FormRowStyles, LoadingModal } from '../../src/components';
import { openRoute, type ScreenProps } from '../../navigation';
import type { Rec } from '../../store';
import { Colors, Typography } from '../../theme';
import { findShadeType, getSceneDescription, type ShadeType } from '../shades';
import { useRecordById } from '../schedules/ScheduleRows';
import { NO_LINK, SCENE_COMMAND_TITLE, useHubFailureAlert } from './hubFailure';
import { hubSucceeded, saveChangedCopy } from './records';

// as the control screen captures it: a field it has no value for is null
interface SceneData {
  tipo?: number | null;
  valor?: number | null;
  extra?: number | null;
  protocol?: number | null;
}

// Command slots are one byte on the hub.
export const MAX_COMMAND_SLOT = 255;
export const COMMAND_SLOTS_FULL = 'All 256 command slots of this scene are taken.';
export const NOT_STORED = 'The hub took the scene command, but this phone could not store it. Please press SAVE again.';

// "Set a delay" stands first and means 10 s.
export const delayChoices = [
  { label: 'Set a delay', value: 10 },
  ...Array.from({ length: 10 }, (_, i) => ({ label: (i + 1).toFixed(1), value: i + 1 })),
];

export interface SceneChannelRowProps {
  item: Rec;
  index?: number;
  cena: Rec;
  onPress?: (type: ShadeType | undefined, shade: Rec) => void;
}

export function SceneChannelRow({ item, cena, onPress }: SceneChannelRowProps) {
  const link = useHubLink();
  const tell = useHubFailureAlert();
  const shade = useRecordById(Devices, item.deviceID);
  const [delay, setDelay] = useState<number>(() => Number(item.FL_DELAY ?? 0));
  const [enabled, setEnabled] = useState<boolean>(() => !!item.B_HABILITADO);
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  const type = findShadeType(item.I_TIPO);

  const setCommandDelay = async (chosen: number) => {
    setBusy(true);
    const result = link ? await link.sceneSaveCommandDelay({ ...item, FL_DELAY: chosen }, cena) : NO_LINK;
    setBusy(false);
    if (!hubSucceeded(result)) {
      tell(SCENE_COMMAND_TITLE, "change the command's delay", cena?.boxesMAC || link?.currentHub, result);
      return;
    }
    try {
      await saveChangedCopy(ScenesChannels, item.id, { FL_DELAY: chosen });
    } catch (e) {
      log.warn('Command delay not saved:', String(e));
    }
    setDelay(chosen);
  };

  const setCommandEnabled = async () => {
    const next = !enabled;
    setBusy(true);
    const result = link ? await link.sceneSaveCommandDisable(item, cena, type?.protocol, next, shade ?? {}) : NO_LINK;
    setBusy(false);
    if (!hubSucceeded(result)) {
      tell(
        SCENE_COMMAND_TITLE,
        next ? 'switch the command on' : 'switch the command off',
        cena?.boxesMAC || link?.currentHub,
        result,
      );
      return;
    }
    try {
      await saveChangedCopy(ScenesChannels, item.id, { B_HABILITADO: next });
    } catch (e) {
      log.warn('Command switch not saved:', String(e));
    }
    setEnabled(next);
  };

  return (
    <View style={[FormRowStyles.input, styles.row]}>
      <TouchableOpacity
        accessibilityRole="button"
        testID="scene-command-text"
        style={styles.text}
        onPress={() => onPress?.(type, shade ?? {})}
      >
        <Text style={styles.command}>{getSceneDescription(type, item.I_VALOR, item.I_EXTRA, item.I_PROTOCOL)}</Text>
        <Text style={styles.shade}>{shade?.NM_DISPOSITIVO ?? ''}</Text>
      </TouchableOpacity>
      {busy ? (
        <ActivityIndicator testID="scene-command-busy" size="small" color={Colors.basePrimaria} style={styles.side} />
      ) : (
        <View style={styles.side}>
          <TouchableOpacity
            accessibilityRole="button"
            testID="scene-command-delay"
            style={styles.delay}
            onPress={() => setPicking(true)}
          >
            <Text style={styles.delayText}>{'<' + delay.toFixed(1) + ' s>'}</Text>
          </TouchableOpacity>
          <Switch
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
        onValueChange={(v) => setCommandDelay(Number(v))}
        onClose={() => setPicking(false)}
      />
    </View>
  );
}

export function SceneEdit({ route, navigation }: ScreenProps<'SceneEdit'>) {
  const link = useHubLink();
  const tell = useHubFailureAlert();
  const params = route?.params ?? {};
  const scene: Rec = params.item ?? {};
  const [sceneId] = useState<string | undefined>(() => params.item?.id);
  const [commands, setCommands] = useState<Rec[]>([]);
  // busy until the first list shows; a scene without an id has no list to wait for
  const [busy, setBusy] = useState(() => !!params.item?.id);
  const shown = useRef<Rec[]>([]);

  const load = useCallback(async () => {
    if (!sceneId) return;
    setBusy(true);
    try {
      const list = await loadSceneCommands(sceneId);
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
    const sub = DataStore.observe(ScenesChannels, (c) => c.scenesID.eq(sceneId)).subscribe(() => {
      void load();
    });
    // busy already holds from the first display
    void Promise.resolve().then(load);
    return () => sub.unsubscribe();
  }, [sceneId, load]);

  // The first slot from 0 to 255 that neither the shown list nor the phone's
  // own records of the scene hold (the cloud's list can lag behind a command
  // just stored here); none when all are taken.
  const freeSlot = async (): Promise<number | undefined> => {
    const used = new Set<number>();
    const take = (list: Rec[]) => list.forEach((c) => Number.isInteger(c?.I_POSICAO) && used.add(c.I_POSICAO));
    take(shown.current);
    try {
      take((await DataStore.query(ScenesChannels, (c) => c.scenesID.eq(sceneId ?? ''))) as Rec[]);
    } catch (e) {
      log.warn('Scene commands not read:', String(e));
    }
    for (let slot = 0; slot <= MAX_COMMAND_SLOT; slot++) if (!used.has(slot)) return slot;
    return undefined;
  };

  const newCommand = async () => {
    if ((await freeSlot()) === undefined) {
      alert(SCENE_COMMAND_TITLE, COMMAND_SLOTS_FULL);
      return;
    }
    const addSceneCommand = async (sceneData: SceneData, device: Rec) => {
      const slot = await freeSlot();
      if (slot === undefined) {
        alert(SCENE_COMMAND_TITLE, COMMAND_SLOTS_FULL);
        return false;
      }
      const record = {
        B_HABILITADO: true,
        FL_DELAY: 1,
        I_POSICAO: slot,
        I_TIPO: sceneData?.tipo,
        I_VALOR: sceneData?.valor,
        I_EXTRA: sceneData?.extra,
        I_PROTOCOL: sceneData?.protocol,
        I_CANAL: device?.I_NUM_CANAL,
        deviceID: device?.id,
        scenesID: sceneId,
      };
      const protocol = findShadeType(device?.I_TIPO)?.protocol;
      const result = link ? await link.sceneSaveCommand(record, scene, protocol, device) : NO_LINK;
      if (!hubSucceeded(result)) {
        tell(SCENE_COMMAND_TITLE, 'save the scene command', scene.boxesMAC || link?.currentHub, result);
        return false;
      }
      try {
        await DataStore.save(new ScenesChannels(record));
      } catch (e) {
        // the hub holds it under this slot; SAVE again stores it once more
        log.error('Scene command not saved:', String(e));
        alert(SCENE_COMMAND_TITLE, NOT_STORED);
        return false;
      }
      void load();
      return true;
    };
    navigation.navigate('DeviceList', { add: true, update: addSceneCommand });
  };

  // The command's on/off state as the phone stores it (the shown list may be the cloud's, and older).
  const storedFlag = async (command: Rec): Promise<boolean> => {
    try {
      const stored = command.id ? ((await DataStore.query(ScenesChannels, command.id)) as Rec | undefined) : undefined;
      if (stored) return stored.B_HABILITADO !== false;
    } catch (e) {
      log.warn('Scene command not read:', String(e));
    }
    return command.B_HABILITADO !== false;
  };

  const editCommand = (command: Rec, shade: Rec) => {
    const editSceneCommand = async (type: ShadeType | undefined, device: Rec, sceneData: SceneData) => {
      const fields = {
        I_TIPO: device?.I_TIPO,
        I_VALOR: sceneData?.valor,
        I_EXTRA: sceneData?.extra,
        I_PROTOCOL: sceneData?.protocol,
        I_CANAL: device?.I_NUM_CANAL,
        deviceID: device?.id,
      };
      const changed = { ...command, ...fields };
      const mac = scene.boxesMAC || link?.currentHub;
      const result = link ? await link.sceneSaveCommand(changed, scene, type?.protocol, device) : NO_LINK;
      if (!hubSucceeded(result)) {
        tell(SCENE_COMMAND_TITLE, 'save the scene command', mac, result);
        return false;
      }
      // The save request switches the slot on: a command that was off is
      // switched off again, so that hub and record keep its state.
      let written: Record<string, unknown> = fields;
      if ((await storedFlag(command)) === false && link) {
        const off = await link.sceneSaveCommandDisable(changed, scene, type?.protocol, false, device);
        if (!hubSucceeded(off)) {
          tell(SCENE_COMMAND_TITLE, 'keep the changed command switched off', mac, off);
          // the hub runs it now: the record says so
          written = { ...fields, B_HABILITADO: true };
        }
      }
      try {
        const saved = await saveChangedCopy(ScenesChannels, command.id, written);
        if (!saved) log.warn('Scene command ' + String(command.id) + ' is not stored on this phone');
      } catch (e) {
        log.error('Scene command not saved:', String(e));
        alert(SCENE_COMMAND_TITLE, NOT_STORED);
        return false;
      }
      void load();
      return true;
    };
    navigation.navigate('DeviceControl', { edit: true, item: shade, sceneDevice: command, update: editSceneCommand });
  };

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

export default SceneEdit;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  row: { alignItems: 'center', paddingTop: 12, paddingBottom: 12 },
  text: { flex: 1, paddingLeft: 20, paddingRight: 10 },
  command: { ...Typography.fontRegular, fontSize: 18, color: '#121212' },
  shade: { ...Typography.fontRegular, fontSize: 14, color: '#707070' },
  side: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  delay: {
    borderWidth: 1,
    borderColor: '#707070',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 10,
  },
  delayText: { ...Typography.fontRegular, fontSize: 14, color: '#121212' },
  addRow: { backgroundColor: Colors.basePrimaria, paddingTop: 25, paddingBottom: 25 },
  addText: { color: 'white' },
});
