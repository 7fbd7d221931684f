/*
 * Shows the form that creates or edits a room and writes the result to DataStore. The room comes
 * in the route's params and stays fixed while the screen lives; the home, its shades and the
 * selected room are followed in the app store and mirrored in the `latest` ref. Name, icon and
 * background wait for OK, but a tap on a shade is written at once, so Cancel does not take it
 * back. Saving and deleting go back on success and stay on the form with an alert when they fail.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Devices, Rooms } from '../../cloud/models';
import { DataStore } from '../../cloud/datastore';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { checkName, NAME_LIMITS } from '../../cloud/records';
import {
  BottomBarButton,
  DeviceCheckRow,
  FormHeader,
  LoadingModal,
  TextFieldRow,
  YesNoDialog,
  type IconEntry,
} from '../../src/components';
import { setAmbientAction, useAppDispatch, useAppSelector } from '../../store';
import type { StoredRecord } from '../../store';
import { Spacing, Typography } from '../../theme';
import { readPlatformInfo } from '../../theme/platformInfo';
import { deleteRoom } from './deleteRoom';
import { LookRows } from './LookRows';
import { roomIcon } from './roomIcon';
import type { ScreenProps } from '../../navigation';

const NOTCH = readPlatformInfo().notch;

// Loose on purpose: null and absent both mean "no room".
// eslint-disable-next-line eqeqeq
const sameRoom = (a: unknown, b: unknown) => a == b;

type Shade = StoredRecord<Devices>;
/**
 * One shared empty list, because `devices` is an effect dependency: a new [] on each render would
 * run the loading effect again, which sets state and renders again without end.
 */
const NO_SHADES: Shade[] = [];

export const DELETE_FAILED = 'The room could not be deleted. Please try again.';

/**
 * With "Den" and the main room "Living" the text ends: DELETE the room "Den"? Its shades move to
 * "Living". Without a main room's name the second sentence is left out.
 */
export const deleteRoomQuestion = (name: unknown, mainRoom: unknown) =>
  'Are you sure that you want to DELETE the room "' +
  String(name ?? '') +
  '"?' +
  (mainRoom ? ' Its shades move to "' + String(mainRoom) + '".' : '');

