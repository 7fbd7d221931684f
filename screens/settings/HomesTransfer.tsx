/*
 * Hands a home over to another registered user. The OK button has two stages, steered by the found
 * state: first it looks up the typed address, then it asks for confirmation and the password,
 * after which transfer runs. transfer raises the reset flag, gives the stored home its new owner,
 * creates a default home for the old one and selects it. Editing the address clears the found user
 * and so returns to the first stage.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { findUserByEmail } from '../../cloud/findUserByEmail';
import { normalAddress, sameAddress } from '../account/addresses';
import { Homes, type User } from '../../cloud/models';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { FormHeader, NoteRow, TextFieldRow, UserCard } from '../../src/components';
import { loadableAddress } from '../rooms/pictureAddress';
import { setHomeAction, setReset, useAppDispatch, useAppSelector } from '../../store';
import { createDefaultHome } from '../account/createDefaultHome';
import { verifyPassword } from '../account/verifyPassword';
import { askPassword } from './passwordPrompt';
import type { ScreenProps } from '../../navigation';

const TITLE = 'Transfer Home';

const TO_YOURSELF = 'You cannot transfer the ownship to yourself. Find another user.';

export function HomesTransfer({ navigation, route }: ScreenProps<'HomesTransfer'>) {
  const dispatch = useAppDispatch();
  const item = route.params?.item ?? {};
  const me = useAppSelector((s) => s.auth.user?.user);
  const [email, setEmail] = useState('');
  // A user passed in the route skips the lookup, and the screen opens with the button already
  // reading Transfer.
  const [found, setFound] = useState<User | undefined>(route.params?.usuario);

  const transfer = async (password: string) => {
    if (!(await verifyPassword(password))) {
      alert(TITLE, 'Password Incorrect. Try again.');
      return;
    }
    const newOwner = found;
    // Checked again although ok has refused the own record, because a user handed in through the
    // route has not been through that lookup.
    if (!newOwner?.id || !me?.id || newOwner.id === me.id) return;
    // Raised before the first write. Every way out below lowers it again, so a new early return
    // after this line must do the same.
    dispatch(setReset(true));
    try {
      const stored = item.id ? await DataStore.query(Homes, item.id) : undefined;
      // Only the owner hands a home over.
      if (!stored || stored.userID !== me.id) {
        log.warn('HomesTransfer: not a home of the signed-in user', item.id);
        dispatch(setReset(false));
        return;
      }
      // Only the owner and the main flag change. Rooms and guests refer to the home by its id, so
      // they go along without being touched.
      const saved = await DataStore.save(
        Homes.copyOf(stored, (d) => {
          d.userID = newOwner.id;
          d.B_IS_MAIN = false;
        }),
      );
      if (!saved) {
        dispatch(setReset(false));
        return;
      }
      log.info('Create New Home: ');
      // Runs only after the owner change was saved, and gives the previous owner a home to be
      // selected in place of the one handed over.
      const { home, room } = await createDefaultHome(me.id, false);
      log.info('New Home: ' + JSON.stringify(home) + ' ========> ' + JSON.stringify(room));
      dispatch(setReset(false));
      // The store points to the new home before the devices tab is shown; otherwise that tab would
      // still find the home that now belongs to someone else.
      dispatch(setHomeAction(home));
      navigation.popTo('Home', { screen: 'Devices' });
    } catch (e) {
      log.error('HomesTransfer: the transfer failed', e);
      dispatch(setReset(false));
      alert(TITLE, 'The transfer could not be completed. Please try again.');
    }
  };

  const ok = async () => {
    const address = normalAddress(email);
    // Compared before the lookup, so the own address is refused without a query. It runs in the
    // second stage too.
    if (sameAddress(address, me?.DS_EMAIL)) {
      alert(null, TO_YOURSELF);
      return;
    }
    // First stage: whatever the lookup brings, this branch returns, so finding a user and starting
    // the transfer always take two separate presses.
    if (!found) {
      let user: User | undefined;
      try {
        user = await findUserByEmail(address);
      } catch (e) {
        log.warn('HomesTransfer: the user lookup failed', e);
      }
      // the signed-in user's own record, whatever its stored address looks like
      if (user && me?.id && user.id === me.id) alert(null, TO_YOURSELF);
      else if (user) setFound(user);
      else
        alert(
          null,
          'User ' +
            address +
            ' not found. Please make sure to register the new account before attempting to proceed with the transfer.',
        );
      return;
    }
    // A record without an id could not be written as the owner, so the question is not even asked.
    if (!found.id) return;
    alert(
      TITLE,
      'This process will transfer the ownership of this home. You won’t be able to undo this action. Do you wish to continue?',
      [
        { text: 'NO', style: 'cancel' },
        { text: 'YES', onPress: () => askPassword(TITLE, (password) => void transfer(password)) },
      ],
      { cancelable: false },
    );
  };

  return (
    <View testID="route-HomesTransfer" style={styles.root}>
      <FormHeader
        title={TITLE}
        titleOk={found ? 'Transfer' : 'Find User'}
        onCancel={() => navigation.goBack()}
        onOk={() => void ok()}
      />
      {found ? (
        <UserCard
          key={found.id}
          user={{ ...found, URL_FOTO: loadableAddress(found.URL_FOTO) }}
          title="User Found"
          onPress={() => log.info(JSON.stringify(found))}
        />
      ) : null}
      <TextFieldRow
        title="E-mail:"
        singleLine
        placeholder="Email"
        value=""
        update={(text) => {
          // the found user belongs to the address that was looked up
          setEmail(text.toLowerCase());
          setFound(undefined);
        }}
      />
      <NoteRow title="Enter the email address for the user you want to transfer the ownership of this home. The user must have registered an account BEFORE you attempt to proceed with the ownership transfer." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
});
