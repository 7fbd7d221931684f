// Records a hub that has just joined the Wi-Fi: finds its MAC, then creates its
// record in the selected home or gives the known record the new network name. A hub
// that another of the user's homes records is not recorded again: one hub keeps one
// numbering of scenes and schedules, so two homes on it would overwrite each other.
import { Boxes, type Homes } from '../../cloud/models';
import { DataStore } from '../../cloud/datastore';
import { log } from '../../platform/log';
import type { StoredRecord } from '../../store';
import {
  checkFirmwareStatus,
  firmwareNotCheckedText,
  firmwareStartFailed,
  firmwareToOffer,
  saveReportedVersions,
  updateFirmare,
  updateStartedText,
} from './firmware';
import { triggerScan, updateBoxHTTP, type ProbeOptions } from './lanProbe';

const NO_MAC =
  "Your box was paired to your network, but we could not get its information. Please contact the customer's support.";

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// A hub is known everywhere by its Wi-Fi MAC: 12 hexadecimal digits. Anything else
// (it comes from an advertised name or the network) would end up in topics and paths.
export const isHubMac = (mac: string | null | undefined): mac is string => !!mac && /^[0-9A-Fa-f]{12}$/.test(mac);

// Android: the peripheral id is the Bluetooth address.
export function macFromAdvertisement(name: string, peripheralId: string): string {
  const rest = name.replace('z&pp', '').replace('z&pt', '');
  if (rest.length === 12) return rest;
  return peripheralId.split(':').slice(0, 4).join('') + rest;
}

export async function resolveHubMac(
  name: string,
  peripheralId: string,
  os: string,
  probe: ProbeOptions & { firstWaitMs?: number; secondWaitMs?: number } = {},
): Promise<string | undefined> {
  if (os === 'android') return macFromAdvertisement(name, peripheralId);
  const wait = async () => {
    await sleep(probe.firstWaitMs ?? 1000);
    await sleep(probe.secondWaitMs ?? 2000);
  };
  if (name.includes('z&pt')) {
    const fragment = name.replace('z&pt', '');
    await wait();
    const [match] = await triggerScan(fragment, probe);
    if (!match) return undefined;
    try {
      await updateBoxHTTP(match.ip, probe);
    } catch (e) {
      log.warn('UPGRADE HTTP failed: ' + String(e));
      return undefined;
    }
    return match.mac;
  }
  const rest = name.replace('z&pp', '');
  if (rest.length === 4) {
    await wait();
    const [match] = await triggerScan(rest, probe);
    return match?.mac;
  }
  return rest || undefined;
}

// The MAC an advertised name gives without asking the hub: on Android with the
// peripheral's address, elsewhere only a name that carries all twelve digits.
export function macFromName(name: string, peripheralId: string, os: string): string | undefined {
  const mac =
    os === 'android' ? macFromAdvertisement(name, peripheralId) : name.replace('z&pp', '').replace('z&pt', '');
  return isHubMac(mac) ? mac : undefined;
}

// A hub already recorded in one of the user's homes.
export interface RecordedHub {
  record: StoredRecord<Boxes>;
  homeId: string;
  homeName: string;
  hubName: string;
  // in the selected home
  here: boolean;
}

const nameOf = (home: StoredRecord<Homes> | null | undefined) => home?.NM_HOME || 'without a name';

// The record of this MAC in the selected home, else in another of the user's homes.
export async function findRecordedHub(
  mac: string,
  homes: StoredRecord<Homes>[],
  selected: StoredRecord<Homes> | null | undefined,
): Promise<RecordedHub | undefined> {
  const ours = new Map<string, StoredRecord<Homes>>();
  for (const h of homes) if (h?.id) ours.set(h.id, h);
  if (selected?.id) ours.set(selected.id, selected);
  const records = (await DataStore.query(Boxes, (c) => c.DS_MAC.eq(mac))).filter(
    (b) => !!b.homesID && ours.has(b.homesID),
  );
  const record = records.find((b) => b.homesID === selected?.id) ?? records[0];
  if (!record?.homesID) return undefined;
  const home = ours.get(record.homesID);
  return {
    record,
    homeId: record.homesID,
    homeName: nameOf(home),
    hubName: record.NM_CENTRAL || mac,
    here: record.homesID === selected?.id,
  };
}

export const inAnotherHomeText = (r: RecordedHub, selected: StoredRecord<Homes> | null | undefined) =>
  'This hub is already in your home "' +
  r.homeName +
  '" as "' +
  r.hubName +
  '", so it cannot be added to "' +
  nameOf(selected) +
  '". To give it another network, select "' +
  r.homeName +
  '" and open it under My Hubs; to move it here, delete it there first.';

export const notAddedText = (r: RecordedHub, selected: StoredRecord<Homes> | null | undefined, ssid: string) =>
  'The hub has joined "' +
  ssid +
  '", but it is already in your home "' +
  r.homeName +
  '" as "' +
  r.hubName +
  '", so it was not added to "' +
  nameOf(selected) +
  '".';

export const alreadyHereText = (hubName: string, ssid: string) =>
  'The hub "' + hubName + '" is already in this home. Its Wi-Fi network is now "' + ssid + '".';

// The hub is on the network, but this phone could not write what it learnt.
export const networkNotSavedText = (hubName: string, ssid: string) =>
  'The hub "' +
  hubName +
  '" has joined "' +
  ssid +
  '", but its new network could not be saved on this phone. Please try again.';

