/*
 * Shows the hubs of the current home and runs the multibox set-up over them. loadHubList queries
 * the records and dispatches them to the store; the screen renders from the store, and a
 * subscription on the same home's records repeats the load when one changes. The set-up takes the
 * list as it stands at the press and hands it to setupMultibox, which sends the requests over the
 * hub link and reports its progress through a callback. setupMultibox itself saves no record, and
 * loadHubList sends nothing to a hub.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Boxes } from '../../cloud/models';
import { DataStore, SortDirection } from '../../cloud/datastore';
import { useHubLink } from '../../hub/HubHost';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { AddRow, BottomBarButton, FormHeader, LoadingOverlay } from '../../src/components';
import { setBoxesAction, useAppDispatch, useAppSelector, type Dispatch, type StoredRecord } from '../../store';
import { Colors } from '../../theme';
import { HubRow } from './HubRow';
import type { ScreenProps } from '../../navigation';

// 0 master, 1 secondary: the one data byte of the hub role message.
export type HubRole = 0 | 1;

/**
 * Only an explicit true gives the master role 0; false, null and a missing flag all give 1.
 */
export function hubRole(box: { B_MASTER?: boolean | null }): HubRole {
  return box.B_MASTER === true ? 0 : 1;
}

/**
 * Both MAC exchanges take the master's MAC first and the secondary's second, whichever way the
 * information travels; swapping them would still compile, as both are strings.
 */
interface MultiboxLink {
  saveMultiboxRole(mac: string, role: HubRole): Promise<{ erro?: boolean } | unknown>;
  saveMultiboxSaveSlaveToMaster(master: string, slave: string): Promise<{ erro?: boolean } | unknown>;
  saveMultiboxSaveMasterToSlave(master: string, slave: string): Promise<{ erro?: boolean } | unknown>;
}

/**
 * Each text serves twice: as the progress line while its step runs, and as the `step` of a failed
 * outcome, which the screen builds into its error message.
 */
export const STEP_ROLES = 'Sending Hub Roles...';
export const STEP_TO_MASTER = 'Sending Secondary Hubs to Master Hub...';
export const STEP_TO_SLAVES = 'Sending Master Hub to Secondary Hubs...';

/**
 * Only an object with a truthy `erro` counts as a failure. An answer of undefined, null or a plain
 * string passes, so a call that resolves with nothing does not stop the set-up.
 */
const failed = (r: unknown) => !!(r && typeof r === 'object' && (r as { erro?: boolean }).erro);

// Tells every hub its role, the master each secondary's MAC and each secondary
// the master's MAC, one request at a time; the first failure ends it.
export async function setupMultibox(
  link: MultiboxLink,
  boxes: StoredRecord<Boxes>[],
  onStep: (text: string) => void,
): Promise<{ ok: true } | { ok: false; step: string }> {
  const master = boxes.find((b) => b.B_MASTER === true);
  const secondaries = boxes.filter((b) => b.B_MASTER === false);
  onStep(STEP_ROLES);
  // Awaiting inside the loop keeps the requests strictly in turn. One master and two secondaries
  // make 3 role requests, then 2 to the master and 2 to the secondaries, 7 in all; an early return
  // leaves the requests already sent in effect.
  for (const box of boxes) {
    const r = await link.saveMultiboxRole(box.DS_MAC ?? '', hubRole(box));
    log.info('SET ROLE: ' + JSON.stringify(r));
    if (failed(r)) return { ok: false, step: STEP_ROLES };
  }
  // Without a master there is nobody to exchange MACs with.
  if (secondaries.length > 0 && !master) return { ok: false, step: STEP_TO_MASTER };
  // Without a master this point is reached only when there are no secondaries; both loops below
  // then have nothing to do and the outcome is still ok.
  const masterMac = master?.DS_MAC ?? '';
  onStep(STEP_TO_MASTER);
  for (const box of secondaries) {
    log.info('Sending Secondary Hubs to Master Hub: ' + box.DS_MAC + ' ====> ' + masterMac);
    const r = await link.saveMultiboxSaveSlaveToMaster(masterMac, box.DS_MAC ?? '');
    log.info('Sending Secondary Hubs to Master Hub: ' + JSON.stringify(r));
    if (failed(r)) return { ok: false, step: STEP_TO_MASTER };
  }
  onStep(STEP_TO_SLAVES);
  // Starts only once the master's answers for the whole list of secondaries have passed, so a
  // failure in the previous loop means no secondary is sent the master's MAC.
  for (const box of secondaries) {
    log.info('Sending Master Hub to Secondary Hubs: ' + masterMac + ' ====> ' + box.DS_MAC + ' ');
    const r = await link.saveMultiboxSaveMasterToSlave(masterMac, box.DS_MAC ?? '');
    log.info('Sending Master Hub to Secondary Hubs: ' + JSON.stringify(r));
    if (failed(r)) return { ok: false, step: STEP_TO_SLAVES };
  }
  log.info(
    'Main: ' +
      JSON.stringify(boxes.filter((b) => b.B_MASTER === true)) +
      ' - Secondary: ' +
      JSON.stringify(secondaries),
  );
  return { ok: true };
}

