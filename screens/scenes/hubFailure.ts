// What the user is told when a change that goes to a hub first did not reach
// it: the hub by its name, what it did not do and why. The screen that asked
// stays as it was, with what the user entered.
import { useEffect, useRef } from 'react';

import { UNREACHABLE_ERROR } from '../../hub/HubLink';
import type { HubResult } from '../../hub/types';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { getStore, type Rec } from '../../store';

// A request that never left because the link had not started.
export const NO_LINK = Object.freeze({ erro: true as const, error: 'No link' });

export const SCENE_COMMAND_TITLE = 'Scene Command';
export const SCENE_CONFIG_TITLE = 'Scene Config';
export const SCHEDULING_TITLE = 'Scheduling';
export const SCENE_RUN_TITLE = 'Scene';

// Why a request failed, in a few words.
export function failureReason(result: HubResult | null | undefined): string {
  const failure = (result ?? {}) as { error?: string; timeout?: boolean; message?: unknown };
  if (failure.error === NO_LINK.error) return 'the connection to the hubs has not started';
  if (failure.error === UNREACHABLE_ERROR) return 'neither the Wi-Fi nor the broker reaches it';
  if (failure.timeout || failure.error === 'Timeout') return 'it did not answer in time';
  if (failure.message && failure.error) return 'it answered ' + failure.error;
  return 'the request could not be sent';
}

// The hub's own name where the home lists it, else its MAC.
export function hubLabel(boxes: Rec[] | null | undefined, mac: string | null | undefined): string | undefined {
  if (!mac) return undefined;
  const box = (Array.isArray(boxes) ? boxes : []).find(
    (b) => typeof b?.DS_MAC === 'string' && b.DS_MAC.toUpperCase() === mac.toUpperCase(),
  );
  const name = typeof box?.NM_CENTRAL === 'string' ? box.NM_CENTRAL.trim() : '';
  return name || mac;
}

// `what` completes "did not ...": "save the schedule", "delete the scene".
export function hubFailureMessage(what: string, hub: string | undefined, result: HubResult | null | undefined): string {
  if (!hub) return 'No hub could be reached to ' + what + '.';
  return 'The hub "' + hub + '" did not ' + what + ': ' + failureReason(result) + '.';
}

// Says so in an alert; reads the home's hubs as they are when it is called.
export function useHubFailureAlert(): (
  title: string,
  what: string,
  mac: string | null | undefined,
  result: HubResult | null | undefined,
) => void {
  const { store } = getStore();
  const boxes = useRef<Rec[] | undefined>(store.home?.boxes);
  useEffect(() => {
    boxes.current = store.home?.boxes;
  });
  return (title, what, mac, result) => {
    const message = hubFailureMessage(what, hubLabel(boxes.current, mac), result);
    log.warn(title + ': ' + message);
    alert(title, message);
  };
}
