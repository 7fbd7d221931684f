// The dashboard's side menu: the selected home, its rooms and the settings row.
import Feather from '@expo/vector-icons/Feather';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { deviceInfo } from '../../platform/device';
import type { StackNavigation } from '../../navigation';
import type { Homes, Rooms } from '../../cloud/models';
import {
  closeMenuAction,
  setAmbientAction,
  useAppDispatch,
  useAppSelector,
  type SignedInUser,
  type StoredRecord,
  type StoreState,
  type UserProfile,
} from '../../store';
import { DEFAULT_ICON, findIcon, Glyph } from '../../src/components';
import { Colors, Spacing, Typography } from '../../theme';

type Room = StoredRecord<Rooms>;
type Home = StoredRecord<Homes>;
// a login whose `User` record has been found
type WithProfile = SignedInUser & { user: UserProfile };

/**
 * `typeof` gives 'object' for null and arrays as well, so both are ruled out separately.
 */
const isObject = (v: unknown): v is object => !!v && typeof v === 'object' && !Array.isArray(v);

// Keeps the last value that passed `accept`.
function useKept<V, T extends V>(value: V, accept: (v: V) => v is T, initial: T): T {
  // Without an accepted first value the hook starts from `initial`; later values of `initial` are
  // ignored.
  const [kept, setKept] = useState<T>(() => (accept(value) ? value : initial));
  const [seen, setSeen] = useState(value);
  // Setting state during render makes React render again at once, before the children see the old
  // value. `seen` also records rejected values, which ends the repeat: rooms going from [a, b] to
  // undefined run this once and keep [a, b]. The value must therefore keep its identity between
  // renders, as one built anew each time would loop, and it must not be a function, which the
  // setters would call.
  if (seen !== value) {
    setSeen(value);
    if (accept(value)) setKept(value);
  }
  return kept;
}

/**
 * An empty list passes, so a home without rooms clears the rows, while undefined leaves the
 * previous ones standing.
 */
const isList = (v: Room[] | undefined): v is Room[] => Array.isArray(v);
const isHome = (v: Home | undefined): v is Home => isObject(v);
/**
 * A login whose nested record is not there yet is rejected, so the last known profile stays in
 * use.
 */
const nestedUser = (v: SignedInUser | undefined): v is WithProfile => isObject(v) && isObject(v.user);

/**
 * These selectors return what the store holds without building new objects, which keeps the
 * identity check in `useKept` stable.
 */
const selectRooms = (s: StoreState) => s.home?.rooms;
const selectHome = (s: StoreState) => s.home?.home;
const selectUser = (s: StoreState): SignedInUser | undefined => s.auth.user;
const selectRole = (s: StoreState) => s.auth.role;
/**
 * Picks just the id, so a change to another field of the selected room does not redraw the menu
 * through this selector.
 */
const selectAmbientId = (s: StoreState) => s.home?.ambient?.id;