// Creates a room or edits one: name, icon, background, its shades, deletion.
export function AmbientEdit({ navigation, route }: ScreenProps<'AmbientEdit'>) {
  const send = useAppDispatch();
  const storedDevices = useAppSelector((s) => s.home?.devices);
  const mainRoomName = useAppSelector((s) => s.home?.rooms?.find((r) => r?.B_IS_MAIN === true)?.NM_AMBIENTE);
  const home = useAppSelector((s) => s.home?.home);
  const ambientId = useAppSelector((s) => s.home?.ambient?.id);
  const add = !!route?.params?.add;
  // The initializer runs on the first render, so later changes to the route's params do not
  // replace the room being edited.
  const [item] = useState<Partial<Rooms>>(() => route?.params?.item ?? {});
  const roomId = item.id;
  const isMain = item.B_IS_MAIN === true;

  const [startName] = useState<string>(() => item.NM_AMBIENTE || 'New Room');
  // The typed name lives in a ref, so typing does not render the form again; the field keeps
  // `startName` as its value throughout.
  const name = useRef<string>(startName);
  const [icon, setIcon] = useState<IconEntry>(() => roomIcon(item.NM_ICONE));
  const iconPicked = useRef(false);
  const [background, setBackground] = useState<string | null | undefined>(item.NM_FUNDO);
  const [shades, setShades] = useState<Shade[]>([]);
  // The room each shade had in the first list loaded, by shade id. `toggle` reads it to put a
  // shade back where it came from.
  const remembered = useRef<Map<string | undefined, string | null | undefined> | null>(null);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  // the deletion question, kept while the dialog closes
  const [question, setQuestion] = useState('');

  const devices = Array.isArray(storedDevices) ? storedDevices : NO_SHADES;
  const homeId = home?.id;

  // What the store holds now, for the steps that finish after an await.
  const latest = useRef({ home, devices, ambientId });
  // Has to stay above the effect that loads the shades: effects run in the order they are
  // declared, and `loadShades` reads the home from this ref.
  useEffect(() => {
    latest.current = { home, devices, ambientId };
  }, [home, devices, ambientId]);

  // A new room has no id to assign shades to, and the main room shows no shade section, so both
  // leave the list empty.
  const loadShades = (list: Shade[]) => {
    if (add || isMain || !latest.current.home?.id) return;
    setBusy(true);
    log.info('DEVICES:::::::AMBIENT EDIT ' + list.length);
    setShades(list);
    // Filled once. Later lists already carry the changes made here, and taking them over would
    // lose the room a shade started in.
    if (!remembered.current) remembered.current = new Map(list.map((d) => [d.id, d.roomsID]));
    setBusy(false);
  };

  useEffect(() => {
    loadShades(devices);
    // follows the home's shade list and the selected home
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [devices, homeId]);

  // Moves a shade into this room, or out of it again. A shade that began in room B goes to this
  // room on the first tap and back to B on the second. One that began here goes to no room (null),
  // then returns here.
  const toggle = async (shade: Shade) => {
    let target: string | null | undefined;
    if (!sameRoom(shade.roomsID, roomId)) {
      target = roomId;
    } else {
      const r = remembered.current?.get(shade.id);
      target = sameRoom(r, roomId) ? null : (r ?? null);
    }
    try {
      // The change is laid over the record as stored now, not over the row on screen, so other
      // fields changed meanwhile are kept.
      const stored = shade.id ? await DataStore.query(Devices, shade.id) : undefined;
      if (!stored) {
        log.warn('AMBIENT EDIT: shade no longer stored', shade.id);
        return;
      }
      const saved = await DataStore.save(
        Devices.copyOf(stored, (d) => {
          d.roomsID = target ?? null;
        }),
      );
      if (target === roomId) {
        log.info('Setar');
        log.info('ROOMID: ' + JSON.stringify(saved) + ' ' + roomId);
      } else {
        log.info('Voltar ' + remembered.current?.get(shade.id));
      }
      // Reads the list from the ref because the `devices` of this closure may date from before the
      // awaits.
      loadShades(latest.current.devices);
    } catch (e) {
      log.error('AMBIENT EDIT: shade not saved', e);
    }
  };

  // A name the catalogue lacks stays as stored until the user picks an icon.
  const iconName = () => {
    // Without a stored name, the icon on display is the one saved.
    if (iconPicked.current || !item.NM_ICONE || icon.name === item.NM_ICONE) return icon.name;
    return item.NM_ICONE;
  };

  // a second OK while the first is saving would store the room twice
  const saving = useRef(false);

  const onOk = async () => {
    // A ref changes at once, whereas state would still read false for a second tap that comes
    // before the next render.
    if (saving.current) return;
    saving.current = true;
    try {
      await save();
    } finally {
      // Also runs when `save` stops early on a refused name or a missing home, so OK works again
      // after the alert.
      saving.current = false;
    }
  };

  const save = async () => {
    const checked = checkName('room', name.current);
    if (!checked.ok) {
      alert('Veltrum 2.0', checked.message);
      return;
    }
    setBusy(true);
    log.info('ANTES:::::::::' + JSON.stringify(item));
    // Undefined becomes null, so the record gets an explicit "no background".
    const fundo = background ?? null;
    try {
      if (add) {
        const selected = latest.current.home;
        if (!selected?.id) {
          setBusy(false);
          alert('Veltrum 2.0', 'Select a home before adding a room.');
          return;
        }
        await DataStore.save(
          new Rooms({
            B_HABILITADO: true,
            B_MONITORADO: true,
            NM_AMBIENTE: checked.name,
            NM_FUNDO: fundo,
            NM_ICONE: iconName(),
            homesID: selected.id,
            B_IS_MAIN: false,
          }),
        );
      } else {
        // Read again because the room may have been deleted while the form was open.
        const stored = roomId ? await DataStore.query(Rooms, roomId) : undefined;
        if (!stored) {
          setBusy(false);
          alert('Veltrum 2.0', 'This room no longer exists.');
          return;
        }
        // Three fields change; the rest, such as `B_IS_MAIN` and `homesID`, stay as stored.
        const saved = await DataStore.save(
          Rooms.copyOf(stored, (d) => {
            d.NM_AMBIENTE = checked.name;
            d.NM_ICONE = iconName();
            d.NM_FUNDO = fundo;
          }),
        );
        // The app store holds its own copy of the selected room, so it is replaced when that is
        // the room edited. Editing another room leaves the selection alone.
        if (latest.current.ambientId === saved.id) send(setAmbientAction(saved));
        log.info('DEPOIS:::::::::' + JSON.stringify(saved));
      }
    } catch (e) {
      log.error('AMBIENT EDIT: room not saved', e);
      setBusy(false);
      alert('Veltrum 2.0', 'The room could not be saved. Please try again.');
      return;
    }
    setBusy(false);
    navigation.goBack();
  };

  // Asked first; a room never saved has nothing to delete.
  const askDelete = () => {
    if (!roomId) return;
    // Asks with the name as typed, even if not saved yet; a field holding just spaces falls back
    // to the name the form opened with.
    setQuestion(deleteRoomQuestion(name.current.trim() || startName, mainRoomName));
    setAsking(true);
  };

  const onDelete = async () => {
    setAsking(false);
    if (!roomId) return;
    setBusy(true);
    log.info('ANTES:::::::::' + JSON.stringify(item));
    try {
      const result = await deleteRoom(roomId);
      log.info('DEPOIS:::::::::' + JSON.stringify(result?.deleted));
      // the dashboard shows no room that is gone
      if (result?.movedTo && latest.current.ambientId === roomId) send(setAmbientAction(result.movedTo));
    } catch (e) {
      // Returns before `goBack`, so the form stays open with what was typed and the deletion can
      // be tried again.
      log.error('AMBIENT EDIT: room not deleted', e);
      setBusy(false);
      alert('Veltrum 2.0', DELETE_FAILED);
      return;
    }
    setBusy(false);
    navigation.goBack();
  };

  return (
    <View testID="route-AmbientEdit" style={styles.root}>
      <FormHeader onCancel={() => navigation.goBack()} onOk={onOk} style={{ height: Spacing.headerSizeSmall + 30 }} />
      <ScrollView style={styles.body}>
        <View style={styles.form}>
          <TextFieldRow
            title="Name:"
            value={startName}
            maxLength={NAME_LIMITS.room}
            update={(text) => {
              name.current = text;
            }}
          />
          <LookRows
            navigation={navigation}
            iconTitle="Room’s icon:"
            iconImage={icon.image}
            onIcon={(entry) => {
              // Set even when the user picks the icon already shown: from then on `iconName` saves
              // the picked entry's name instead of the stored one.
              iconPicked.current = true;
              setIcon(entry);
            }}
            background={background}
            onBackground={setBackground}
            backgroundLog="Imagem Escolhida: "
          />
        </View>
        {isMain ? null : (
          <View style={styles.shades}>
            <Text style={styles.section}>Items in the room</Text>
            {shades.map((shade, index) => (
              <DeviceCheckRow
                key={String(shade.id ?? index)}
                item={shade}
                index={index}
                selected={sameRoom(shade.roomsID, roomId)}
                onPress={() => void toggle(shade)}
              />
            ))}
          </View>
        )}
      </ScrollView>
      {isMain ? null : (
        <View style={[styles.bottomBar, { height: NOTCH ? 80 : 49 }]}>
          <BottomBarButton title="DELETE ROOM" styleText={styles.deleteText} onPress={askDelete} />
        </View>
      )}
      <YesNoDialog visible={asking} dialog={question} onYes={() => void onDelete()} onClose={() => setAsking(false)} />
      <LoadingModal loading={busy} colorBackground="rgba(0,0,0,0.2)" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  body: { flex: 1 },
  form: { backgroundColor: 'white' },
  shades: { backgroundColor: 'black', minHeight: 200 },
  section: { ...Typography.fontMedium, color: 'white', fontSize: 18, marginLeft: 20, marginTop: 20, marginBottom: 10 },
  bottomBar: { flexDirection: 'row', backgroundColor: 'black' },
  deleteText: { color: 'red' },
});
