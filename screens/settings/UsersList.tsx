/*
 * Lists the invitations of the selected home and opens the editor for an existing one or for a new
 * draft. UsersList queries HomesGuest by home and repeats the query whenever a matching record
 * changes, hiding the list while it loads. Each GuestRow starts with the name and e-mail stored in
 * its invitation, then replaces them with the invited user's own record if one is found. In both
 * components an effect's live flag drops answers that arrive after the home or user changed or the
 * component went away.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { HomesGuest, User } from '../../cloud/models';
import { log } from '../../platform/log';
import { AddRow, FormHeader, FormRowStyles, LoadingOverlay } from '../../src/components';
import { useAppSelector } from '../../store';
import { Colors, Typography } from '../../theme';
import { loadableAddress } from '../rooms/pictureAddress';
import { expiryText, inviteDraft } from './inviteDraft';
import { avatarNoImage } from './pictures';
import type { ScreenProps } from '../../navigation';

export interface GuestRowProps {
  item: HomesGuest;
  index: number;
  onPress: () => void;
}

export function GuestRow({ item, onPress }: GuestRowProps) {
  const [name, setName] = useState(item.NOME);
  const [email, setEmail] = useState(item.EMAIL);
  const [photo, setPhoto] = useState<ImageSourcePropType>(avatarNoImage);
  const userID = item.userID;

  useEffect(() => {
    // Without a linked user there is nothing to look up, and the row keeps the invitation's own
    // values.
    if (!userID) return;
    let live = true;
    DataStore.query(User, userID)
      .then((user) => {
        // A user that no longer exists leaves the stored name and e-mail standing.
        if (!live || !user) return;
        setName(user.NM_USUARIO);
        setEmail(user.DS_EMAIL);
        const address = loadableAddress(user.URL_FOTO);
        // If no loadable address results, the placeholder picture stays.
        if (address) setPhoto({ uri: address });
      })
      .catch((e) => log.warn('GuestRow: reading the invited user failed', e));
    return () => {
      live = false;
    };
  }, [userID]);

  // A missing role reads as Guest, so a record without TYPE and expiry gives "Guest " with the
  // blank at its end.
  const status =
    (item.TYPE || 'Guest') + ' ' + (item.DATAEXPIRE ? '| Expiration Date: ' + expiryText(item.DATAEXPIRE) : '');
  return (
    <TouchableOpacity accessibilityRole="button" testID={`guest-row-${item.id}`} onPress={onPress}>
      <View style={FormRowStyles.input}>
        <Image testID="guest-photo" source={photo} resizeMode="cover" style={styles.photo} />
        <View style={styles.texts}>
          <Text style={[FormRowStyles.titleItem, styles.name]}>{name}</Text>
          <Text style={[FormRowStyles.titleItem, styles.email]}>{email}</Text>
          <Text testID="guest-status" style={[FormRowStyles.titleItem, styles.status]}>
            {status}
          </Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

export function UsersList({ navigation }: ScreenProps<'UsersList'>) {
  const homeId = useAppSelector((s) => s.home?.home?.id);
  const [guests, setGuests] = useState<HomesGuest[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // No home selected means no query and no subscription; the list stays as it is.
    if (!homeId) return;
    let live = true;
    const load = async () => {
      setBusy(true);
      try {
        const list = await DataStore.query(HomesGuest, (c) => c.homesID.eq(homeId));
        if (live) setGuests(list);
      } catch (e) {
        // The rows loaded earlier are kept, and the cover still ends because the line after the
        // catch runs either way.
        log.error('UsersList: loading the invitations failed', e);
      }
      if (live) setBusy(false);
    };
    void load();
    // The change itself is not applied; each one reloads the home's whole list, which covers
    // additions, edits and deletions alike.
    const sub = DataStore.observe(HomesGuest, (c) => c.homesID.eq(homeId)).subscribe(() => void load());
    // Runs when the home changes too, so an answer for the previous home cannot overwrite the new
    // home's list.
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [homeId]);

  // Hiding the list during a reload unmounts its rows. They come back with state taken from the
  // fresh records, which matters because a mounted row would keep its first name and e-mail.
  return (
    <View testID="route-UsersList" style={styles.root}>
      <FormHeader title="Users" titleCancel="Back" hideOk onCancel={() => navigation.goBack()} />
      {busy ? null : (
        <FlatList
          data={guests}
          keyExtractor={(item) => item.id}
          renderItem={({ item, index }) => (
            <GuestRow
              item={item}
              index={index}
              onPress={() => navigation.navigate('UsersEdit', { add: false, item })}
            />
          )}
          ListFooterComponent={
            <AddRow
              title="New Invite"
              style={{ backgroundColor: Colors.basePrimariaEscura }}
              styleText={{ color: 'white' }}
              onPress={() => {
                // A draft needs a home to belong to, so the press does nothing until one is
                // selected.
                if (homeId) navigation.navigate('UsersEdit', { add: true, item: inviteDraft(homeId) });
              }}
            />
          }
        />
      )}
      {busy ? <LoadingOverlay text="Loading..." /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  photo: { width: 44, height: 44, borderRadius: 22, marginLeft: 20, alignSelf: 'center' },
  texts: { flex: 1, justifyContent: 'center' },
  name: { color: 'black', fontSize: 20 },
  email: { color: 'black', fontSize: 14 },
  status: { ...Typography.fontRegular, color: Colors.basePrimariaEscura, fontSize: 14 },
});
