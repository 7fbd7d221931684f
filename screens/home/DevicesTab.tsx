// The dashboard's shades tab: the selected room's shades as cards over the
// room's background.
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { alert } from '../../platform/alert';
import { haptics } from '../../platform/haptics';
import type { HomeTabProps } from '../../navigation';
import type { Devices } from '../../cloud/models';
import { useAppSelector, type StoredRecord, type StoreState } from '../../store';
import { LoadingDataModal, LoadingModal } from '../../src/components';
import { RenderCortinaControl } from '../../src/components/list/RenderCortinaControl';
import { Colors, Typography } from '../../theme';
import { HomeHeader } from './HomeHeader';
import { TabBackground } from './TabBackground';
import { OVERLAY_DELAY_MS, useAfterFirstShow, useBottomMargin, useHeaderSettings } from './useDashboardTab';
import { useShortcutSceneRun } from './shortcutRun';

/**
 * Exported so that the timer tests can step to the exact end instead of repeating the number.
 */
export const EDIT_MODE_MS = 10000;

export const NO_HUB_FOR_SHADE =
  "You don't have a Hub associated to your account. Please pair your first hub before adding a shade";

type Shade = StoredRecord<Devices>;

/**
 * The selectors hand back a stored reference or a boolean, not a newly built object. A change
 * elsewhere in the store, such as the menu, therefore yields an equal value and gives the tab no
 * reason to render.
 */
const selectDevicesFilter = (s: StoreState) => s.home?.devicesFilter;
/**
 * Reduced to a boolean, so a second hub or an edited hub record leaves the value as it was. A
 * missing or malformed list counts as having no hub.
 */
const selectHasHub = (s: StoreState) => Array.isArray(s.home?.boxes) && s.home.boxes.length > 0;
// the data modal covers the tab while a home without id is being updated
const selectDataModal = (s: StoreState) => !!s.home?.updatingHome && !s.home?.home?.id;
const selectBackground = (s: StoreState) => s.home?.backgroundImage;
const selectLoading = (s: StoreState) => !!s.home?.loading;
const selectCanEdit = (s: StoreState) => !!s.auth.canEdit;

// The list follows devicesFilter only while it holds a list.
function useShownList(value: Shade[] | undefined): Shade[] {
  // The first render starts from the stored list, or from an empty one if the store holds no list
  // yet, so FlatList receives an array from the start.
  const [shown, setShown] = useState<Shade[]>(() => (Array.isArray(value) ? value : []));
  const [seen, setSeen] = useState(value);
  // Setting state during render makes React run the component again before it shows anything, so
  // the old list is not painted first, as it would be with an effect. The value must be remembered
  // even when it is no list; otherwise this condition would stay true and the render would loop.
  if (seen !== value) {
    setSeen(value);
    // After [a], a change to undefined keeps a on screen, while a change to [] empties the list
    // and brings up the add button.
    if (Array.isArray(value)) setShown(value);
  }
  return shown;
}

/**
 * Edit mode is one flag for the whole list: a long press on one card switches the editing state of
 * all cards. What the cards show comes from the store, and a press leads to another route that
 * receives the record itself as its parameter.
 */
export function DevicesTab({ navigation }: HomeTabProps<'Devices'>) {
  const canEdit = useAppSelector(selectCanEdit);
  const devicesFilter = useAppSelector(selectDevicesFilter);
  const shown = useShownList(devicesFilter);
  const hasHub = useAppSelector(selectHasHub);
  // Holds back both overlays until the delay has passed, so a quick load shows neither of them.
  const overlays = useAfterFirstShow(OVERLAY_DELAY_MS);
  const dataModal = useAppSelector(selectDataModal);
  const background = useAppSelector(selectBackground);
  const loading = useAppSelector(selectLoading);
  const header = useHeaderSettings(() => navigation.navigate('DeviceShadeManagement'));
  const bottom = useBottomMargin();
  // scenes that a voice shortcut triggers run while this tab lives
  useShortcutSceneRun();

  // Each long press ends edit mode 10 s later; a later press does not postpone it.
  const [editing, setEditing] = useState(false);
  // The set lives in state only to keep the same instance across renders. It is changed in place,
  // which causes no render, and nothing on screen depends on it.
  const [ends] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  // Since the set never changes identity, the cleanup runs when the tab unmounts. It cancels the
  // ends still pending, so that none sets state on a tab that is gone.
  useEffect(
    () => () => {
      ends.forEach(clearTimeout);
      ends.clear();
    },
    [ends],
  );
  // Each permitted press adds a timer of its own and cancels none. With presses at 0 s and 8 s,
  // edit mode ends at 10 s, and the timer due at 18 s also ends any edit mode started in the
  // meantime.
  const startEditing = () => {
    if (!canEdit) return;
    haptics.trigger('impactMedium');
    setEditing(true);
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds just the pending ones for the
      // cleanup.
      ends.delete(timer);
      setEditing(false);
    }, EDIT_MODE_MS);
    ends.add(timer);
  };

  // Behind the button of the empty list. A shade needs a hub first, so without one the user gets
  // an alert that leads to the hub list instead of the shade list.
  const addShade = () => {
    if (hasHub) {
      navigation.navigate('DeviceShadeManagement');
      return;
    }
    alert('Veltrum 2.0', NO_HUB_FOR_SHADE, [
      { text: 'Pair a Hub', onPress: () => navigation.navigate('HubsManagement') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  return (
    <View style={styles.root} testID="tab-Devices">
      <TabBackground image={background} />
      <StatusBar style="dark" />
      {overlays ? <LoadingDataModal visible={dataModal} /> : null}
      <HomeHeader {...header} rightLabel="My Shades" />
      <FlatList
        style={[styles.list, { marginBottom: bottom }]}
        contentContainerStyle={styles.content}
        data={shown}
        keyExtractor={(item, i) => String(item?.id ?? i)}
        renderItem={({ item }) => (
          <RenderCortinaControl
            item={item}
            editing={editing}
            openDevice={() => navigation.navigate('DeviceControl', { item })}
            onLongPress={startEditing}
            onEditPress={() => navigation.navigate('DeviceEdit', { add: false, item })}
          />
        )}
        ListEmptyComponent={
          <TouchableOpacity accessibilityRole="button" style={styles.empty} onPress={addShade} testID="shades-empty">
            <Text style={styles.emptyText}>{hasHub ? 'ADD SHADE' : 'GET STARTED'}</Text>
          </TouchableOpacity>
        }
      />
      {overlays && !dataModal ? (
        <LoadingModal
          loading={loading}
          color="white"
          colorBackground="rgba(0,0,0,0.4)"
          text="Wait while loading your home settings"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.basePrimaria },
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  empty: {
    height: 80,
    marginHorizontal: 16,
    marginTop: 8,
    borderWidth: 1.5,
    borderColor: Colors.branco,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { ...Typography.fontBold, color: Colors.branco, fontSize: 18 },
});
