// The REST gateway's firmware check and firmware start for one hub.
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
    lastFirmware?: { id?: unknown; [key: string]: unknown };
    currentFirmware?: { version?: FirmwareVersion; [key: string]: unknown };
    currentHardware?: { version?: FirmwareVersion; [key: string]: unknown };
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

// The gateway sets no limit of its own; a request that hangs counts as failed.
export const FIRMWARE_REQUEST_LIMIT_MS = 20000;

// "3.0.0" from {major: 3, minor: 0, rev: 0}; no version gives no text.
// A missing member is shown as 0 so the text keeps its three places.
export function versionText(version: FirmwareVersion | null | undefined): string | undefined {
  if (!version || typeof version !== 'object') return undefined;
  const part = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));
  return [part(version.major), part(version.minor), part(version.rev)].join('.');
}

function baseUrl(): string {
  return settings.gatewayBaseUrl.replace(/\/+$/, '');
}

async function request(url: string, init: RequestInit): Promise<unknown | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), FIRMWARE_REQUEST_LIMIT_MS);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    if (res.status < 200 || res.status > 299) {
      log.warn('FIRMWARE: gateway answered ' + res.status);
      return undefined;
    }
    return await res.json();
  } catch (e) {
    log.warn('FIRMWARE: request failed ' + String((e as Error)?.message ?? e));
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

// Whether the hub runs the latest firmware; nothing on any failure. Never rejects.
export async function getFirmareStatus(mac: string): Promise<FirmwareStatus | undefined> {
  const body = await request(baseUrl() + '/prod/v1/firmware-check-available/' + encodeURIComponent(mac ?? ''), {
    method: 'GET',
  });
  if (body === undefined) return undefined;
  log.info('FIRMWARE: ' + JSON.stringify(body));
  return body && typeof body === 'object' ? (body as FirmwareStatus) : undefined;
}

// Asks the gateway to start the hub's update; nothing is sent without a MAC and an id.
export async function updateFirmare(mac: string | null | undefined, id: unknown): Promise<unknown | undefined> {
  if (!mac || id === undefined || id === null || id === '' || id === 0) return undefined;
  const body = JSON.stringify({ macAddress: mac, id });
  log.info('Update Box: ' + body);
  const answer = await request(baseUrl() + '/prod/v1/firmware-start', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  if (answer !== undefined) log.info('Update Box: ' + JSON.stringify(answer));
  return answer;
}
