import Feather from '@expo/vector-icons/Feather';
import { Image as CachedImage } from 'expo-image';
import { useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { imagePicker, type CameraSide, type PickResult } from '../../platform/imagepicker';
import { imageScale, type ScaledImage } from '../../platform/imagescale';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { LoadingOverlay } from '../../src/components';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme';
import { PhotoPickerHeader } from './PhotoPickerHeader';
import { loadableAddress } from './pictureAddress';
import type { ScreenProps } from '../../navigation';
import { uploadImage } from './uploadImage';

// `update` gets the address of the photo uploaded last on this visit, or null
// when OK is pressed without one: the caller then keeps the picture it has.
export const UPLOAD_FAILED = 'The photo could not be uploaded, so the picture stays as it was. Please try again.';
export const NOT_A_PICTURE = 'The file you chose is not a picture, so the picture stays as it was. Choose a photo.';
export const PICKER_FAILED = 'The photo could not be opened, so the picture stays as it was. Please try again.';

// Photos go up at most 800 x 800 at JPEG quality 0.5.
const MAX_SIZE = 800;
const QUALITY = 0.5;

export interface CameraButtonProps {
  tipo: 'camera' | 'midia' | 'gira' | string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function CameraButton({ tipo, onPress, style }: CameraButtonProps) {
  const name = tipo === 'gira' ? 'refresh-cw' : tipo === 'midia' ? 'image' : 'camera';
  return (
    <TouchableOpacity
      testID={`camera-button-${tipo}`}
      accessibilityRole="button"
      accessibilityLabel={tipo === 'gira' ? 'Switch camera' : tipo === 'midia' ? 'Choose a photo' : 'Take a photo'}
      style={[styles.button, style]}
      onPress={() => onPress?.()}
    >
      <Feather name={name} size={25} color={Colors.basePrimaria} />
    </TouchableOpacity>
  );
}

// Takes or picks a photo, uploads it at once and hands its address back.
export function CameraAdd({ navigation, route }: ScreenProps<'CameraAdd'>) {
  const params = route?.params ?? {};
  const photo = params.photo;
  const [cameraSide] = useState<CameraSide>(params.cameraType === 'front' ? 'front' : 'back');
  const [seenPhoto, setSeenPhoto] = useState<unknown>(photo);
  const [preview, setPreview] = useState<string | null>(() => loadableAddress(photo));
  // a new `photo` while open replaces the preview
  if (photo !== seenPhoto) {
    setSeenPhoto(photo);
    if (loadableAddress(photo)) setPreview(loadableAddress(photo));
  }
  const [busy, setBusy] = useState(false);
  // the address of the last photo uploaded on this visit; null until one is
  const result = useRef<string | null>(null);
  // what the preview goes back to when an upload fails
  const lastGood = useRef<string | null>(preview);
  // the signed-in user's `id`, when the restored login carries one (no login type declares it)
  const userId = useAppSelector((s) => (s.auth?.user as { id?: string } | undefined)?.id);

  const handle = async (answer: PickResult) => {
    if (answer.cancelled) return;
    if (answer.photos.length === 0) {
      if (answer.notPicture) alert('Camera', NOT_A_PICTURE);
      return;
    }
    const first = answer.photos[0];
    setBusy(true);
    let scaled: ScaledImage;
    try {
      // the photo as it goes up: scaled down and encoded as JPEG; what no image decoder reads is no picture
      scaled = await imageScale.scaleDown(first.uri, {
        maxWidth: MAX_SIZE,
        maxHeight: MAX_SIZE,
        quality: QUALITY,
        width: first.width,
        height: first.height,
      });
    } catch (e) {
      log.warn('Photo not read as a picture', e);
      setBusy(false);
      alert('Camera', NOT_A_PICTURE);
      return;
    }
    log.info(scaled.uri);
    setPreview(scaled.uri);
    const reply = await uploadImage(scaled.uri, userId, scaled.base64);
    log.info('Imagem: ' + reply?.file + ' ' + reply?.url);
    if (typeof reply?.url === 'string' && reply.url !== '') {
      result.current = reply.url;
      lastGood.current = scaled.uri;
    } else failed();
    setBusy(false);
  };

  // A failed upload changes nothing: the last good photo stays, and the user is told.
  const failed = () => {
    setPreview(lastGood.current);
    alert('Camera', UPLOAD_FAILED);
  };

  const pick = async (source: 'camera' | 'library') => {
    try {
      const options = { cameraSide };
      const answer =
        source === 'camera' ? await imagePicker.takePhoto(options) : await imagePicker.pickFromLibrary(options);
      await handle(answer);
    } catch (e) {
      log.error('Photo picker failed', e);
      setBusy(false);
      alert('Camera', PICKER_FAILED);
    }
  };

  const onOk = () => {
    const value = result.current;
    navigation.goBack();
    params.update?.(value);
  };

  return (
    <View testID="route-CameraAdd" style={styles.root}>
      {preview ? (
        <CachedImage testID="camera-preview" source={{ uri: preview }} contentFit="cover" style={styles.preview} />
      ) : null}
      <PhotoPickerHeader
        title="Camera"
        hideEditButton
        buttonTitle="OK"
        onBack={() => navigation.goBack()}
        onEdit={onOk}
        style={styles.header}
      />
      <View style={styles.fill} pointerEvents="none" />
      <View style={styles.buttons}>
        <CameraButton tipo="camera" onPress={() => void pick('camera')} />
        <CameraButton tipo="midia" onPress={() => void pick('library')} />
      </View>
      {busy ? <LoadingOverlay text="Loading..." /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#707070' },
  header: { height: 125 },
  preview: { position: 'absolute', top: 125, left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 40 },
  button: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
