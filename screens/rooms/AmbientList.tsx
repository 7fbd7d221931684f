/*
 * Lists the rooms of the home held in the app store, in one of two modes set by the route's
 * params. When managing, a tap opens AmbientEdit on that room, and a header row opens it on a new
 * room's template. When selecting, the header row is hidden, and a tap passes the room to the
 * caller's `update` and closes the screen. Nothing is written here.
 */
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AddRow, FormHeader, FormRowStyles, Glyph, iconBadge } from '../../src/components';
import type { Rooms } from '../../cloud/models';
import { useAppSelector } from '../../store';
import type { StoredRecord } from '../../store';
import { Colors, Spacing } from '../../theme';
import { roomIcon } from './roomIcon';
import type { ScreenProps } from '../../navigation';

// What `AmbientEdit` opens with for a room that does not exist yet.
export function newRoomTemplate(): Partial<Rooms> {
  // Start values for the form, not a stored record: it has no id, so AmbientEdit has nothing to
  // delete until the room is saved. Each call builds a new object.
  return {
    NM_AMBIENTE: 'New Room',
    NM_ICONE: 'ZPReruzErodudo_Home_icon',
    NM_FUNDO: 'ZP_mobile_room_blue',
    B_IS_MAIN: false,
  };
}

export interface RoomRowProps {
  item: StoredRecord<Rooms>;
  index?: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The testID carries the name of the icon that `roomIcon` returned, so it tells which picture is
 * drawn, which need not be the name stored in the room.
 */
export function RoomRow({ item, onPress, style }: RoomRowProps) {
  const icon = roomIcon(item.NM_ICONE);
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress?.()}>
      <View style={[FormRowStyles.input, style]}>
        <View style={styles.badge}>
          <Image testID={`room-icon-${icon.name}`} source={icon.image} resizeMode="contain" style={styles.badgeImage} />
        </View>
        <View style={styles.name}>
          <Text style={FormRowStyles.titleItem}>{item.NM_AMBIENTE}</Text>
        </View>
        <Glyph name="chevron-right" style={[FormRowStyles.icone, styles.centred]} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * Stands in while the store holds no room list. Being the same array on each render, it does not
 * look like new data to the FlatList.
 */
const NO_ROOMS: StoredRecord<Rooms>[] = [];

// The home's rooms: to manage them, or (isSelect) to hand one back.
export function AmbientList({ navigation, route }: ScreenProps<'AmbientList'>) {
  const stored = useAppSelector((s) => s.home?.rooms);
  const isSelect = !!route?.params?.isSelect;
  const update = route?.params?.update;
  const rooms = Array.isArray(stored) ? stored : NO_ROOMS;

  // When selecting, the room is handed over before the screen closes; a caller that gave no
  // `update` just gets the screen closed.
  const onRoom = (room: StoredRecord<Rooms>) => {
    if (isSelect) {
      update?.(room);
      navigation.goBack();
    } else {
      navigation.navigate('AmbientEdit', { add: false, item: room });
    }
  };

  return (
    <View testID="route-AmbientList" style={styles.root}>
      <FormHeader
        title="My Rooms"
        titleCancel="Back"
        hideOk
        onCancel={() => navigation.goBack()}
        style={{ height: Spacing.headerSizeSmall + 30 }}
      />
      <FlatList
        data={rooms}
        keyExtractor={(item, index) => String(item.id ?? `room-${index}`)}
        ListHeaderComponent={
          isSelect ? null : (
            <AddRow
              title="New Room"
              style={styles.add}
              styleText={styles.addText}
              onPress={() => navigation.navigate('AmbientEdit', { add: true, item: newRoomTemplate() })}
            />
          )
        }
        renderItem={({ item, index }) => <RoomRow item={item} index={index} onPress={() => onRoom(item)} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  add: { backgroundColor: Colors.basePrimariaEscura, minHeight: 90, alignItems: 'center' },
  addText: { color: 'white' },
  badge: iconBadge.badge,
  badgeImage: iconBadge.picture,
  name: { flex: 1, justifyContent: 'center' },
  centred: { alignSelf: 'center' },
});
