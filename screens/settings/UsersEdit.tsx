/*
 * Creates, changes or deletes one invitation to a home. With add set, the header button works in
 * two steps: the first press looks up a registered user by e-mail, and the second stores a
 * HomesGuest for that user. Without add, the same button updates the stored record, whether or not
 * its user was found. The found user decides both the button's label and the step taken, and
 * editing the address clears it. Writes and deletions check the home's owner first, and the live
 * ref keeps late answers from updating an unmounted screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { findUserByEmail } from '../../cloud/findUserByEmail';
import { normalAddress, sameAddress } from '../account/addresses';
import { Homes, HomesGuest, type User } from '../../cloud/models';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import {
  BottomBarButton,
  DateRow,
  FormHeader,
  LoadingModal,
  NoteRow,
  PickerRow,
  TextFieldRow,
  UserCard,
} from '../../src/components';
import { loadableAddress } from '../rooms/pictureAddress';
import { useAppSelector } from '../../store';
import { FAMILY_MEMBER, GUEST, INSTALLER, type UserRole } from '../account/roles';
import type { ScreenProps } from '../../navigation';

/**
 * Homeowner is left out, so the picker's entries cannot offer ownership through an invitation.
 */
type InviteRole = Exclude<UserRole, 'Homeowner'>;

const roleItems: { label: InviteRole; value: InviteRole }[] = [
  { label: 'Guest', value: GUEST },
  { label: 'Family Member', value: FAMILY_MEMBER },
  { label: 'Installer', value: INSTALLER },
];

// Whether an invitation of a role may edit the home.
export const roleEditRights = (role: string): boolean => role === 'Installer';

/**
 * Midnight in local time. Date carries an overflowing day into the next month, so 31 December
 * gives 1 January of the next year.
 */
const startOfTomorrow = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 0, 0, 0, 0);
};

const NOT_YOURSELF = 'You cannot be a guest of yourself. Find another a-mail.';
export const INVITE_NOT_SAVED = 'The invitation could not be saved. Please try again.';
export const INVITE_NOT_DELETED = 'The invitation could not be deleted. Please try again.';
export const INVITE_GONE =
  'This invitation was deleted meanwhile, so nothing was saved. Go back to see the invitations as they are now.';
export const NOT_OWNER = 'Only the owner of this home can share it.';
export const LOOKUP_FAILED = 'The user could not be looked up. Please try again.';