export const hubNotSavedText = (selected: StoredRecord<Homes> | null | undefined, ssid: string) =>
  'The hub has joined "' +
  ssid +
  '", but it could not be saved in "' +
  nameOf(selected) +
  '" on this phone. Please try again.';

export function defaultHubName(boxes: unknown[]): string {
  return 'Hub ' + (boxes.length + 1) + '  ' + (boxes.length === 0 ? 'Main' : 'Secondary');
}

export interface RegistrationContext {
  pair: boolean;
  hub?: Partial<Boxes> | null;
  home: StoredRecord<Homes> | null | undefined;
  boxes: StoredRecord<Boxes>[];
  // all the user's homes, own and shared
  homes?: StoredRecord<Homes>[];
  findRecorded?: typeof findRecordedHub;
  os: string;
  connectedPeripherals(): Promise<{ id: string; name?: string | null }[]>;
  setStep(step: string): void;
  showConfiguringRing(): void;
  resetAttempt(): void;
  // false once the provisioning screen has closed
  isOpen(): boolean;
  goBack(): void;
  // the alert answer: true for "Update"
  askFirmwareUpdate(): Promise<boolean>;
  // a notice with the alert's single dismiss button
  alert(title: string, message: string): void;
  firmwareDelayMs?: number;
  probe?: ProbeOptions & { firstWaitMs?: number; secondWaitMs?: number };
}

export async function registerHub(ctx: RegistrationContext, ssid: string, peripheralId: string): Promise<void> {
  const peripheral = (await ctx.connectedPeripherals()).find((p) => p.id === peripheralId);
  if (!peripheral || !peripheral.name) return;
  ctx.setStep('SAVING HUB TO DATABASE');
  const boxes = [...ctx.boxes];
  const finish = () => {
    if (ctx.isOpen()) ctx.goBack();
    ctx.resetAttempt();
  };

  let mac: string | undefined;
  let known: StoredRecord<Boxes> | undefined;
  if (ctx.pair) {
    mac = ctx.hub?.DS_MAC ?? undefined;
    known = ctx.hub ?? undefined;
  } else {
    mac = await resolveHubMac(peripheral.name, peripheralId, ctx.os, ctx.probe);
    known = boxes.find((b) => b.DS_MAC === mac);
  }
  if (!isHubMac(mac)) {
    if (mac) log.warn('Hub MAC refused: ' + JSON.stringify(mac));
    ctx.alert('My Hubs', NO_MAC);
    if (ctx.isOpen()) ctx.goBack();
    ctx.resetAttempt();
    return;
  }

  if (!known && !ctx.pair) {
    let recorded: RecordedHub | undefined;
    try {
      recorded = await (ctx.findRecorded ?? findRecordedHub)(mac, ctx.homes ?? [], ctx.home);
    } catch (e) {
      log.warn('Hub records not read: ' + String(e));
    }
    if (recorded?.here) known = recorded.record;
    else if (recorded) {
      ctx.alert('My Hubs', notAddedText(recorded, ctx.home, ssid));
      finish();
      return;
    }
  }

  if (known) {
    let saved = false;
    try {
      const stored = known.id ? await DataStore.query(Boxes, known.id) : undefined;
      if (stored) {
        await DataStore.save(Boxes.copyOf(stored, (d) => void (d.DS_SSID_WIFI = ssid)));
        saved = true;
      } else log.warn('Hub record ' + known.id + ' is gone: the new network was not saved');
    } catch (e) {
      log.warn('Hub network not saved: ' + String(e));
    }
    const hubName = known.NM_CENTRAL || mac;
    if (!saved) ctx.alert('My Hubs', networkNotSavedText(hubName, ssid));
    // asked to change this hub's network, the user knows it is here
    else if (!ctx.pair) ctx.alert('My Hubs', alreadyHereText(hubName, ssid));
    finish();
    return;
  }

  ctx.showConfiguringRing();
  let saved: Boxes;
  try {
    saved = await DataStore.save(
      new Boxes({
        B_MASTER: boxes.length === 0,
        B_UTILIZADO: true,
        DS_MAC: mac,
        DS_SSID_WIFI: ssid,
        F_HARDWARE: 0,
        F_WIFI: 0,
        NM_CENTRAL: defaultHubName(boxes),
        DATACREATED: new Date().toISOString(),
        homesID: ctx.home?.id,
      }),
    );
  } catch (e) {
    log.warn('Hub not saved: ' + String(e));
    ctx.alert('My Hubs', hubNotSavedText(ctx.home, ssid));
    finish();
    return;
  }

  await sleep(ctx.firmwareDelayMs ?? 12000);
  const check = await checkFirmwareStatus(mac);
  const data = check.ok ? check.status.data : undefined;
  const name = saved.NM_CENTRAL ?? mac;
  if (!check.ok) ctx.alert('Firmware Update', firmwareNotCheckedText(name, check.reason));
  try {
    // offered only when the gateway told the hub's versions and knows a newer one
    const offer = firmwareToOffer(data ? { data } : undefined);
    if (offer && (await ctx.askFirmwareUpdate())) {
      void updateFirmare(mac, offer.id).then((r) =>
        ctx.alert('Firmware Update', r.started ? updateStartedText(name) : firmwareStartFailed(name, r.reason)),
      );
    }
    // laid over the stored record, so a name given meanwhile stays
    await saveReportedVersions(saved.id, data);
  } catch (e) {
    log.warn('Hub versions not saved: ' + String(e));
  }
  finish();
}
