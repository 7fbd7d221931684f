/*
 * Lets the user choose a background picture and hands the choice back through the `update`
 * callback in the route's params; this screen stores nothing itself. A tap on a preset passes its
 * uri and closes the screen, while a tap on the current picture closes it without a call. The
 * header's edit action opens CameraAdd with a callback of its own, which forwards a new photo and
 * then closes this screen too.
 */
import { Dimensions, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { RoomBackgrounds } from '../../src/components';
import { BackgroundPicture } from './BackgroundPicture';
import { PhotoPickerHeader } from './PhotoPickerHeader';
import type { ScreenProps } from '../../navigation';

// The current background, then the presets; the plus leads to a photo of one's own.
export function AmbientBackground({ navigation, route }: ScreenProps<'AmbientBackground'>) {
  const update = route?.params?.update;
  const imageUri = route?.params?.imageUri ?? null;
  // The 20 taken off is the list's margin of 10 on either side: a window 390 wide gives pictures
  // 370 wide.
  const box = { width: Dimensions.get('window').width - 20, height: 200 };

  const openCamera = () =>
    navigation.navigate('CameraAdd', {
      photo: imageUri,
      // CameraAdd has closed itself by now; this picker closes too. Without a
      // new photo the caller keeps the background it has.
      update: (value: string | null) => {
        if (typeof value === 'string' && value !== '') update?.(value);
        navigation.goBack();
      },
    });

  return (
    <View testID="route-AmbientBackground" style={styles.root}>
      <PhotoPickerHeader
        title="Background"
        onBack={() => navigation.goBack()}
        onEdit={openCamera}
        style={styles.header}
      />
      <ScrollView contentContainerStyle={styles.list}>
        <TouchableOpacity
          testID="background-current"
          accessibilityRole="button"
          accessibilityLabel="Current background"
          style={styles.item}
          onPress={() => navigation.goBack()}
        >
          <BackgroundPicture testID="background-current-picture" image={imageUri} style={box} />
        </TouchableOpacity>
        {RoomBackgrounds.map((preset, i) => (
          <TouchableOpacity
            key={preset.name}
            testID={`background-${preset.name}`}
            accessibilityRole="button"
            accessibilityLabel={`Background ${i + 1}`}
            style={styles.item}
            onPress={() => {
              // The caller gets the preset's uri, not the `image` drawn in the row, and gets it
              // before the screen closes.
              update?.(preset.uri);
              navigation.goBack();
            }}
          >
            <BackgroundPicture image={preset.image} style={box} />
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#707070' },
  header: { height: 125 },
  list: { marginHorizontal: 10 },
  item: { marginVertical: 5, overflow: 'hidden' },
});
