/*
 * Edits the profile fields of one User record, which arrives as the route's item. The fields are
 * copied into local state, and typed text reaches the DataStore only through save, so Cancel
 * discards it. The e-mail is shown from the store and changed on a screen of its own, while a new
 * photo comes back from the camera route through the update callback. Saving checks the name,
 * copies the stored record, updates the store and then goes back.
 */
import React, { useState } from 'react';
import { ScrollView, View, type ImageSourcePropType } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { User } from '../../cloud/models';
import { checkName, NAME_LIMITS } from '../../cloud/records';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { BackgroundRow, FormHeader, LoadingModal, TextFieldRow, ValueRow } from '../../src/components';
import { KitPictures } from '../../src/components/pictures';
import { setUserAction, useAppDispatch, useAppSelector } from '../../store';
import { Colors } from '../../theme';
import { loadableAddress } from '../rooms/pictureAddress';
import { errorText } from './shared';
import type { ScreenProps } from '../../navigation';

// The profile of the signed-in user's `User` record.
export function UserEdit({ navigation, route }: ScreenProps<'UserEdit'>) {
  const dispatch = useAppDispatch();
  const item = route.params?.item ?? {};
  // The item only supplies the first value of this and the other fields; later renders keep what
  // was typed.
  const [name, setName] = useState<string>(item.NM_USUARIO ?? '');
  // the e-mail as it now is: a change made on the e-mail screen shows on return
  const storedEmail = useAppSelector((s) => {
    const record = s.auth.user?.user;
    return record && record.id === item.id ? record.DS_EMAIL : undefined;
  });
  // The store's e-mail counts only when its record has the same id; otherwise the item's own is
  // shown.
  const email = storedEmail ?? item.DS_EMAIL ?? '';
  // photo is the value that gets saved, preview only what is drawn. Keeping them apart stops the
  // placeholder avatar from being written to the record.
  const [photo, setPhoto] = useState<string | null>(item.URL_FOTO ?? null);
  const [preview, setPreview] = useState<string | ImageSourcePropType | null>(
    loadableAddress(item.URL_FOTO) || KitPictures.avatarNoImage,
  );
  const [phone, setPhone] = useState<string>(item.DS_PHONE ?? '');
  const [address, setAddress] = useState<string>(item.DS_ADDRESS ?? '');
  const [city, setCity] = useState<string>(item.DS_CITY ?? '');
  const [state, setState] = useState<string>(item.DS_STATE ?? '');
  const [country, setCountry] = useState<string>(item.DS_COUNTRY ?? '');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Runs before the loading state is set, so a refused name shows its message without the modal
    // over the screen.
    const checked = checkName('profile', name);
    if (!checked.ok) {
      alert('Veltrum 2.0', checked.message);
      return;
    }
    setSaving(true);
    try {
      // Reads the record again instead of copying the item, which may lack an id or hold an older
      // e-mail. DS_EMAIL is not among the fields set below, so the stored one is kept.
      const stored = item.id ? await DataStore.query(User, String(item.id)) : undefined;
      if (!stored) throw new Error('The profile could not be found.');
      const saved = await DataStore.save(
        User.copyOf(stored, (d) => {
          // The checked name has lost its outer blanks: "  Ana Maria  " is stored as "Ana Maria".
          d.NM_USUARIO = checked.name;
          d.URL_FOTO = photo;
          d.DS_PHONE = phone;
          d.DS_ADDRESS = address;
          d.DS_CITY = city;
          d.DS_STATE = state;
          d.DS_COUNTRY = country;
        }),
      );
      dispatch(setUserAction(saved));
    } catch (e) {
      log.warn('error saving the profile', errorText(e));
      // Ends the loading on failure as well; the return below then skips goBack, so the typed
      // fields remain for another try.
      setSaving(false);
      alert('Veltrum 2.0', 'The profile could not be saved. ' + errorText(e));
      return;
    }
    setSaving(false);
    navigation.goBack();
  };

  const openCamera = () =>
    navigation.navigate('CameraAdd', {
      cameraType: 'front',
      photo,
      // without a new photo the profile keeps the one it has
      update: (url: string | null) => {
        if (!url) return;
        setPhoto(url);
        setPreview(url);
      },
    });

  return (
    <View testID="route-UserEdit" style={{ flex: 1, backgroundColor: Colors.branco }}>
      <FormHeader onCancel={() => navigation.goBack()} onOk={() => void save()} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <TextFieldRow title="Name:" value={name} singleLine maxLength={NAME_LIMITS.profile} update={setName} />
        <ValueRow title="E-mail:" value={email} onPress={() => navigation.navigate('UserEditEmail')} />
        <BackgroundRow title="Photo:" value="" image={preview} onPress={openCamera} />
        <TextFieldRow title="Phone:" value={phone} placeholder="Phone Number" update={setPhone} />
        <TextFieldRow title="Address:" value={address} placeholder="Address" update={setAddress} />
        <TextFieldRow title="City:" value={city} placeholder="City" update={setCity} />
        <TextFieldRow title="State:" value={state} placeholder="State" update={setState} />
        <TextFieldRow title="Country:" value={country} placeholder="Country" update={setCountry} />
        <ValueRow title="Change Password:" value="" onPress={() => navigation.navigate('UserEditPassword')} />
      </ScrollView>
      <LoadingModal loading={saving} colorBackground="rgba(0,0,0,0.2)" />
    </View>
  );
}
