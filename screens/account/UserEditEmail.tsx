/*
 * Lets a signed-in user replace the account's e-mail once the same address has been typed twice
 * and the password given again. The two typed values decide whether UPDATE is live; pressing it
 * leads through a yes/no question and a password prompt to `proceed`. That function checks the
 * password, writes the pool attribute, then the stored `User` record, then the app's store, and
 * goes back only when all of them worked. Each step waits for the one before it, so a failed step
 * leaves the later ones undone and the screen open.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { User } from '../../cloud/models';
import { alert, prompt } from '../../platform/alert';
import { log } from '../../platform/log';
import { userPool, type PoolUser } from '../../platform/userpool';
import { BottomBarButton, FormHeader, TextFieldRow } from '../../src/components';
import { setUserAction, useAppDispatch, useAppSelector } from '../../store';
import { Colors, Typography } from '../../theme';
import { errorText, isValidEmail, useMounted } from './shared';
import type { ScreenProps } from '../../navigation';
import { verifyPassword } from './verifyPassword';
import { normalAddress, sameAddress } from './addresses';

const TITLE = 'Update account e-mail';

// Changes the account's e-mail: the pool's attribute first, then the `User` record.
export function UserEditEmail({ navigation }: ScreenProps<'UserEditEmail'>) {
  const dispatch = useAppDispatch();
  const userRecord = useAppSelector((s) => s.auth.user?.user);
  const [poolUser, setPoolUser] = useState<PoolUser | null>(null);
  const [newEmail, setNewEmail] = useState('');
  const [repeated, setRepeated] = useState('');
  const mounted = useMounted();

  // Fills the "Actual E-mail" row. A failed lookup leaves `poolUser` null: the row stays blank and
  // `proceed` asks the pool again.
  useEffect(() => {
    userPool
      .currentAuthenticatedUser()
      .then((u) => mounted.current && setPoolUser(u))
      .catch(() => undefined);
  }, [mounted]);

  const enabled = sameAddress(newEmail, repeated) && isValidEmail(normalAddress(newEmail));

  const proceed = async (password: string) => {
    if (!(await verifyPassword(password))) {
      alert(TITLE, 'Password Incorrect. Try again.', [{ text: 'OK' }]);
      return;
    }
    // Stops before the pool is touched, since without a record id the second write would have no
    // target.
    if (!userRecord?.id) return;
    const lower = normalAddress(newEmail);
    try {
      // The fallback lookup sits inside the `try`, so its failure ends here too, with the `User`
      // record untouched.
      await userPool.updateUserAttributes(poolUser ?? (await userPool.currentAuthenticatedUser()), { email: lower });
    } catch (e) {
      log.info('error updating the e-mail', errorText(e));
      return;
    }
    try {
      // Reads the record again by id, so the copy starts from what the data store holds now and
      // changes nothing but `DS_EMAIL`.
      const stored = await DataStore.query(User, userRecord.id);
      if (!stored) throw new Error('no User record ' + userRecord.id);
      const saved = await DataStore.save(
        User.copyOf(stored, (d) => {
          d.DS_EMAIL = lower;
        }),
      );
      dispatch(setUserAction(saved));
    } catch (e) {
      log.warn('error saving the e-mail', errorText(e));
      return;
    }
    // The user may have left during the awaits; going back then would close another screen.
    if (mounted.current) navigation.goBack();
  };

  const update = () => {
    if (!enabled) return;
    alert(
      TITLE,
      'This process will change your login e-mail. You won’t be able to undo this action. Do you wish to continue?',
      [
        { text: 'NO', style: 'cancel' },
        {
          text: 'YES',
          // The password goes straight from the prompt to `proceed` and is never put in component
          // state; a missing value becomes an empty string.
          onPress: () =>
            prompt(
              'Update you account e-mail',
              'Type your password to proceed.',
              [
                { text: 'Cancel', style: 'cancel' },
                { text: 'Proceed', onPress: (p) => void proceed(p ?? '') },
              ],
              'secure-text',
              '',
              { placeholder: 'Your Password' },
            ),
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <View testID="route-UserEditEmail" style={styles.root}>
      <FormHeader title="Update E-mail" titleCancel="Cancel" onCancel={() => navigation.goBack()} hideOk />
      <TextFieldRow title={'Actual\nE-mail:'} value={poolUser?.attributes?.email ?? ''} notEditable singleLine />
      <Text style={styles.note}>Update the e-mail for your account</Text>
      <View style={styles.divider} />
      <TextFieldRow title={'New\nE-mail:'} singleLine update={setNewEmail} />
      <TextFieldRow title={'Repeat\nE-mail:'} singleLine update={setRepeated} />
      <View style={styles.spacer} />
      <View style={[styles.bar, enabled && styles.barEnabled]}>
        <BottomBarButton title="UPDATE" disabled={!enabled} onPress={update} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.branco },
  note: { ...Typography.fontRegular, fontSize: 14, color: Colors.textoCinzaEscuro, margin: 20 },
  divider: { height: 1, backgroundColor: Colors.bordaCinzaClaro },
  spacer: { flex: 1 },
  bar: { flexDirection: 'row', height: 70 },
  barEnabled: { backgroundColor: Colors.baseSecundaria },
});
