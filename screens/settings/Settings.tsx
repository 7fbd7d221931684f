/*
 * Shows the settings menu and runs its account actions: logging off, leaving installer mode,
 * erasing the user's own homes and deleting the account. These four ask for confirmation first,
 * and erasing or deleting also asks for the password before its async handler starts. Both of
 * those handlers take the homes off their hubs, then delete records, and stop at the first step
 * that fails. Which rows appear depends on the user, role and selected home in the store, while a
 * local busy flag covers the screen as logging off, erasing or deleting runs.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { cloudReachable, pushPendingChanges } from '../../cloud/datastore/syncSetup';
import { HomesGuest, User, type Homes, type Rooms } from '../../cloud/models';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { userPool } from '../../platform/userpool';
import { LoadingOverlay } from '../../src/components';
import {
  AppStorage,
  logoutAction,
  setAmbientAction,
  setHomeAction,
  setReset,
  setResetAll,
  setUserAction,
  useAppDispatch,
  useAppSelector,
} from '../../store';
import { createDefaultHome } from '../account/createDefaultHome';
import { verifyPassword } from '../account/verifyPassword';
import { loadableAddress } from '../rooms/pictureAddress';
import { clearHomeCacheKeys, deleteOwnHomes, ownHomesInErasingOrder } from './homeCascade';
import { useEraseHomesFirst } from './homeHubs';
import { askPassword } from './passwordPrompt';
import { ProfileHeader, SettingsHeader, SettingsRow } from './SettingsParts';
import type { RouteArgs, ScreenProps } from '../../navigation';

const APP_TITLE = 'Veltrum 2.0';
const RESET_TITLE = 'Reset Content and Settings';
const DELETE_TITLE = 'Delete User Account';
/**
 * Shared by reset and deletion through failed, so it says nothing about how much was already
 * erased.
 */
const FAILED_STEP = 'Something went wrong and the process could not be completed. Please try again.';
export const DELETE_OFFLINE =
  'The cloud cannot be reached, so nothing was deleted. Connect to the internet and try again.';
/**
 * Shown when the local deletes went through but pushPendingChanges returned false; the pool
 * account is still in place then.
 */
export const DELETE_UNCONFIRMED =
  'Your data was erased on this phone, but the cloud has not confirmed it, so your account was not deleted. Try again once the phone is online.';
/**
 * Shown when userPool.deleteUser throws, which can only happen after the cloud confirmed the
 * erased records; logOff is not reached.
 */
export const DELETE_POOL_FAILED =
  'Your data was erased, but the account itself could not be deleted. Please try again.';
export const DELETE_DONE = 'Your account was deleted.';
export const EXIT_INSTALLER_FAILED =
  'Installer Mode could not be left, so nothing was changed. Please try again in a moment.';
export const DELETE_NOT_LOADED =
  'Your account is still being loaded on this phone, so nothing was deleted. Please try again in a moment.';
// how long the deletion waits for the cloud to confirm every change
const DELETE_PUSH_MS = 20000;

/**
 * State is adjusted during render instead of in an effect, so React renders again with the new
 * values before the rows reach the screen. The comparisons around those setters are what keep this
 * from looping.
 */
