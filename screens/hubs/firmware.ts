// The REST gateway's firmware check and firmware start for one hub.
import { DataStore } from '../../cloud/datastore';
import { Boxes } from '../../cloud/models';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';

export interface FirmwareVersion {
  major?: number | string;
  minor?: number | string;
  rev?: number | string;
}

export interface FirmwareStatus {
  data?: {
    updated?: boolean;
    lastFirmware?: { id?: unknown; version?: FirmwareVersion; [key: string]: unknown };
    currentFirmware?: { version?: FirmwareVersion; [key: string]: unknown };
    currentHardware?: { version?: FirmwareVersion; [key: string]: unknown };
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

// The text of the offer to update a hub's firmware, at set-up and on the hub's page.
export const FIRMWARE_OFFER = 'A firmware update is available for your smart hub.  Press ‘Update’ to begin update.';

// The gateway sets no limit of its own; a request that hangs counts as failed.
export const FIRMWARE_REQUEST_LIMIT_MS = 20000;

// "3.0.0" from {major: 3, minor: 0, rev: 0}; no version gives no text.
// A missing member is shown as 0 so the text keeps its three places.
export function versionText(version: FirmwareVersion | null | undefined): string | undefined {
  if (!version || typeof version !== 'object') return undefined;
  const part = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));
  return [part(version.major), part(version.minor), part(version.rev)].join('.');
}

// Stores on the hub's record the versions that the gateway reported for it; one it did
// not report keeps what is stored. Nothing is written when nothing changed.
export async function saveReportedVersions(
  id: string | null | undefined,
  data: FirmwareStatus['data'] | undefined,
): Promise<void> {
  const firmware = versionText(data?.currentFirmware?.version);
  const hardware = versionText(data?.currentHardware?.version);
  if (!id || (firmware === undefined && hardware === undefined)) return;
  const stored = await DataStore.query(Boxes, id);
  if (!stored) return;
  const newFirmware = firmware !== undefined && firmware !== stored.FIRMWARE ? firmware : undefined;
  const newHardware = hardware !== undefined && hardware !== stored.HARDWARE ? hardware : undefined;
  if (newFirmware === undefined && newHardware === undefined) return;
  await DataStore.save(
    Boxes.copyOf(stored, (d) => {
      if (newFirmware !== undefined) d.FIRMWARE = newFirmware;
      if (newHardware !== undefined) d.HARDWARE = newHardware;
    }),
  );
}

// A firmware id that can be sent: the gateway knows no firmware by an empty or zero id.
const knownFirmwareId = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0;

const versionNumbers = (v: FirmwareVersion) => [v.major, v.minor, v.rev].map((n) => Number(n ?? 0));

// The firmware to offer: only when the gateway answered with the hub's versions and
// knows a newer firmware for it. No answer, a 404 or an answer without versions
// offers nothing.
export function firmwareToOffer(status: FirmwareStatus | undefined): { id?: unknown } | undefined {
  const data = status?.data;
  const current = data?.currentFirmware?.version;
  const latest = data?.lastFirmware;
  if (!data || data.updated !== false || !current || typeof current !== 'object' || !latest) return undefined;
  if (!knownFirmwareId(latest.id)) return undefined;
  if (latest.version && typeof latest.version === 'object') {
    const a = versionNumbers(latest.version);
    const b = versionNumbers(current);
    const i = a.findIndex((n, k) => n !== b[k]);
    if (i < 0 || !(a[i] > b[i])) return undefined;
  }
  return latest;
}

function baseUrl(): string {
  return settings.gatewayBaseUrl.replace(/\/+$/, '');
}

type Outcome = { ok: true; body: unknown } | { ok: false; reason: string };

async function request(url: string, init: RequestInit): Promise<Outcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), FIRMWARE_REQUEST_LIMIT_MS);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    if (res.status < 200 || res.status > 299) {
      log.warn('FIRMWARE: gateway answered ' + res.status);
      return { ok: false, reason: 'the firmware service answered ' + res.status };
    }
    try {
      return { ok: true, body: await res.json() };
    } catch {
      return { ok: false, reason: 'the firmware service gave an answer that could not be read' };
    }
  } catch (e) {
    log.warn('FIRMWARE: request failed ' + String((e as Error)?.message ?? e));
    return { ok: false, reason: 'the firmware service could not be reached' };
  } finally {
    clearTimeout(timer);
  }
}

export type FirmwareCheck = { ok: true; status: FirmwareStatus } | { ok: false; reason: string };

// The gateway's answer for the hub, or why there is none. Never rejects.
export async function checkFirmwareStatus(mac: string): Promise<FirmwareCheck> {
  const outcome = await request(baseUrl() + '/prod/v1/firmware-check-available/' + encodeURIComponent(mac ?? ''), {
    method: 'GET',
  });
  if (!outcome.ok) return outcome;
  log.info('FIRMWARE: ' + JSON.stringify(outcome.body));
  const status = outcome.body && typeof outcome.body === 'object' ? (outcome.body as FirmwareStatus) : undefined;
  if (!status?.data) return { ok: false, reason: 'the firmware service gave no answer for it' };
  return { ok: true, status };
}

// Whether the hub runs the latest firmware; nothing on any failure. Never rejects.
export async function getFirmareStatus(mac: string): Promise<FirmwareStatus | undefined> {
  const check = await checkFirmwareStatus(mac);
  return check.ok ? check.status : undefined;
}

export type FirmwareStart = { started: true; answer: unknown } | { started: false; reason: string };

// Asks the gateway to start the hub's update, and tells what became of it. Nothing is
// sent without a MAC and an id. Never rejects.
export async function updateFirmare(mac: string | null | undefined, id: unknown): Promise<FirmwareStart> {
  if (!mac || !knownFirmwareId(id)) return { started: false, reason: 'no firmware is known for it' };
  const body = JSON.stringify({ macAddress: mac, id });
  log.info('Update Box: ' + body);
  const outcome = await request(baseUrl() + '/prod/v1/firmware-start', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  if (!outcome.ok) return { started: false, reason: outcome.reason };
  log.info('Update Box: ' + JSON.stringify(outcome.body));
  return { started: true, answer: outcome.body };
}

// What the user is told when a firmware update could not be started.
export const firmwareStartFailed = (hubName: string, reason: string) =>
  'The hub "' + hubName + '" did not start the firmware update: ' + reason + '.';

export const updateStartedText = (hubName: string) =>
  'The hub "' +
  hubName +
  '" has started its firmware update. It restarts when it is done, which can take a few minutes.';

// A hub just added whose firmware the gateway could not tell.
export const firmwareNotCheckedText = (hubName: string, reason: string) =>
  'The hub "' +
  hubName +
  '" was added, but its firmware could not be checked: ' +
  reason +
  '. Open HUB DETAILS under My Hubs to check it again.';
