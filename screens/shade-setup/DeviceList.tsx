/*
 * Shows the home's shades as a picker and gives the tapped one to the caller, either directly or,
 * when a command is being added, by way of the control screen.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Devices } from '../../cloud/models';
import { useAppSelector, type StoredRecord } from '../../store';
import { DeviceRow, FormHeader } from '../../src/components';
import type { AddCommandUpdate, ScreenProps } from '../../navigation';

/**
 * One shared empty list, so the data keeps the same identity between renders while the store has
 * no shades.
 */
const NONE: StoredRecord<Devices>[] = [];

export function DeviceList({ navigation, route }: ScreenProps<'DeviceList'>) {
  const devices = useAppSelector((s) => s.home?.devices) ?? NONE;
  const params = route?.params;

  const pick = (item: StoredRecord<Devices>) => {
    if (params?.add) {
      const { update } = params;
      // the control screen captures a command and hands it on through here
      navigation.navigate('DeviceControl', {
        add: true,
        item,
        // The control screen passes only the command data and its type; the picked shade is put
        // between them, so the caller receives sceneData, item, type.
        update: (...[sceneData, type]: Parameters<AddCommandUpdate>) => update(sceneData, item, type),
      });
      return;
    }
    params?.update?.(item);
    navigation.goBack();
  };

  return (
    <View testID="route-DeviceList" style={styles.root}>
      <FormHeader title="Select Shade" titleCancel="Cancel" hideOk onCancel={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        data={devices}
        keyExtractor={(d, i) => String(d.id ?? i)}
        renderItem={({ item }) => <DeviceRow item={item} onPress={() => pick(item)} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1, backgroundColor: 'black' },
});
