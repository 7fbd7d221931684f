// Records a hub that has just joined the Wi-Fi: finds its MAC, then creates its
// record in the selected home or gives the known record the new network name.
import { Boxes } from '../../cloud/models';
import { DataStore } from '../../cloud/datastore';
import { log } from '../../platform/log';
import type { StoredRecord } from '../../store';
import {
  firmwareStartFailed,
  firmwareToOffer,
  getFirmareStatus,
  saveReportedVersions,
  updateFirmare,
} from './firmware';
import { triggerScan, updateBoxHTTP, type ProbeOptions } from './lanProbe';

export const FIRMWARE_OFFER = 'A firmware update is available for your smart hub.  Press ‘Update’ to begin update.';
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

export function defaultHubName(boxes: unknown[]): string {
  return 'Hub ' + (boxes.length + 1) + '  ' + (boxes.length === 0 ? 'Main' : 'Secondary');
}

export interface RegistrationContext {
  pair: boolean;
  hub?: Partial<Boxes> | null;
  home: { id?: string } | null | undefined;
  boxes: StoredRecord<Boxes>[];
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

  if (known) {
    try {
      const stored = known.id ? await DataStore.query(Boxes, known.id) : undefined;
      if (stored) await DataStore.save(Boxes.copyOf(stored, (d) => void (d.DS_SSID_WIFI = ssid)));
      else log.warn('Hub record ' + known.id + ' is gone: the new network was not saved');
    } catch (e) {
      log.warn('Hub network not saved: ' + String(e));
    }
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
    finish();
    return;
  }

  await sleep(ctx.firmwareDelayMs ?? 12000);
  const data = (await getFirmareStatus(mac))?.data;
  try {
    // offered only when the gateway told the hub's versions and knows a newer one
    const offer = firmwareToOffer(data ? { data } : undefined);
    if (offer && (await ctx.askFirmwareUpdate())) {
      const name = saved.NM_CENTRAL ?? mac;
      void updateFirmare(mac, offer.id).then((r) => {
        if (!r.started) ctx.alert('Firmware Update', firmwareStartFailed(name, r.reason));
      });
    }
    // laid over the stored record, so a name given meanwhile stays
    await saveReportedVersions(saved.id, data);
  } catch (e) {
    log.warn('Hub versions not saved: ' + String(e));
  }
  finish();
}
