/*
 * Shows one hub's details, lets the user rename or delete it, and checks and starts its firmware
 * update. The record from the route is the fixed starting point; a DataStore subscription keeps a
 * live copy for display, while the gateway's answers feed the version texts and the firmware
 * button. An update passes from the offer to a start request, and then every change of the hub's
 * status or upgrade notice asks the gateway again until an answer ends the run. Callbacks that
 * return late consult refs, since the values they closed over may be outdated and the screen may
 * be gone.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Boxes } from '../../cloud/models';
import { DataStore } from '../../cloud/datastore';
import { checkName, NAME_LIMITS } from '../../cloud/records';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { ActionButton, BottomBarButton, FormHeader, LoadingModal, TextFieldRow } from '../../src/components';
import { getBoxUpdate, hubStatusText, useAppSelector } from '../../store';
import { Colors } from '../../theme';
import {
  checkFirmwareStatus,
  FIRMWARE_OFFER,
  firmwareStartFailed,
  firmwareToOffer,
  saveReportedVersions,
  updateFirmare,
  updateStartedText,
  versionText,
} from './firmware';
import type { ScreenProps } from '../../navigation';

// A firmware update started here, until the gateway tells how it ended.
type UpdateRun = 'STARTING...' | 'STARTED' | 'FINISHED' | 'DID NOT COMPLETE';

export const updateFinishedText = (hub: string, version: string) =>
  'The hub "' + hub + '" has finished its firmware update: it now runs ' + version + '.';
export const firmwareNotCheckedHere = (hub: string, reason: string) =>
  'The firmware of the hub "' + hub + '" could not be checked: ' + reason + '. Please try again later.';
export const updateNotCompletedText = (hub: string, version: string) =>
  'The hub "' +
  hub +
  '" restarted but still runs ' +
  version +
  ': the firmware update did not complete. Please try again.';

/**
 * A failed check carries a reason and no versions. On success, a version text left undefined means
 * that the gateway did not report it, which is different from an empty text.
 */
type FirmwareOnPage =
  | { ok: true; updated: boolean; lastFirmware: unknown; firmwareText?: string; hardwareText?: string }
  | { ok: false; reason: string };

// Brings the stored version texts up to date from the gateway's answer. Only versions
// that the gateway reported for the hub are stored; a missing one keeps what is stored.
export async function checkHubFirmware(item: Partial<Boxes>): Promise<FirmwareOnPage> {
  const check = await checkFirmwareStatus(item.DS_MAC ?? '');
  // A failed check ends here, before anything is stored.
  if (!check.ok) return check;
  const data = check.status.data;
  const firmwareText = versionText(data?.currentFirmware?.version);
  const hardwareText = versionText(data?.currentHardware?.version);
  // Failing to store the versions is logged and goes no further: the gateway's answer is still
  // valid, so the page can show it.
  try {
    await saveReportedVersions(item.id, data);
  } catch (e) {
    log.warn('Hub versions not saved: ' + String(e));
  }
  // an update is offered only for a newer firmware than the versions the gateway gave
  const offer = firmwareToOffer(check.status);
  // Here updated means that nothing is offered. In the tests, a hub at 3.1.0 gets no offer and
  // counts as updated, while one at 3.0.0 gets the firmware with id 7 and does not.
  return { ok: true, updated: !offer, lastFirmware: offer, firmwareText, hardwareText };
}

/**
 * The version texts live apart from the shown record: they start with the route's values and
 * change with the gateway's answers, not when the record is read again.
 */
