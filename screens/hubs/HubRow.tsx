/*
 * Draws one hub as a list row: picture, name, hardware, connection status, firmware and a details
 * button. The record passed in gives the fixed texts, while the status and any firmware update are
 * selected from the store by the hub's MAC, so the row redraws when either changes without the
 * list passing a new record.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Boxes } from '../../cloud/models';
import { ActionButton } from '../../src/components';
import { getBoxUpdate, hubStatusText, useAppSelector, type StoredRecord } from '../../store';
import { Colors, Typography } from '../../theme';
import { HubPictures } from './pictures';

/**
 * Only an explicit true counts as main: null or a missing flag reads 'Secondary'.
 */
export function roleText(box: { B_MASTER?: boolean | null }): string {
  return box.B_MASTER === true ? 'Main' : 'Secondary';
}

// One hub of the list; its status lines follow the store for its own MAC.
export function HubRow({ item, onPress }: { item: StoredRecord<Boxes>; onPress?: () => void }) {
  // A record without a MAC falls back to '', which then serves both selectors, the status line and
  // the testID, giving 'hub-row-'.
  const mac = item.DS_MAC ?? '';
  const status = useAppSelector((s) => hubStatusText(mac, s.home?.boxStatus, s.comm.link));
  // Null or undefined means no update line at all; another value, even 0, is shown, which is why
  // the check below is not a plain truth test.
  const update = useAppSelector((s) => getBoxUpdate(mac, s.home?.boxUpdate));
  return (
    <View style={styles.row} testID={`hub-row-${mac}`}>
      <Image source={HubPictures.white} style={styles.picture} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.name}>{item.NM_CENTRAL}</Text>
        <Text style={styles.line}>{'Zorvik&Pellam Hub (' + (item.HARDWARE ?? '') + ')'}</Text>
        <Text style={styles.line}>{mac + ' - ' + String(status).toUpperCase()}</Text>
        {update !== undefined && update !== null ? (
          <Text style={styles.line}>{'Updating Firmware: ' + String(update).toUpperCase()}</Text>
        ) : null}
        <Text style={styles.line}>{'Firmware: ' + (item.FIRMWARE ?? '') + ' (' + roleText(item) + ')'}</Text>
        <ActionButton title="HUB DETAILS" onPress={onPress} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: 15,
    borderBottomWidth: 0.5,
    borderBottomColor: '#707070',
    backgroundColor: 'white',
  },
  picture: { width: 90, height: 90, marginRight: 15 },
  texts: { flex: 1 },
  name: { ...Typography.fontSemiBold, fontSize: 18, color: 'black' },
  line: { ...Typography.fontRegular, fontSize: 13, color: '#707070', marginTop: 2 },
  button: { marginTop: 10, backgroundColor: Colors.basePrimariaEscura },
});
