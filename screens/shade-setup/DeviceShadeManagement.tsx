/*
 * Lists the shades of the current home and leads on to the shade editor and the add-shade wizard.
 * The list starts with the app store's devices, is replaced by the result of one sorted data store
 * query, and is replaced again when the store's device array changes. These sources write the same
 * `list` state, so whichever wrote last is shown.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { DataStore, SortDirection } from '../../cloud/datastore';
import { Devices } from '../../cloud/models';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { useAppSelector, type StoredRecord } from '../../store';
import { AddRow, FormHeader } from '../../src/components';
import { Colors } from '../../theme';
import type { ScreenProps } from '../../navigation';
import { ShadeRow } from './ShadeRow';

/**
 * One shared array for a missing device list. A fresh `[]` at each render would look like a store
 * change to the effect below, which would replace the list and render again without end.
 */
const NONE: StoredRecord<Devices>[] = [];

export function DeviceShadeManagement({ navigation }: ScreenProps<'DeviceShadeManagement'>) {
  const storeDevices = useAppSelector((s) => s.home?.devices) ?? NONE;
  const currentHomeId = useAppSelector((s) => s.home?.home?.id);
  // Selects a boolean instead of the array, so a second hub causes no render.
  const hasHubs = useAppSelector((s) => (s.home?.boxes ?? []).length > 0);
  const [list, setList] = useState<StoredRecord<Devices>[]>(storeDevices);
  // the home as it was at the first display; a later selection is not followed
  const [homeId] = useState<string | undefined>(() => currentHomeId);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup of an earlier run leaves it false.
    mounted.current = true;
    if (homeId) {
      DataStore.query(Devices, (c) => c.homesID.eq(homeId), {
        sort: (s) => s.NM_DISPOSITIVO(SortDirection.ASCENDING).POS_ORDER(SortDirection.ASCENDING),
      }).then(
        (found) => {
          if (mounted.current) setList(found);
        },
        (e) => log.warn('My Shades: query failed', e),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [homeId]);

  // from then on the store's list, which the dashboard keeps current
  const seen = useRef(storeDevices);
  useEffect(() => {
    // On the first run both are the same array, so mounting does not count as a store change.
    if (seen.current === storeDevices) return;
    seen.current = storeDevices;
    setList(storeDevices);
  }, [storeDevices]);

  const addShade = () => {
    // Checks the live selection, not the `homeId` kept for the query.
    if (!currentHomeId) return;
    if (hasHubs) {
      navigation.navigate('DeviceShadeAdd', {
        isSelect: false,
        update: (value: unknown) => log.info(JSON.stringify(value)),
      });
    } else {
      alert(null, "You don't have a Hub associated to your account. Please pair your first hub before adding a shade");
    }
  };

  return (
    <View testID="route-DeviceShadeManagement" style={styles.root}>
      <FormHeader title="My Shades" titleCancel="Back" hideOk onCancel={() => navigation.goBack()} />
      <FlatList
        data={list}
        keyExtractor={(d, i) => String(d.id ?? i)}
        ListHeaderComponent={
          <AddRow title="Add New Shade" onPress={addShade} style={styles.add} styleText={styles.addText} />
        }
        renderItem={({ item }) => (
          <ShadeRow item={item} onPress={() => navigation.navigate('DeviceEdit', { add: false, item })} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  add: { backgroundColor: Colors.basePrimariaEscura, minHeight: 90, alignItems: 'center' },
  addText: { color: 'white' },
});
