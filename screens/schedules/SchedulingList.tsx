// "My Schedules": the selected home's scene and shade schedules in two bottom
// tabs. The only screen that fills the store's schedule lists; it keeps them
// live while it is shown.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { DataStore } from '../../cloud/datastore';
import { DevicesScheduling, ScenesScheduling } from '../../cloud/models';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { AddRow, FormHeader } from '../../src/components';
import type { ScheduleTabParamList, ScheduleTabProps, ScreenProps, StackNavigation } from '../../navigation';
import {
  setSchedulingsDevices,
  setSchedulingsScenes,
  useAppDispatch,
  useAppSelector,
  type StoreState,
} from '../../store';
import { Colors, Typography } from '../../theme';
import { newScheduleDraft } from './newScheduleDraft';
import { storedSchedules, storeSchedule, type ScheduleModel, type ScheduleRecord } from './scheduleActions';
import { ScheduleDevicesRow, ScheduleScenesRow } from './ScheduleRows';

type Mode = 'scenes' | 'shades';

export const MAX_SCHEDULE_SLOT = 255;
export const ALL_SLOTS_TAKEN = 'All 256 schedule slots of this home are taken. Delete a schedule to add a new one.';
export const SCHEDULES_UNREAD = "The home's schedules could not be read, so no free slot is known. Please try again.";

interface ModeInfo {
  model: ScheduleModel;
  // the store's list of the tab
  list: (state: StoreState) => ScheduleRecord[] | undefined;
  Row: typeof ScheduleScenesRow;
  addTitle: string;
  isScene: boolean;
  addedLog: string;
}

const modes: Record<Mode, ModeInfo> = {
  scenes: {
    model: ScenesScheduling,
    list: (s) => s.home?.schedulingScenes,
    Row: ScheduleScenesRow,
    addTitle: 'New Scene Schedule',
    isScene: true,
    addedLog: 'ADDED Scene Scheduling ',
  },
  shades: {
    model: DevicesScheduling,
    list: (s) => s.home?.schedulingDevices,
    Row: ScheduleDevicesRow,
    addTitle: 'New Shade Schedule',
    isScene: false,
    addedLog: 'ADDED Device Scheduling ',
  },
};

interface ListKind {
  model: ScheduleModel;
  name: string;
  action: typeof setSchedulingsScenes | typeof setSchedulingsDevices;
  note: string;
}

// Reloads and observes one schedule model of a home; ends with the screen or
// when the home changes.
function useScheduleLists(homeId: string | undefined) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (!homeId) return undefined;
    const kinds: ListKind[] = [
      { model: ScenesScheduling, name: 'ScenesScheduling', action: setSchedulingsScenes, note: 'Atualizou Scheduling' },
      {
        model: DevicesScheduling,
        name: 'DevicesScheduling',
        action: setSchedulingsDevices,
        note: 'Atualizou Scheduling Device',
      },
    ];
    let live = true;
    const subs = kinds.map(({ model, name, action, note }) => {
      const reload = () => {
        DataStore.query(model, (c) => c.homesID.eq(homeId)).then(
          (list) => {
            if (!live) return;
            log.info(name + '::::::: ' + JSON.stringify(list));
            dispatch(action(list));
          },
          (e: unknown) => log.warn(name + ' not loaded:', String(e)),
        );
      };
      reload();
      return DataStore.observe(model, (c) => c.homesID.eq(homeId)).subscribe(() => {
        log.info(note);
        reload();
      });
    });
    return () => {
      live = false;
      subs.forEach((s) => s.unsubscribe());
    };
  }, [homeId, dispatch]);
}