export function Settings({ navigation }: ScreenProps<'Settings'>) {
  const dispatch = useAppDispatch();
  const record = useAppSelector((s) => s.auth.user?.user);
  const attributes = useAppSelector((s) => s.auth.user?.attributes);
  // The User record wins; the login attributes stand in while there is no record, which is why the
  // header below tries two field names for name and email.
  const profile = record ?? attributes;
  const role = useAppSelector((s) => s.auth.role);
  // The strict comparison turns a right that is not known yet into false.
  const canEdit = useAppSelector((s) => s.auth.canEdit) === true;
  const homeOwner = useAppSelector((s) => s.home?.home?.userID);
  // With no home selected or no boxes loaded the list counts as empty, so this is false.
  const hasHub = useAppSelector((s) => (s.home?.boxes ?? []).length > 0);

  // Holds the last known id even if the record leaves the store, because the update below runs
  // only while a record is present.
  const [ownId, setOwnId] = useState<string | undefined>(record?.id);
  // The management rows wait until the user's right on the selected home is known.
  const [canManage, setCanManage] = useState(false);
  const [busy, setBusy] = useState(false);
  const eraseFromHubs = useEraseHomesFirst();

  // Taken whenever the signed-in user holds a User record.
  if (record && record.id !== ownId) setOwnId(record.id);

  // Owners manage their home; on a shared home the engine's canEdit decides.
  // Without both ids the last answer stands.
  if (ownId && homeOwner) {
    // Ownership beats canEdit: with homeOwner 'a' and ownId 'a' the result is true even if canEdit
    // is false, while with homeOwner 'b' it is whatever canEdit says.
    const next = homeOwner === ownId ? true : canEdit;
    // Setting state only on a difference is required here, since an unconditional set during
    // render would re-render without end.
    if (next !== canManage) setCanManage(next);
  }

  // The role changes two things: it hides the Users row and shows Exit Installer Mode. The
  // management rows still follow canManage.
  const installer = role === 'Installer';

  const open = (...args: RouteArgs) => navigation.navigate(...args);
  // Guards the two screens that need a hub: without one the user is offered pairing instead, and
  // the requested screen is not opened afterwards.
  const withHub = (name: 'DeviceShadeManagement' | 'SceneManagement') => {
    if (hasHub) {
      open(name);
      return;
    }
    alert(
      APP_TITLE,
      "You don't have a Hub associated to your account. Please pair your first hub before adding a shade",
      [
        { text: 'Pair a Hub', onPress: () => open('HubsManagement') },
        { text: 'Cancel', style: 'cancel' },
      ],
    );
  };

  // ---- account actions

  const logOff = async () => {
    // Clean-up steps have their own try blocks, so one failing store or sign-out is logged and the
    // rest still runs, ending on the Start screen either way.
    setBusy(true);
    dispatch(setResetAll());
    dispatch(logoutAction());
    try {
      await DataStore.clear();
    } catch (e) {
      log.error('Logoff: clearing the local data failed', e);
    }
    try {
      await AppStorage.clear();
    } catch (e) {
      log.error('Logoff: clearing the phone storage failed', e);
    }
    // The pool session ends with the login, so nothing on the phone stays signed in.
    try {
      await userPool.signOut();
    } catch (e) {
      log.warn('Logoff: the pool sign-out failed', e);
    }
    // Replaces Settings instead of stacking on it, so going back does not return to this screen.
    navigation.replace('Start');
    setBusy(false);
  };

  const exitInstallerMode = async () => {
    try {
      // the record may not have reached the phone yet
      const stored = record?.id ? await DataStore.query(User, record.id) : undefined;
      // DataStore models are immutable, so the change is made on a draft through copyOf. Without a
      // stored record nothing is saved and saved stays undefined.
      const saved = stored
        ? await DataStore.save(
            User.copyOf(stored, (d) => {
              d.TYPE = 'Homeowner';
            }),
          )
        : undefined;
      // Catches both a missing id and an id whose record is not on the phone; the store and the
      // navigation are still untouched here.
      if (!saved) {
        log.warn('Exit Installer Mode: no User record of the signed-in user');
        alert('Installer Mode', EXIT_INSTALLER_FAILED);
        return;
      }
      // Reached only after the save succeeded, so a failed save leaves the user signed in as an
      // installer.
      dispatch(setUserAction(saved));
      dispatch(logoutAction());
      navigation.replace('Start');
    } catch (e) {
      log.error('Exit Installer Mode: saving the user failed', e);
      alert('Installer Mode', EXIT_INSTALLER_FAILED);
    }
  };

  // The own homes' scenes and schedules leave their hubs before any record goes;
  // false when the user keeps the homes because a hub did not take it.
  const ownHomesOffHubs = async (title: string, id: string): Promise<boolean> => {
    try {
      // The await before returning matters: without it a rejection from eraseFromHubs would skip
      // this catch and reach the caller. The hub step also gets setBusy, so it can switch the
      // overlay itself.
      return await eraseFromHubs(await ownHomesInErasingOrder(id), title, setBusy);
    } catch (e) {
      failed(title, e);
      return false;
    }
  };

  // A failed step leaves what was done and ends the wait with a message.
  const failed = (title: string, e: unknown) => {
    // Nothing is rolled back. It clears the reset flag and the overlay, so callers only have to
    // return after it.
    log.error(title + ': a step failed', e);
    dispatch(setReset(false));
    setBusy(false);
    alert(title, FAILED_STEP);
  };

  const resetContent = async (password: string) => {
    setBusy(true);
    const ok = await verifyPassword(password);
    if (!ok) {
      alert(RESET_TITLE, 'Password Incorrect. Try again.');
      setBusy(false);
      return;
    }
    if (!ownId) {
      // no User record to own homes: nothing to erase
      log.warn('Reset Content and Settings: no User record of the signed-in user');
      setBusy(false);
      return;
    }
    // A false result means the records are still complete, since no delete has run yet.
    if (!(await ownHomesOffHubs(RESET_TITLE, ownId))) {
      setBusy(false);
      return;
    }
    // From here on each way out has to set this flag back to false; the catch does so through
    // failed.
    dispatch(setReset(true));
    let created: { home: Homes; room: Rooms };
    try {
      await deleteOwnHomes(ownId);
      await clearHomeCacheKeys();
      // Made last and for the same owner id that deleteOwnHomes was given, so the erasing has
      // finished before the replacement home exists.
      created = await createDefaultHome(ownId, false);
    } catch (e) {
      failed(RESET_TITLE, e);
      return;
    }
    dispatch(setReset(false));
    // Dispatched before the new home and room go in, so the selection starts from the reset state
    // and not the other way round.
    dispatch(setResetAll());
    dispatch(setHomeAction(created.home));
    dispatch(setAmbientAction(created.room));
    setBusy(false);
    navigation.popTo('Home', { screen: 'Devices' });
  };

  // Runs from what can be refused to what cannot be undone: password, known id, cloud reachable,
  // hubs, records, cloud confirmation, pool account. A stop at one step leaves the later ones
  // undone.
  const deleteAccount = async (password: string) => {
    setBusy(true);
    const ok = await verifyPassword(password);
    if (!ok) {
      alert(DELETE_TITLE, 'Password Incorrect. Try again.');
      setBusy(false);
      return;
    }
    if (!ownId) {
      // the records it must erase are not known yet: deleting the pool account now would leave them behind
      log.warn('Delete User Account: no User record of the signed-in user');
      alert(DELETE_TITLE, DELETE_NOT_LOADED);
      setBusy(false);
      return;
    }
    // A deletion that the cloud never hears of would come back at the next sync:
    // it runs only while the cloud answers, and is done once the cloud confirms.
    if (!cloudReachable()) {
      // Checked before the hubs are touched, so being offline costs the user nothing.
      alert(DELETE_TITLE, DELETE_OFFLINE);
      setBusy(false);
      return;
    }
    if (!(await ownHomesOffHubs(DELETE_TITLE, ownId))) {
      setBusy(false);
      return;
    }
    dispatch(setReset(true));
    try {
      await deleteOwnHomes(ownId);
      // the invitations to other people's homes go with the account
      await DataStore.delete(HomesGuest, (c) => c.userID.eq(ownId));
      // The User record goes after the homes and invitations, so if one of those deletes throws,
      // the record is still there for another try.
      await DataStore.delete(User, (c) => c.id.eq(ownId));
    } catch (e) {
      failed(DELETE_TITLE, e);
      return;
    }
    // Waits up to 20000 ms, that is 20 seconds. The local deletes have already happened, so a
    // false result ends the run without restoring them.
    if (!(await pushPendingChanges(DELETE_PUSH_MS))) {
      dispatch(setReset(false));
      setBusy(false);
      alert(DELETE_TITLE, DELETE_UNCONFIRMED);
      return;
    }
    try {
      await userPool.deleteUser();
    } catch (e) {
      log.error('Delete User Account: the pool account was not deleted', e);
      dispatch(setReset(false));
      setBusy(false);
      alert(DELETE_TITLE, DELETE_POOL_FAILED);
      return;
    }
    // Clears the phone and moves to Start. Its sign-out may fail now that the pool user is gone,
    // but logOff only logs that, so the closing message still appears.
    await logOff();
    setBusy(false);
    alert(DELETE_TITLE, DELETE_DONE);
  };

  const askLogOff = () =>
    alert('Logoff', 'Do you really want to logoff?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => void logOff() },
    ]);

  const askExitInstaller = () =>
    alert('Installer Mode', 'Do you really want to exit the Installer Mode?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => void exitInstallerMode() },
    ]);

  // Two gates stand before resetContent: the YES button only opens the password prompt, and the
  // handler starts with what was typed there.
  const askReset = () =>
    alert(
      RESET_TITLE,
      'This process will completely erase all your hubs, scenes and devices. You won’t be able to undo this action. Do you wish to continue?',
      [
        { text: 'NO', style: 'cancel' },
        { text: 'YES', onPress: () => askPassword(RESET_TITLE, (p) => void resetContent(p)) },
      ],
      { cancelable: false },
    );

  const askDelete = () =>
    alert(
      'Delete Account',
      'This process will delete your account and completely erase all your hubs, scenes and devices. You won’t be able to undo this action. Do you wish to continue?',
      [
        { text: 'NO', style: 'cancel' },
        { text: 'YES', onPress: () => askPassword(DELETE_TITLE, (p) => void deleteAccount(p)) },
      ],
      { cancelable: false },
    );

  return (
    <View testID="route-Settings" style={styles.root}>
      <SettingsHeader title="Settings" onPress={() => navigation.goBack()} />
      <ScrollView style={styles.root}>
        {profile ? (
          <ProfileHeader
            name={profile.NM_USUARIO ?? profile.name}
            email={profile.DS_EMAIL ?? profile.email}
            photo={loadableAddress(profile.URL_FOTO) ?? undefined}
            onPress={() => open('UserEdit', { item: profile })}
          />
        ) : null}
        <View style={styles.group}>
          {canManage && !installer ? <SettingsRow title="Users" onPress={() => open('UsersList')} /> : null}
        </View>
        <View style={styles.group}>
          {canManage ? (
            <>
              <SettingsRow title="My Hubs" onPress={() => open('HubsManagement')} />
              <SettingsRow title="My Shades" onPress={() => withHub('DeviceShadeManagement')} />
              <SettingsRow title="My Scenes" onPress={() => withHub('SceneManagement')} />
              <SettingsRow title="My Schedules" onPress={() => open('SchedulingList')} />
            </>
          ) : null}
          <SettingsRow title="My Homes" onPress={() => open('HomesList')} />
          {canManage ? (
            <>
              <SettingsRow title="My Rooms" onPress={() => open('AmbientList', { update: null, isSelect: false })} />
              <SettingsRow title="My Smart Assistants" onPress={() => open('SmartAssistants')} />
            </>
          ) : null}
        </View>
        <View style={styles.group}>
          <SettingsRow title="Contact Us" onPress={() => open('ContactUs')} />
          <SettingsRow title="Logoff" onPress={askLogOff} />
        </View>
        {installer ? (
          <View style={styles.group}>
            <SettingsRow title="Exit Installer Mode" onPress={askExitInstaller} />
          </View>
        ) : null}
        <View style={styles.group}>
          {canManage ? <SettingsRow title="Reset Content and Settings" onPress={askReset} /> : null}
          <SettingsRow title="Delete Account" onPress={askDelete} />
        </View>
      </ScrollView>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  group: { marginBottom: 25 },
});