export function UsersEdit({ navigation, route }: ScreenProps<'UsersEdit'>) {
  // The empty fallback lets the state below start from its defaults when the screen is opened
  // without parameters.
  const item = route.params?.item ?? {};
  const add = route.params?.add === true;
  const ownEmail = useAppSelector((s) => s.auth.user?.user?.DS_EMAIL);
  const ownId = useAppSelector((s) => s.auth.user?.user?.id);

  // Only the owner of a home shares it.
  const ownsHome = async (): Promise<boolean> => {
    const homeId = item.homesID;
    const home = homeId ? await DataStore.query(Homes, homeId) : undefined;
    // Without the ownId test, a home with no owner and a session with no user would compare as
    // undefined to undefined and pass.
    const owned = !!home && !!ownId && home.userID === ownId;
    if (!owned) {
      log.warn('UsersEdit: not a home of the signed-in user', homeId);
      alert(null, NOT_OWNER);
    }
    return owned;
  };

  const [email, setEmail] = useState<string>(item.EMAIL ?? '');
  // cleared with the found user whenever the address changes, and once at opening
  const [name, setName] = useState<string | null>(null);
  const [found, setFound] = useState<User | undefined>(undefined);
  const [role, setRole] = useState<string>(item.TYPE || 'Guest');
  const [edit, setEdit] = useState<boolean>(item.EDIT === true);
  const [noExpiry, setNoExpiry] = useState<boolean>(item.TYPE === 'Family Member');
  // A missing date starts at the moment of opening. The initialiser is a function, so it runs for
  // the first render alone.
  const [expiry, setExpiry] = useState<Date>(() => (item.DATAEXPIRE ? new Date(item.DATAEXPIRE) : new Date()));
  const [busy, setBusy] = useState(false);
  // Searches and saves can outlast the screen; they check this before they touch its state.
  const live = useRef(true);

  // A new address drops what was found for the old one.
  const changeEmail = (text: string) => {
    // Only the case is changed here. Blanks stay in the state and are dealt with by normalAddress
    // when searching and saving.
    setEmail(text.toLowerCase());
    setName(null);
    setFound(undefined);
  };

  // undefined: no user has the address; null: the search itself failed
  const search = async (): Promise<User | undefined | null> => {
    // An empty address skips the query and the busy cover, and the caller treats it like an
    // unknown user.
    if (!normalAddress(email)) return undefined;
    setBusy(true);
    try {
      return await findUserByEmail(normalAddress(email));
    } catch (e) {
      log.warn('UsersEdit: the user search failed', e);
      return null;
    } finally {
      // Runs after the successful return and after the failed one, so the cover cannot stay up.
      if (live.current) setBusy(false);
    }
  };

  // Accepts every result of search and ignores both empty ones, so a failed lookup at opening
  // leaves the form usable and shows up just in the log.
  const take = (user: User | undefined | null) => {
    if (!user) return;
    setFound(user);
    setName(user.NM_USUARIO ?? null);
  };

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run cleanup and effect once more
    // on the same component, as Strict Mode does in development.
    live.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the busy cover of the first search
    if (item.userID) void search().then((user) => live.current && take(user));
    return () => {
      live.current = false;
    };
    // once, for the invitation the screen opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The role decides the other two values. Picking Installer on 31 January at 15:00 gives edit
  // rights and an expiry of 1 February 00:00; picking Guest removes the rights and leaves the date
  // as it was.
  const applyRole = (picked: string | undefined) => {
    if (!picked) return;
    setRole(picked);
    setEdit(roleEditRights(picked));
    setNoExpiry(picked === 'Family Member');
    if (picked === 'Installer') setExpiry(startOfTomorrow());
  };

  // The date stays in state while Family Member is chosen, so switching back to another role
  // brings it up again; what is stored meanwhile is null.
  const expiryValue = () => (noExpiry ? null : expiry.toISOString());

  const saveInvitation = async () => {
    // The typed address and the found user's id are both compared, since a record's address may
    // differ from the session's. The check on found.id keeps two missing ids from counting as
    // equal.
    if (sameAddress(email, ownEmail) || (found?.id && found.id === ownId)) {
      alert(null, NOT_YOURSELF);
      return;
    }
    setBusy(true);
    // Leaving is postponed until the cover is down and the try block is over, so an error thrown
    // while navigating is not reported as a failed save.
    let leave = false;
    try {
      if (!add) {
        // Read again so that the copy starts from the current record; fields other than the three
        // set below keep what is stored now.
        const stored = item.id ? await DataStore.query(HomesGuest, item.id) : undefined;
        if (!stored) {
          log.warn('UsersEdit: the invitation is no longer stored', item.id);
          alert(null, INVITE_GONE);
        } else if (await ownsHome()) {
          const saved = await DataStore.save(
            HomesGuest.copyOf(stored, (d) => {
              d.EDIT = edit;
              d.TYPE = role;
              d.DATAEXPIRE = expiryValue();
            }),
          );
          leave = !!saved;
        }
      } else if (found) {
        if (await ownsHome()) {
          // The draft is spread first, so its null EMAIL and NOME are replaced by the fields after
          // it, while homesID comes from the draft unchanged.
          const saved = await DataStore.save(
            new HomesGuest({
              ...item,
              EMAIL: normalAddress(email),
              NOME: name,
              EDIT: edit,
              TYPE: role,
              DATAEXPIRE: expiryValue(),
              userID: found.id,
            }),
          );
          leave = !!saved;
        }
      } else {
        // The null test has to come first: null and undefined are both falsy, and a failed search
        // would otherwise be reported as an unknown address.
        const user = await search();
        // the signed-in user's own record, whatever its stored address looks like
        if (user === null) alert(null, LOOKUP_FAILED);
        else if (user && ownId && user.id === ownId) alert(null, NOT_YOURSELF);
        else if (user) take(user);
        else
          alert(
            null,
            'User with the e-mail ' +
              normalAddress(email) +
              ' not found. Be sure if this user already exists or if the e-mail is correct.',
          );
      }
    } catch (e) {
      // Reached when reading the record, checking the owner or saving throws. The entered values
      // remain in state, so pressing again repeats the attempt.
      log.error('UsersEdit: saving the invitation failed', e);
      alert(null, INVITE_NOT_SAVED);
    }
    if (live.current) setBusy(false);
    if (leave) navigation.goBack();
  };

  // Deletion happens in the YES handler alone; the record is looked up at that moment, not when
  // the question appears.
  const deleteInvitation = () => {
    alert('Delete Guest', 'Are you sure, that want to DELETE the guest "' + email + '"?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'YES',
        onPress: async () => {
          try {
            const stored = item.id ? await DataStore.query(HomesGuest, item.id) : undefined;
            // deleted meanwhile: what was asked for holds already
            if (!stored) navigation.goBack();
            else if ((await ownsHome()) && (await DataStore.delete(stored))) navigation.goBack();
          } catch (e) {
            // The handler's promise is not awaited here, so an error has to be caught and told
            // inside it. The screen stays open for another try.
            log.error('UsersEdit: deleting the invitation failed', e);
            alert(null, INVITE_NOT_DELETED);
          }
        },
      },
    ]);
  };

  // Find User and Save are one button calling one function. The e-mail row is given the opening
  // address, while typed text travels back through changeEmail.
  return (
    <View testID="route-UsersEdit" style={styles.root}>
      <FormHeader
        title="Invite User"
        titleCancel="Cancel"
        titleOk={found ? 'Save' : 'Find User'}
        onCancel={() => navigation.goBack()}
        onOk={() => void saveInvitation()}
      />
      <ScrollView style={styles.root}>
        {found ? (
          <UserCard key={found.id} user={{ ...found, URL_FOTO: loadableAddress(found.URL_FOTO) }} title="User Found" />
        ) : null}
        <TextFieldRow
          title="E-mail:"
          singleLine
          placeholder="Email"
          value={item.EMAIL ?? ''}
          notEditable={!add}
          update={changeEmail}
        />
        <PickerRow title="Role:" value={role} data={roleItems} onSelect={(v) => applyRole(v as string | undefined)} />
        {noExpiry ? null : <DateRow title="Expiration Date:" value={expiry} onSelect={setExpiry} />}
        <NoteRow title="Type the email address for the user you want to add to your home. All guests must register BEFORE you attempt to add them to your home." />
      </ScrollView>
      {add ? null : (
        <View style={styles.bar}>
          <BottomBarButton title="DELETE INVITE" styleText={{ color: 'red' }} onPress={deleteInvitation} />
        </View>
      )}
      <LoadingModal loading={busy} colorBackground="rgba(0,0,0,0.2)" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  bar: { height: 49, backgroundColor: 'black', flexDirection: 'row' },
});
