/*
 * Edits one home, or creates one when the route says add, and deletes a home after a question.
 * Name, icon and background live in local state until OK is pressed; save then checks the name and
 * either writes a new home with its first room or changes the stored record. Saving an existing
 * home and deleting both go through ownedStored, which reads the record afresh and refuses homes
 * of other users. Both run under the loading overlay, report a thrown error in an alert, and leave
 * the screen only when the work is done.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { Homes, Rooms } from '../../cloud/models';
import { checkName, NAME_LIMITS } from '../../cloud/records';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import {
  BottomBarButton,
  DEFAULT_ICON,
  findIcon,
  FormHeader,
  LoadingModal,
  TextFieldRow,
  ValueRow,
  YesNoDialog,
  type IconEntry,
} from '../../src/components';
import { useAppSelector } from '../../store';
import { LookRows } from '../rooms/LookRows';
import { deleteHomeById } from './homeCascade';
import { useEraseHomesFirst } from './homeHubs';
import type { ScreenProps } from '../../navigation';

/**
 * Takes an unknown value because the name comes from a route item that may lack one. Null or
 * undefined gives an empty pair of quotes in the question, not the word "undefined".
 */
export const deleteQuestion = (name: unknown) =>
  'Are you sure that you want to DELETE the home "' +
  String(name ?? '') +
  '" with its rooms, hubs, shades, scenes, schedules and invitations? Its scenes and schedules are erased from its hubs first.';
export const DELETE_FAILED = 'The home could not be deleted completely. Please try again.';
export const SAVE_FAILED = 'The home could not be saved. Please try again.';
export const HOME_GONE = 'This home no longer exists.';

// A stored name that no longer names an icon falls back to the home icon.
const iconFor = (name?: string | null): IconEntry | undefined =>
  findIcon(name || DEFAULT_ICON) ?? findIcon(DEFAULT_ICON);

