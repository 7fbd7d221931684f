/*
 * Lists the entries of the shade catalogue and hands the one tapped to the `update` callback from
 * the route parameters, then goes back. Cancel goes back without calling it, so the caller hears
 * only of a real choice.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { log } from '../../platform/log';
import { shadeCatalogue, type ShadeType } from '../shades';
import { FormHeader } from '../../src/components';
import type { ScreenProps } from '../../navigation';
import { ShadeTypeRow } from './ShadeTypeRow';

export function DeviceShadeList({ navigation, route }: ScreenProps<'DeviceShadeList'>) {
  const update = route?.params?.update;
  const pick = (type: ShadeType) => {
    log.info('is Select');
    // The call is optional, so the list also opens without a callback and a tap then just closes
    // it. With one, the caller has the new type before the screen goes back.
    update?.(type);
    navigation.goBack();
  };
  return (
    <View testID="route-DeviceShadeList" style={styles.root}>
      <FormHeader title="Select Shade" titleCancel="Cancel" hideOk onCancel={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        data={shadeCatalogue}
        initialNumToRender={shadeCatalogue.length}
        keyExtractor={(t) => String(t.type)}
        renderItem={({ item }) => <ShadeTypeRow item={item} onPress={() => pick(item)} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1, backgroundColor: 'black' },
});
