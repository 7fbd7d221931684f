import React from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { FormHeader, FormRowStyles, TextFieldRow } from '../../src/components';
import { KitPictures } from '../../src/components/pictures';
import { Colors, Typography } from '../../theme';
import type { ScreenProps } from '../../navigation';
import { modelCaption, ShadeModelList } from './shadeModelList';

// A mock-up of adding a shade: no control here changes anything.
export function DeviceAdd({ navigation }: ScreenProps<'DeviceAdd'>) {
  return (
    <View testID="route-DeviceAdd" style={styles.root}>
      <FormHeader title="New Shade" onCancel={() => navigation.goBack()} onOk={() => navigation.goBack()} />
      <TextFieldRow title="Name:" value="Type a Name" />
      <View style={FormRowStyles.input}>
        <Text style={[FormRowStyles.titleItem, styles.centred]}>Room’s icon:</Text>
        <View style={styles.fill} />
        <Image source={KitPictures.avatarNoImage} resizeMode="contain" style={styles.avatar} />
      </View>
      <Text style={styles.heading}>Shade added!</Text>
      <FlatList
        style={styles.list}
        data={ShadeModelList}
        initialNumToRender={ShadeModelList.length}
        keyExtractor={(m) => m.file}
        renderItem={({ item }) => (
          <View style={FormRowStyles.input}>
            <Image source={item.image} resizeMode="contain" style={[FormRowStyles.iconeDispositivo, styles.left]} />
            <Text style={[FormRowStyles.titleItem, styles.caption]}>{modelCaption(item)}</Text>
            <Image source={item.image} resizeMode="contain" style={[FormRowStyles.iconeDispositivo, styles.right]} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  centred: { alignSelf: 'center' },
  avatar: { width: 40, height: 40, marginRight: 20, alignSelf: 'center' },
  heading: {
    ...Typography.fontSemiBold,
    color: Colors.basePrimaria,
    fontSize: 20,
    textAlign: 'center',
    marginVertical: 16,
  },
  list: { flex: 1, backgroundColor: 'black' },
  left: { marginLeft: 20, alignSelf: 'center' },
  caption: { flex: 1, color: 'white', alignSelf: 'center' },
  right: { marginRight: 20, alignSelf: 'center' },
});