// Loads the home's hubs (master first, then oldest first) into the store and makes
// the oldest hub master when none is.
export async function loadHubList(homeId: string, dispatch: Dispatch): Promise<void> {
  // Failures end in a log entry, so callers may start the load without awaiting it. When the query
  // fails nothing is dispatched and the store keeps its earlier list.
  try {
    const list = await DataStore.query(Boxes, (c) => c.homesID.eq(homeId), {
      sort: (s) => s.B_MASTER(SortDirection.DESCENDING).DATACREATED(SortDirection.ASCENDING),
    });
    dispatch(setBoxesAction(list));
    const first = list[0];
    // Descending order puts true before false, so a false flag in first place means that no hub
    // behind it is true. An empty list has no first entry and is left alone.
    if (first && first.B_MASTER === false) {
      // The list dispatched above still holds the record from before this save; the new flag
      // reaches the store with a later load. That load finds a master in first place and saves
      // nothing, so saving and reloading do not chase each other.
      await DataStore.save(Boxes.copyOf(first, (d) => void (d.B_MASTER = true)));
    }
  } catch (e) {
    log.warn('Boxes load failed: ' + String(e));
  }
}

/**
 * One shared array for the empty case, so renders without a stored list get the same reference
 * instead of a new array each time.
 */
const NO_BOXES: StoredRecord<Boxes>[] = [];

export default function HubsManagement({ navigation }: ScreenProps<'HubsManagement'>) {
  const dispatch = useAppDispatch();
  const link = useHubLink();
  const homeId = useAppSelector((s) => s.home?.home?.id);
  const boxes = useAppSelector((s) => s.home?.boxes) ?? NO_BOXES;
  const [running, setRunning] = useState(false);
  const [stepText, setStepText] = useState('Configuring Multibox...');

  // Tied to the home: when its id changes, the old subscription is dropped before a new load and
  // subscription begin. Without an id neither is started.
  useEffect(() => {
    if (!homeId) return undefined;
    void loadHubList(homeId, dispatch);
    const sub = DataStore.observe(Boxes, (c) => c.homesID.eq(homeId)).subscribe(() => {
      log.info('Atualizou Boxes');
      void loadHubList(homeId, dispatch);
    });
    return () => sub.unsubscribe();
  }, [homeId, dispatch]);

  const startSetup = async () => {
    if (!link) return;
    setRunning(true);
    // The run gets its own array, so its members and order stay fixed across the awaits.
    // setupMultibox reports its first step before its first await, so that text is set in the same
    // turn as `running`.
    const outcome = await setupMultibox(link, [...boxes], setStepText);
    setRunning(false);
    // The step text is lowered to fit mid-sentence: a failure in the first step reads "Error when
    // sending hub roles... Please check if the hubs are online".
    if (outcome.ok) alert('Veltrum 2.0', 'Multibox configuration succeed!');
    else
      alert(
        'Veltrum 2.0',
        'There was an error on multibox configuration! Error when ' +
          outcome.step.toLowerCase() +
          ' Please check if the hubs are online and try again.',
      );
  };

  return (
    <View style={styles.screen} testID="route-HubsManagement">
      <FormHeader title="My Hubs" titleCancel="Back" hideOk onCancel={() => navigation.goBack()} />
      <FlatList
        data={boxes}
        keyExtractor={(b, i) => b.id ?? String(i)}
        ListHeaderComponent={
          <AddRow
            title="Add New Hub"
            style={styles.add}
            styleText={styles.addText}
            onPress={() => {
              if (homeId) navigation.navigate('HubsDetect', { pair: false });
            }}
          />
        }
        renderItem={({ item }) => <HubRow item={item} onPress={() => navigation.navigate('HubsEdit', { item })} />}
      />
      {boxes.length > 1 ? (
        <View style={styles.bar}>
          <BottomBarButton title="SETUP MULTIBOX" onPress={() => void startSetup()} />
        </View>
      ) : null}
      {running ? <LoadingOverlay style={styles.overlay} text={stepText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  add: { backgroundColor: Colors.basePrimariaEscura, minHeight: 90 },
  addText: { color: 'white' },
  bar: { height: 70, flexDirection: 'row', backgroundColor: Colors.basePrimariaEscura },
  overlay: { backgroundColor: 'rgba(0,0,0,0.5)' },
});