function ScheduleTabList({ mode, navigation }: { mode: Mode; navigation: Pick<StackNavigation, 'navigate'> }) {
  const info = modes[mode];
  const list = useAppSelector(info.list) ?? [];
  const home = useAppSelector((s) => s.home?.home);
  const schedulingAll = useAppSelector((s) => s.home?.schedulingAll);

  const writeResult = (row: ScheduleRecord | null) => (record: ScheduleRecord) =>
    storeSchedule(info.model, row, record, { homeId: home?.id, addedLog: info.addedLog });

  // The slot is taken over what the phone stores for the home, so that a tap
  // before the lists have loaded cannot reuse a slot the hub already holds.
  const addSchedule = async () => {
    let stored: ScheduleRecord[];
    try {
      stored = await storedSchedules(home?.id);
    } catch (e) {
      log.warn('Schedules not read:', String(e));
      alert('Veltrum 2.0', SCHEDULES_UNREAD);
      return;
    }
    const item = newScheduleDraft({
      home: home ?? {},
      schedulingAll: [...stored, ...(schedulingAll ?? [])],
    });
    // the slot leaves for the hub as one byte
    if (item.I_POSICAO > MAX_SCHEDULE_SLOT) {
      alert('Veltrum 2.0', ALL_SLOTS_TAKEN);
      return;
    }
    navigation.navigate('Scheduling', {
      isScene: info.isScene,
      add: true,
      fromList: true,
      item,
      update: writeResult(null),
    });
  };

  const openSchedule = (row: ScheduleRecord) => {
    navigation.navigate('Scheduling', {
      isScene: info.isScene,
      add: false,
      fromList: true,
      item: row,
      update: writeResult(row),
    });
  };

  const Row = info.Row;
  return (
    <FlatList
      testID={'schedule-list-' + mode}
      style={styles.list}
      contentContainerStyle={styles.listEnd}
      data={list}
      keyExtractor={(r, i) => String(r.id ?? i)}
      ListHeaderComponent={
        <AddRow
          title={info.addTitle}
          onPress={() => void addSchedule()}
          style={styles.addRow}
          styleText={styles.addText}
        />
      }
      renderItem={({ item }) => <Row item={item} onPress={() => openSchedule(item)} />}
    />
  );
}

function ScheduleScenes(props: ScheduleTabProps<'ScheduleScenes'>) {
  return <ScheduleTabList mode="scenes" {...props} />;
}

function ScheduleDevices(props: ScheduleTabProps<'ScheduleDevices'>) {
  return <ScheduleTabList mode="shades" {...props} />;
}

const Tabs = createBottomTabNavigator<ScheduleTabParamList>();

export function SchedulingList({ navigation }: ScreenProps<'SchedulingList'>) {
  const homeId = useAppSelector((s) => s.home?.home?.id);
  const [tab, setTab] = useState<Mode>('scenes');
  useScheduleLists(homeId);

  return (
    <View testID="route-SchedulingList" style={styles.screen}>
      <FormHeader
        title={tab === 'scenes' ? 'Scene Schedules' : 'Shades Schedules'}
        titleCancel="Back"
        hideOk
        onCancel={() => navigation.goBack()}
      />
      <View style={styles.screen}>
        <Tabs.Navigator
          initialRouteName="ScheduleScenes"
          // the back key leaves the screen rather than switching tabs behind the title
          backBehavior="none"
          screenOptions={{
            headerShown: false,
            lazy: false,
            tabBarIcon: () => null,
            tabBarIconStyle: { display: 'none' },
            tabBarLabelStyle: styles.tabLabel,
            tabBarActiveTintColor: 'white',
            // the deep app colour, whose captions read at 4.5:1 or more
            tabBarInactiveTintColor: Colors.basePrimariaEscura,
            tabBarActiveBackgroundColor: Colors.basePrimariaEscura,
            tabBarInactiveBackgroundColor: Colors.basePrimariaEscura + '0D',
            tabBarStyle: styles.tabBar,
          }}
        >
          <Tabs.Screen
            name="ScheduleScenes"
            component={ScheduleScenes}
            options={{ tabBarLabel: 'SCENES' }}
            listeners={{ tabPress: () => setTab('scenes') }}
          />
          <Tabs.Screen
            name="ScheduleDevices"
            component={ScheduleDevices}
            options={{ tabBarLabel: 'SHADES' }}
            listeners={{ tabPress: () => setTab('shades') }}
          />
        </Tabs.Navigator>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1 },
  // the tab bar lies over the list's bottom edge
  listEnd: { paddingBottom: 84 },
  addRow: { backgroundColor: Colors.basePrimariaEscura, paddingTop: 25, paddingBottom: 25 },
  addText: { color: 'white' },
  tabLabel: { ...Typography.fontBold, fontSize: 14 },
  tabBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
