import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ShadeType } from '../shades';
import { getStore } from '../../store';
import { DeviceRow, FormHeader } from '../../src/components';
import type { RouteProps } from './navigation';

type Rec = Record<string, any>;
type Update = (...args: any[]) => unknown;

const NONE: Rec[] = [];

export function DeviceList({ navigation, route }: RouteProps<{ update?: Update; add?: boolean; edit?: boolean }>) {
  const { store } = getStore();
  const devices: Rec[] = store.home?.devices ?? NONE;
  const update = route?.params?.update;
  const add = route?.params?.add;

  const pick = (item: Rec) => {
    if (add) {
      // the control screen captures a command and hands it on through here
      navigation.navigate('DeviceControl', {
        add,
        item,
        update: (sceneData: unknown, type: ShadeType) => update?.(sceneData, item, type),
      });
      return;
    }
    update?.(item);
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