export default function HubsEdit({ navigation, route }: ScreenProps<'HubsEdit'>) {
  const item: Partial<Boxes> = route.params?.item ?? {};
  const [shown, setShown] = useState<Partial<Boxes>>(item);
  const [firmwareText, setFirmwareText] = useState(item.FIRMWARE ?? '');
  const [hardwareText, setHardwareText] = useState(item.HARDWARE ?? '');
  // Starts as true so that the button offers nothing before the first answer has come.
  const [updated, setUpdated] = useState(true);
  const [lastFirmware, setLastFirmware] = useState<{ id?: unknown } | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // the gateway did not answer: nothing is known of the firmware until it does
  const [unchecked, setUnchecked] = useState(false);
  // A ref changes at once, so a second press before the next drawing already sees that a check is
  // under way.
  const checking = useRef(false);
  const [run, setRunState] = useState<UpdateRun | null>(null);
  // the same, for answers that come back after it changed
  const runNow = useRef<UpdateRun | null>(null);
  // Every change of the run has to go through here. The state redraws the page and drives the
  // effect below; the ref tells an answer from an earlier drawing what the run is now. Setting one
  // without the other would let an old answer end a run twice or miss one.
  const setRun = (next: UpdateRun | null) => {
    runNow.current = next;
    setRunState(next);
  };
  // the hub went offline since its update started: it restarts to install it
  const restarting = useRef(false);
  // The typed name is held without redrawing. Save validates it, and the delete question quotes it
  // even when it has not been saved.
  const name = useRef(item.NM_CENTRAL ?? '');
  const alive = useRef(true);
  const mac = item.DS_MAC ?? '';
  const status = useAppSelector((s) => hubStatusText(mac, s.home?.boxStatus, s.comm.link));
  const upgrade = useAppSelector((s) => getBoxUpdate(mac, s.home?.boxUpdate));
  // Counts the hubs in the store; a home that is not loaded counts as 0, which hides the delete
  // bar.
  const boxCount = useAppSelector((s) => s.home?.boxes?.length ?? 0);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has set it to false.
    alive.current = true;
    if (!item.id) return undefined;
    const id = item.id;
    const read = async () => {
      try {
        const rec = await DataStore.query(Boxes, id);
        log.info('HUB UPDATE:' + JSON.stringify(rec));
        // When the record has been deleted the query gives nothing, and the page keeps the last
        // values it had.
        if (rec && alive.current) setShown(rec);
      } catch (e) {
        log.warn('HUB UPDATE failed: ' + String(e));
      }
    };
    void read();
    log.info('HUB SUBSCRIPTION ' + id);
    // The change event itself is ignored; it merely prompts another read, so the page shows what
    // is stored at that moment.
    const sub = DataStore.observe(Boxes, (c) => c.id.eq(id)).subscribe(() => void read());
    // A failure here raises no alert, as the user asked for nothing yet; the button turns into
    // CHECK FIRMWARE instead.
    void checkHubFirmware(item).then((r) => {
      if (!alive.current) return;
      if (r.ok) show(r);
      else setUnchecked(true);
    });
    return () => {
      // From here on, answers still under way no longer change this screen's state.
      alive.current = false;
      log.info('HUB UNSUBSCRIPTION ' + id);
      sub.unsubscribe();
    };
    // the route's record is fixed for the life of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item.id]);

  // Uses || so that an empty name is passed over too, ending with the MAC when neither record has
  // a name.
  const hubName = () => shown.NM_CENTRAL || item.NM_CENTRAL || mac;

  // what the gateway said of the hub's firmware
  function show(r: Extract<FirmwareOnPage, { ok: true }>) {
    setUnchecked(false);
    // A version the gateway left out keeps the text already on the page.
    if (r.firmwareText !== undefined) setFirmwareText(r.firmwareText);
    if (r.hardwareText !== undefined) setHardwareText(r.hardwareText);
    setUpdated(r.updated);
    setLastFirmware(r.lastFirmware as { id?: unknown } | undefined);
  }

  const checkAgain = () => {
    if (checking.current) return;
    checking.current = true;
    void checkHubFirmware(item).then((r) => {
      // Released before the alive test and for either result, so a failed check can be repeated.
      checking.current = false;
      if (!alive.current) return;
      if (r.ok) show(r);
      else alert('Firmware Update', firmwareNotCheckedHere(hubName(), r.reason));
    });
  };

  // While an update runs, every word of the hub (its upgrade notice, offline, online
  // again) asks the gateway what it now runs; that answer tells how the update ended.
  useEffect(() => {
    // STARTING... is left out as well: the start has not been accepted yet. Once it is, the change
    // to STARTED runs this effect by itself.
    if (run !== 'STARTED') return;
    if (String(status).toLowerCase() === 'offline') {
      restarting.current = true;
      return;
    }
    // only an answer asked for after the restart tells that the update did not take
    const cameBack = restarting.current;
    void checkHubFirmware(item).then((r) => {
      // Several checks can be under way at once. The first one that ends the run changes runNow,
      // and the others then stop here instead of raising a second alert.
      if (!r.ok || !alive.current || runNow.current !== 'STARTED') return;
      show(r);
      const version = r.firmwareText ?? firmwareText;
      // Say the hub started at 3.0.0. An answer of 3.1.0 with no offer ends the run as FINISHED;
      // 3.0.0 asked for after a restart ends it as DID NOT COMPLETE; 3.0.0 asked for before any
      // restart changes nothing, and the next status or notice asks again.
      if (r.updated) {
        setRun('FINISHED');
        alert('Firmware Update', updateFinishedText(hubName(), version));
      } else if (cameBack) {
        setRun('DID NOT COMPLETE');
        alert('Firmware Update', updateNotCompletedText(hubName(), version));
      }
    });
    // runs again for each word of the hub while the update runs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, status, upgrade]);

  const save = async () => {
    const checked = checkName('hub', name.current);
    // Checked before the spinner or any write. The name saved below is the one this check returns,
    // so ' Hall hub ' is stored as 'Hall hub'.
    if (!checked.ok) {
      alert('Hub Details', checked.message);
      return;
    }
    setSaving(true);
    try {
      log.info('ANTES:::::::::' + JSON.stringify(item));
      // Reads the record afresh because the firmware check may have stored new versions since the
      // screen opened; a copy of the route's item would put the old ones back.
      const stored = item.id ? await DataStore.query(Boxes, item.id) : undefined;
      if (!stored) {
        setSaving(false);
        alert('Hub Details', 'This hub no longer exists and its name could not be saved.');
        return;
      }
      // Changes the name alone and leaves the other stored fields as they are. The void makes the
      // callback return nothing rather than the assigned text.
      const saved = await DataStore.save(Boxes.copyOf(stored, (d) => void (d.NM_CENTRAL = checked.name)));
      log.info('DEPOIS:::::::::' + JSON.stringify(saved));
      setSaving(false);
      navigation.goBack();
    } catch (e) {
      log.warn('Hub name not saved: ' + String(e));
      setSaving(false);
      alert('Hub Details', 'The hub could not be saved. Please try again.');
    }
  };

  // Follows the same states as the button's title: unchecked asks again, and no offer or a run
  // under way does nothing. A run that ended as DID NOT COMPLETE passes, so the user can retry.
  const pressFirmware = () => {
    if (unchecked) return checkAgain();
    if (updated === true || !lastFirmware || run === 'STARTING...' || run === 'STARTED') return;
    alert('Veltrum 2.0', FIRMWARE_OFFER, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Update',
        onPress: () => {
          // Set before the request goes out, so another press cannot start a second update while
          // the first is unanswered.
          setRun('STARTING...');
          // Forgets a restart seen in an earlier run. Otherwise, on a retry, the first answer
          // still at 3.0.0 would count as a failed update before the hub had restarted.
          restarting.current = false;
          void updateFirmare(mac, lastFirmware.id).then((r) => {
            if (!r.started) {
              // Clearing the run removes the progress row and lets the button offer the update
              // again. The alert that follows is shown even after the screen has closed.
              if (alive.current) setRun(null);
              alert('Firmware Update', firmwareStartFailed(hubName(), r.reason));
              return;
            }
            if (alive.current) setRun('STARTED');
            alert('Firmware Update', updateStartedText(hubName()));
          });
        },
      },
    ]);
  };

  // Nothing is deleted until both questions are answered with YES; the second question is opened
  // from the first one's button.
  const remove = () => {
    alert('Hub Details', 'Are you sure, that want to DELETE the Hub "' + name.current + '"?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'YES',
        onPress: () =>
          alert('Hub Details', 'Are you sure? This process can NOT be UNDONE.', [
            { text: 'Cancel', style: 'cancel' },
            {
              text: 'YES',
              onPress: async () => {
                try {
                  const stored = item.id ? await DataStore.query(Boxes, item.id) : undefined;
                  if (!stored) return;
                  await DataStore.delete(stored);
                  // Reached after the deletion succeeded; a failure goes to the catch, so the
                  // details stay open with the hub still there.
                  navigation.goBack();
                } catch (e) {
                  log.warn('Hub not deleted: ' + String(e));
                  alert('Hub Details', 'The hub "' + hubName() + '" could not be deleted. Please try again.');
                }
              },
            },
          ]),
      },
    ]);
  };

  // The name row is given the route's name and not the live one, so a change of the record while
  // the user types does not feed a new value into the field. The other record rows follow the live
  // copy.
  return (
    <View style={styles.screen} testID="route-HubsEdit">
      <FormHeader
        title="Hub Details"
        titleCancel="Back"
        titleOk="Save"
        onCancel={() => navigation.goBack()}
        onOk={() => void save()}
      />
      <ScrollView>
        <TextFieldRow
          title="Name:"
          value={item.NM_CENTRAL ?? ''}
          singleLine
          maxLength={NAME_LIMITS.hub}
          update={(t) => (name.current = t)}
        />
        <TextFieldRow title="Mac:" value={shown.DS_MAC ?? ''} singleLine notEditable />
        <TextFieldRow title="WiFi:" value={shown.DS_SSID_WIFI ?? ''} singleLine notEditable />
        <TextFieldRow title="Hardware:" value={hardwareText} singleLine notEditable />
        <TextFieldRow title="Firmware:" value={firmwareText} singleLine notEditable />
        <TextFieldRow title="Cloud Status:" value={String(status).toUpperCase()} singleLine notEditable />
        {run ? <TextFieldRow title="Update Progress:" value={run} singleLine notEditable /> : null}
        {upgrade !== undefined && upgrade !== null ? (
          <TextFieldRow title="Firmware Updating:" value={String(upgrade).toUpperCase()} singleLine notEditable />
        ) : null}
        <ActionButton
          title="CHANGE NETWORK"
          style={styles.button}
          onPress={() => navigation.navigate('HubsDetect', { pair: true, hub: item })}
        />
        <ActionButton
          title={unchecked ? 'CHECK FIRMWARE' : updated === true ? 'FIRMWARE IS UPDATED' : 'UPDATE FIRMWARE'}
          style={updated === true && !unchecked ? styles.buttonPlain : styles.button}
          onPress={pressFirmware}
        />
      </ScrollView>
      {boxCount > 1 ? (
        <View style={styles.bar}>
          <BottomBarButton title="DELETE HUB" onPress={remove} />
        </View>
      ) : null}
      <LoadingModal loading={saving} colorBackground="rgba(0,0,0,0.2)" />
    </View>
  );
}

/**
 * Both button styles share their margins, so the firmware button keeps its place when its colour
 * changes with the offer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  button: { backgroundColor: Colors.basePrimariaEscura, marginHorizontal: 20, marginTop: 15 },
  buttonPlain: { marginHorizontal: 20, marginTop: 15 },
  bar: { height: 70, flexDirection: 'row', backgroundColor: 'red' },
});
