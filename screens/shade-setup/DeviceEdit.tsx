/*
 * Edits one stored shade: name, room and type live as local state and reach the store only through
 * save, while the channel is shown read-only. Picker screens hand their choice back through an
 * update callback in the navigation parameters, and the two pairing buttons open help screens with
 * the unsaved values laid over the item. Saving and deleting both read the record again by its id,
 * then leave for the shades tab on success or stay here with a message. The busy flag puts a
 * loading overlay over both.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { checkName, NAME_LIMITS } from '../../cloud/records';
import { Devices, type Rooms } from '../../cloud/models';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { findShadeType, type ShadeType } from '../shades';
import { useAppSelector, type StoredRecord } from '../../store';
import {
  ActionButton,
  BottomBarButton,
  DetailRow,
  findIcon,
  FormHeader,
  IconRow,
  LoadingModal,
  TextFieldRow,
} from '../../src/components';
import { Colors } from '../../theme';
import { channelText } from './channelText';
import { toShadesTab, type ScreenProps } from '../../navigation';
import { resolveRoom } from './resolveRoom';

export function DeviceEdit({ navigation, route }: ScreenProps<'DeviceEdit'>) {
  // Opened without an item, the form still renders with empty fields. There is no id to query
  // then, so delete ends at the message that the shade is no longer stored, as does save once a
  // valid name is typed.
  const item = route?.params?.item ?? {};
  const rooms = useAppSelector((s) => s.home?.rooms);
  const homeId = useAppSelector((s) => s.home?.home?.id);
  // set once at opening; later store changes do not reach the open editor
  const [name, setName] = useState<string>(() => item.NM_DISPOSITIVO ?? '');
  const [type, setType] = useState<ShadeType | undefined>(() => findShadeType(item.I_TIPO));
  // An item without a room reference starts on the main room. A reference to a deleted room gives
  // undefined, so save asks for a room instead of quietly choosing one.
  const [room, setRoom] = useState<StoredRecord<Rooms> | undefined>(() => resolveRoom(item.roomsID, rooms ?? []));
  const [busy, setBusy] = useState(false);

  // The typed name and chosen type replace the item's own values. The pairing help looks the type
  // up by I_TIPO, so without this an unsaved change from 14 to 5 would still pair with the
  // protocol of 14.
  const helpParams = () => ({
    add: false,
    shade: type,
    item: { ...item, NM_DISPOSITIVO: name, I_TIPO: type?.type },
  });

  const openHelp = (routeName: 'DevicePairHelp' | 'DeviceUnPairHelp') => {
    if (!type) return;
    navigation.navigate(routeName, helpParams());
  };

  const save = async () => {
    const checked = checkName('shade', name);
    if (!checked.ok) {
      alert('Edit Shade', checked.message);
      return;
    }
    setBusy(true);
    try {
      // The stored record, not the item from the route, is the base of the copy below, so fields
      // this form does not edit keep their stored values.
      const stored = item.id ? await DataStore.query(Devices, item.id) : undefined;
      log.info('ANTES:::::::::' + JSON.stringify(stored));
      // Only the first gap is named, in the order record, room, type, home. The type is tested as
      // a catalogue entry and not by its code, so a shade whose code is 0 still counts as having
      // one.
      const missing = !stored
        ? 'This shade is no longer stored.'
        : !room?.id
          ? 'Please choose a room for the shade.'
          : !type
            ? 'Please choose the shade type.'
            : !homeId
              ? 'No home is selected.'
              : null;
      // The same conditions as in the chain above, so missing is a string in this branch. Testing
      // the variables again also lets TypeScript treat them as defined in the save.
      if (!stored || !room?.id || !homeId || !type) {
        log.warn('Edit Shade: nothing saved: ' + missing);
        setBusy(false);
        alert('Edit Shade', missing);
        return;
      }
      // DataStore records are immutable: copyOf hands a draft to the callback and returns a new
      // record with the same id, so this updates the shade rather than adding one.
      const saved = await DataStore.save(
        Devices.copyOf(stored, (d) => {
          d.NM_DISPOSITIVO = checked.name;
          d.I_TIPO = type.type;
          d.roomsID = room.id;
          d.homesID = homeId;
        }),
      );
      log.info('DEPOIS:::::::::' + JSON.stringify(saved));
      setBusy(false);
      toShadesTab(navigation);
    } catch (e) {
      // A failed query ends here as well as a failed save. The editor stays open with the typed
      // values, so the user can try again.
      log.warn('Edit Shade: save failed', e);
      setBusy(false);
      alert('Edit Shade', 'The shade could not be saved. Please try again.');
    }
  };

  const remove = async () => {
    setBusy(true);
    try {
      const stored = item.id ? await DataStore.query(Devices, item.id) : undefined;
      if (!stored) {
        log.warn('Edit Shade: nothing deleted, the shade is not stored');
        setBusy(false);
        alert('Edit Shade', 'This shade is no longer stored.');
        return;
      }
      await DataStore.delete(stored);
      setBusy(false);
      toShadesTab(navigation);
    } catch (e) {
      log.warn('Edit Shade: delete failed', e);
      setBusy(false);
      alert('Edit Shade', 'The shade could not be deleted. Please try again.');
    }
  };

  // The question quotes the name as typed so far, even when it is not saved yet.
  const askDelete = () =>
    alert('Edit Shade', 'Are you sure, that want to DELETE the shade "' + name + '"?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'YES', onPress: () => void remove() },
    ]);

  const roomIcon = room?.NM_ICONE ? findIcon(room.NM_ICONE)?.image : undefined;

  return (
    <View testID="route-DeviceEdit" style={styles.root}>
      <FormHeader title="Edit Shade" onCancel={() => navigation.goBack()} onOk={() => void save()} />
      <ScrollView style={styles.fill}>
        <TextFieldRow title="Name:" value={name} maxLength={NAME_LIMITS.shade} update={setName} />
        <IconRow
          title="Room:"
          value={room?.NM_AMBIENTE ?? ''}
          image={roomIcon}
          onPress={() => navigation.navigate('AmbientList', { isSelect: true, update: (r) => setRoom(r) })}
        />
        <DetailRow
          title="Type:"
          value={type?.name ?? ''}
          subValue={type?.subOption}
          image={type?.image}
          onPress={() =>
            navigation.navigate('DeviceShadeList', { isSelect: true, update: (t: ShadeType) => setType(t) })
          }
        />
        <TextFieldRow title="Number:" value={channelText(item.I_NUM_CANAL)} notEditable singleLine />
        <ActionButton title="PAIRING SHADE" style={styles.action} onPress={() => openHelp('DevicePairHelp')} />
        <ActionButton title="UNPAIRING SHADE" style={styles.action} onPress={() => openHelp('DeviceUnPairHelp')} />
      </ScrollView>
      <View style={styles.bottom}>
        <BottomBarButton title="DELETE SHADE" onPress={askDelete} styleText={styles.red} />
      </View>
      <LoadingModal loading={busy} colorBackground="rgba(0,0,0,0.2)" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  action: { backgroundColor: Colors.basePrimariaEscura, marginTop: 20, marginHorizontal: 20 },
  bottom: { height: 49, flexDirection: 'row', backgroundColor: 'black' },
  red: { color: 'red' },
});