export function HomesEdit({ navigation, route }: ScreenProps<'HomesEdit'>) {
  // Without params the item is empty and has no id, so outside add mode ownedStored finds nothing
  // and answers with HOME_GONE.
  const item = route.params?.item ?? {};
  const add = route.params?.add === true;
  const [name, setName] = useState<string>(item.NM_HOME || 'New Home');
  // The initializer is a function, so the icon is looked up on the first render only; afterwards
  // the state changes through onIcon alone.
  const [icon, setIcon] = useState<IconEntry | undefined>(() => iconFor(item.NM_ICONE));
  const [background, setBackground] = useState(item.NM_FUNDO);
  const [loading, setLoading] = useState(false);
  const [asking, setAsking] = useState(false);
  const ownId = useAppSelector((s) => s.auth.user?.user?.id);
  const eraseFromHubs = useEraseHomesFirst();
  // Only the owner changes or deletes a home; a home deleted meanwhile is told.
  const ownedStored = async (): Promise<Homes | undefined> => {
    // The route item is a snapshot from when the screen was opened. Reading the record again by id
    // shows whether it still exists and who owns it now.
    const stored = item.id ? await DataStore.query(Homes, item.id) : undefined;
    if (!stored) {
      alert('Veltrum 2.0', HOME_GONE);
      return undefined;
    }
    // A missing ownId refuses too, so nobody counts as owner before the user record is loaded.
    // This case is only logged, whereas a missing home raises an alert.
    if (!ownId || stored.userID !== ownId) {
      log.warn('HomesEdit: not a home of the signed-in user', item.id);
      return undefined;
    }
    return stored;
  };

  const save = async () => {
    const checked = checkName('home', name);
    if (!checked.ok) {
      alert('Veltrum 2.0', checked.message);
      return;
    }
    setLoading(true);
    log.info('ANTES:::::::::' + JSON.stringify(item));
    // Stays false on a refusal or an error, which keeps the screen open with the entered values
    // for another try.
    let done = false;
    try {
      if (add) {
        // Thrown inside the try, so that it ends in the same log entry and SAVE_FAILED alert as a
        // failing write.
        if (!ownId) throw new Error('no signed-in user to own the new home');
        const home = await DataStore.save(
          new Homes({
            B_IS_MAIN: false,
            B_NUVEM_SINC: true,
            B_SELECIONADO: false,
            CD_LAT: 0,
            CD_LATITUDE: 0,
            CD_LON: 0,
            CD_LONGITUDE: 0,
            NM_ENDERECO: '',
            NM_FUNDO: background,
            NM_HOME: checked.name,
            NM_ICONE: icon?.name ?? DEFAULT_ICON,
            userID: ownId,
            Boxes: [],
            Scenes: [],
            Rooms: [],
            HomesGuests: [],
            SSIDS: [],
          }),
        );
        // Every home made here gets a main room named HOME. It is written second because homesID
        // needs the id of the saved home, and it takes over the home's background.
        await DataStore.save(
          new Rooms({
            B_IS_MAIN: true,
            B_HABILITADO: true,
            B_MONITORADO: true,
            NM_AMBIENTE: 'HOME',
            NM_FUNDO: home.NM_FUNDO,
            NM_ICONE: DEFAULT_ICON,
            TB_NIVEL_PERMISSAO_ID: 1020,
            TB_PERFIL_ID: 1020,
            homesID: home.id,
          }),
        );
        done = true;
      } else {
        const stored = await ownedStored();
        if (stored) {
          // copyOf starts from the freshly read record and the draft sets three fields, so the
          // owner, the main flag and the rest keep their stored values.
          const saved = await DataStore.save(
            Homes.copyOf(stored, (d) => {
              d.NM_HOME = checked.name;
              d.NM_ICONE = icon?.name ?? DEFAULT_ICON;
              d.NM_FUNDO = background;
            }),
          );
          log.info('DEPOIS:::::::::' + JSON.stringify(saved));
          done = true;
        } else {
          log.warn('HomesEdit: the home was not saved', item.id);
        }
      }
    } catch (e) {
      log.error('HomesEdit: saving the home failed', e);
      alert('Veltrum 2.0', SAVE_FAILED);
    }
    // Reached on success, refusal and error alike, because the catch above does not rethrow; the
    // overlay therefore cannot stay up after a failure.
    setLoading(false);
    if (done) navigation.goBack();
  };

  // Asked first; the home's scenes and schedules leave its hubs, then everything
  // that belongs to the home goes with it, in the order of the content reset.
  const remove = async () => {
    setAsking(false);
    setLoading(true);
    log.info('ANTES:::::::::' + JSON.stringify(item));
    let done = false;
    try {
      const stored = await ownedStored();
      if (stored) {
        // Only a true answer goes on to the deletion. Otherwise the home and its records stay as
        // they are, done stays false and the screen remains open.
        if (await eraseFromHubs([stored], 'Veltrum 2.0', setLoading)) {
          await deleteHomeById(stored.id);
          log.info('DEPOIS:::::::::' + JSON.stringify(stored));
          done = true;
        }
      }
    } catch (e) {
      log.error('HomesEdit: deleting the home failed', e);
      alert('Veltrum 2.0', DELETE_FAILED);
    }
    setLoading(false);
    if (done) navigation.goBack();
  };

  return (
    <View testID="route-HomesEdit" style={styles.root}>
      <FormHeader onCancel={() => navigation.goBack()} onOk={() => void save()} />
      <ScrollView style={styles.root}>
        <TextFieldRow title="Name:" value={item.NM_HOME ?? ''} maxLength={NAME_LIMITS.home} update={setName} />
        <LookRows
          navigation={navigation}
          iconTitle="Home’s icon:"
          iconImage={icon?.image}
          onIcon={setIcon}
          background={background}
          onBackground={setBackground}
          backgroundLog="BACK::::"
        />
        {add ? null : (
          <ValueRow title="Transfer Home" value="" onPress={() => navigation.navigate('HomesTransfer', { item })} />
        )}
      </ScrollView>
      {!add && item.B_IS_MAIN !== true ? (
        <View style={styles.bar}>
          <BottomBarButton title="DELETE HOME" styleText={{ color: 'red' }} onPress={() => setAsking(true)} />
        </View>
      ) : null}
      <YesNoDialog
        visible={asking}
        dialog={deleteQuestion(item.NM_HOME)}
        onYes={() => void remove()}
        onClose={() => setAsking(false)}
      />
      <LoadingModal loading={loading} colorBackground="rgba(0,0,0,0.2)" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  bar: { height: 49, backgroundColor: 'black', flexDirection: 'row' },
});