export function SideMenu({ navigation }: { navigation: Pick<StackNavigation, 'navigate'> }) {
  const dispatch = useAppDispatch();
  const rooms = useKept(useAppSelector(selectRooms), isList, []);
  const shownHome = useKept(useAppSelector(selectHome), isHome, {});
  // Stays undefined until a login with a nested record has come by, hence the optional chaining
  // below.
  const signedIn = useKept<SignedInUser | undefined, WithProfile | undefined>(
    useAppSelector(selectUser),
    nestedUser,
    undefined,
  );
  // Decides the role line: a home with `userID` 'u9' seen by user 'u1' shows it. While neither the
  // home nor the profile is known, both ids are undefined, count as equal, and the line stays
  // away.
  const userId = signedIn?.user?.id;
  const role = useAppSelector(selectRole);
  const selectedId = useAppSelector(selectAmbientId);
  const { width } = useWindowDimensions();
  // The same two thirds of the window that SideDrawer gives its menu, so a row fills it: 390 wide
  // gives 260.
  const rowWidth = (width * 2) / 3;
  const homeIcon = findIcon(DEFAULT_ICON);
  const version = deviceInfo.appVersion() ?? '0.0.0';

  return (
    <View style={styles.root} testID="side-menu">
      <ScrollView style={styles.scroll} scrollsToTop={false}>
        <View style={{ height: Spacing.marginTopMenu }} />
        <View style={styles.header}>
          {homeIcon ? (
            <Image source={homeIcon.image} style={[styles.icon, { tintColor: Colors.basePrimaria }]} />
          ) : null}
          <View style={styles.headerText}>
            <Text style={styles.homeName} testID="side-menu-home">
              {shownHome.NM_HOME ?? ''}
            </Text>
            {shownHome.userID !== userId ? (
              <Text style={styles.role} testID="side-menu-role">
                {`${role} Mode`}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.divider} />
        {rooms.map((room, i) => {
          // The default applies to a null or undefined name. A name that the catalogue lacks finds
          // no icon, and the box below stays empty.
          const icon = findIcon(room?.NM_ICONE ?? DEFAULT_ICON);
          // The id is checked first because a room without one would otherwise match when no room
          // is selected, undefined being equal to undefined.
          const selected = !!room?.id && room.id === selectedId;
          const name = room?.NM_AMBIENTE;
          return (
            <TouchableOpacity
              key={String(room?.id ?? i)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[styles.row, { width: rowWidth }]}
              onPress={() => {
                // Sent even when the room is already selected, so a press on it still closes the
                // menu. The room goes out as the whole record, not as its id.
                dispatch(setAmbientAction(room));
                dispatch(closeMenuAction());
              }}
              testID={`side-menu-room-${room?.id ?? i}`}
            >
              <View style={styles.iconBox}>
                {icon ? (
                  <Image
                    source={icon.image}
                    style={[styles.icon, { tintColor: selected ? Colors.basePrimaria : 'black' }]}
                    testID={`side-menu-room-icon-${room?.id ?? i}`}
                  />
                ) : null}
              </View>
              <Text style={styles.roomName} numberOfLines={1}>
                {typeof name === 'string' ? name.toUpperCase() : ''}
              </Text>
              <Glyph name="chevron-right" style={styles.chevron} />
            </TouchableOpacity>
          );
        })}
        <TouchableOpacity
          accessibilityRole="button"
          style={[styles.row, { width: rowWidth }]}
          onPress={() => {
            // The close is dispatched before the navigation, so it has already gone to the store
            // when Settings is asked for.
            dispatch(closeMenuAction());
            navigation.navigate('Settings');
          }}
          testID="side-menu-settings"
        >
          <View style={styles.iconBox}>
            <Feather name="settings" size={30} color="black" />
          </View>
          <Text style={styles.roomName}>SETTINGS</Text>
          <Glyph name="chevron-right" style={styles.chevron} />
        </TouchableOpacity>
        <View style={styles.bottomSpace} />
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.version} testID="side-menu-version">
          {version}
        </Text>
      </View>
    </View>
  );
}

/**
 * `iconBox` has the size of `icon`, so names line up even in a row without a picture. `flex: 1` on
 * `roomName` pushes the chevron to the right edge and, with the one-line limit, cuts a long name
 * short. The footer has a fixed height outside the scroll view, so the version stays in place
 * while the rooms scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.branco },
  scroll: { flex: 1, backgroundColor: Colors.branco },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  headerText: { marginLeft: 12, flexShrink: 1 },
  homeName: { ...Typography.fontRegular, fontSize: 26, color: 'black' },
  role: { ...Typography.fontRegular, fontSize: 14, color: 'black' },
  divider: { height: 1, backgroundColor: Colors.bordaCinzaClaro, marginHorizontal: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  iconBox: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 38, height: 38 },
  roomName: { ...Typography.fontRegular, fontSize: 19, color: 'black', flex: 1, marginLeft: 12 },
  chevron: { fontSize: 22, color: 'black' },
  bottomSpace: { height: 40 },
  footer: { height: 45, backgroundColor: Colors.branco, alignItems: 'center', justifyContent: 'center' },
  version: { ...Typography.fontRegular, fontSize: 14, color: 'black' },
});
