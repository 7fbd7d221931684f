// Runs a scene from a voice shortcut: the scene-run packet goes to the REST
// gateway with the MAC of the scene's hub, never through the hub link, and
// everything needed travels in the shortcut (nothing is read from the store;
// the phone's stored login decides whether it runs at all).
import { useEffect } from 'react';

import { createPacketSceneCommand, toHex } from '../../hub/codec';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import { shortcuts as defaultShortcuts, type ShortcutsService, type TriggeredShortcut } from '../../platform/shortcuts';
import { readStoredLogin } from '../../store';

export const SEND_COMMAND_PATH = '/prod/v1/send-command';

// POSTs {macAddress, data} to the gateway; the reply is read as JSON whatever
// its status. Fails when the request cannot be made or the body is not JSON.
export async function sendCommandViaCloud(
  macAddress: string,
  data: string,
  fetchFn: typeof fetch = fetch,
): Promise<unknown> {
  const response = await fetchFn(settings.gatewayBaseUrl + SEND_COMMAND_PATH, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: settings.gatewayAuthorization,
    },
    body: JSON.stringify({ macAddress, data }),
  });
  return response.json();
}

// Whether a login is stored on the phone (log-off clears it).
export async function loginStored(): Promise<boolean> {
  const { logged, login } = await readStoredLogin();
  return logged && !!login;
}

// The listener: at most one request per shortcut, and only while a login is
// stored (the dashboard stays mounted beneath the start screen after log-off);
// the outcome only reaches the log.
export function runShortcutScene(
  shortcut: TriggeredShortcut | null | undefined,
  fetchFn: typeof fetch = fetch,
  signedIn: () => Promise<boolean> = loginStored,
): void {
  const scene = shortcut?.userInfo;
  const mac = scene?.boxesMAC;
  const number = scene?.I_POSICAO;
  if (typeof mac !== 'string' || mac === '' || typeof number !== 'number' || Number.isNaN(number)) return;
  const packet = createPacketSceneCommand(mac, number);
  if (!packet) return;
  void signedIn().then((yes) => {
    if (!yes) {
      log.info('SIRI:::: no login on this phone: the shortcut is not run');
      return;
    }
    sendCommandViaCloud(mac, toHex(packet), fetchFn).then(
      (reply) => log.info('SIRI::::', JSON.stringify(reply)),
      (e: unknown) => log.info('SIRI::::', e instanceof Error ? e.message : String(e)),
    );
  });
}

// Listens for triggered scene shortcuts while the calling screen is shown.
export function useShortcutSceneRun(service: ShortcutsService = defaultShortcuts): void {
  useEffect(() => service.addListener((s) => runShortcutScene(s)), [service]);
}
