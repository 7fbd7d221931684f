/*
 * Changes the signed-in user's password from an old and a new one typed on the screen. The
 * header's OK runs `ok`, which refuses empty fields and asks for a yes; only then does `change`
 * call the pool. A failure shows its message and keeps the screen, while success leads to the
 * Devices tab.
 */
import React, { useState } from 'react';
import { View } from 'react-native';

import { alert } from '../../platform/alert';
import { userPool } from '../../platform/userpool';
import { FormHeader } from '../../src/components';
import { Colors } from '../../theme';
import { PasswordFieldRow } from './PasswordFieldRow';
import { errorText, PASSWORD_MIN_LENGTH } from './shared';
import type { ScreenProps } from '../../navigation';

const TITLE = 'Password';

// Changes the password in the pool; nothing is written on the phone.
export function UserEditPassword({ navigation }: ScreenProps<'UserEditPassword'>) {
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  // Fetches the pool user at the moment of the change. The lookup and the change share one `try`,
  // so either failure ends in the same alert and skips the navigation.
  const change = async () => {
    try {
      const user = await userPool.currentAuthenticatedUser();
      await userPool.changePassword(user, oldPassword, newPassword);
    } catch (e) {
      alert(TITLE, errorText(e), [{ text: 'OK' }], { cancelable: true });
      return;
    }
    alert(TITLE, 'Password changed with success!', [{ text: 'OK' }], { cancelable: true });
    navigation.navigate('Home', { screen: 'Devices' });
  };

  const ok = () => {
    // The header hides OK by the new password's length alone, so an empty old password can still
    // get this far and is stopped here.
    if (!oldPassword || !newPassword) {
      alert(TITLE, 'Please insert the old and the new password.', [{ text: 'OK' }], { cancelable: true });
      return;
    }
    alert(
      TITLE,
      'Do you really want to change your password?',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => void change() },
      ],
      { cancelable: false },
    );
  };

  return (
    <View testID="route-UserEditPassword" style={{ flex: 1, backgroundColor: Colors.branco }}>
      <FormHeader
        title="Change Password"
        onCancel={() => navigation.goBack()}
        onOk={ok}
        hideOk={newPassword.length < PASSWORD_MIN_LENGTH}
      />
      <PasswordFieldRow title="Old Password:" password update={setOldPassword} />
      <PasswordFieldRow
        title="New Password:"
        password
        helper={`Password must have\nat least ${PASSWORD_MIN_LENGTH} characters`}
        update={setNewPassword}
      />
    </View>
  );
}
