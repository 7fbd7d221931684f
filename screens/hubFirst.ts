// Changes that go to a hub first: the data store is written only once the hub
// has taken the change, so that phone and hub agree on it. When the hub did not
// take it, the user is told which hub and why, and the screen that asked stays
// as it was, with what the user entered.
import { useEffect, useRef } from 'react';

import type { Boxes } from '../cloud/models';
import type { HubPort } from '../hub/port';
import { failureReason, NO_LINK } from '../hub/failures';
import { isFailure, type HubFailure, type HubResult } from '../hub/types';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import { useAppSelector } from '../store';

export { failureReason, NO_LINK };

export const SCENE_COMMAND_TITLE = 'Scene Command';
export const SCENE_CONFIG_TITLE = 'Scene Config';
export const SCHEDULING_TITLE = 'Scheduling';
export const SCENE_RUN_TITLE = 'Scene';

// A failure record (`erro` true) is the only failure: the link makes one when
// it has no hub to address or no packet to send, at once when neither the Wi-Fi
// nor the broker could carry the request, when no reply came in time, and when
// the hub replied with error byte 2 or more; NO_LINK stands for a link not started.
export function hubSucceeded(result: HubResult | null | undefined): boolean {
  return !isFailure(result);
}

export type HubFirst<T> =
  | { status: 'stored'; stored: T }
  // nothing was stored; `hub` is the hub the request went to
  | { status: 'hubFailed'; failure: HubFailure; hub: string | undefined }
  // the hub holds the change, the phone does not
  | { status: 'notStored'; error: unknown };

// Told of the hub's answer, before anything is stored.
export type HubAnswered = (result: HubResult) => void;

export interface HubFirstSteps<T> {
  hub: (link: HubPort) => Promise<HubResult>;
  // the hub the request goes to, as the failure alert names it
  to: (link: HubPort | null) => string | null | undefined;
  answered?: HubAnswered;
  store: () => Promise<T>;
}

export async function hubThenStore<T>(link: HubPort | null, steps: HubFirstSteps<T>): Promise<HubFirst<T>> {
  const result = link ? await steps.hub(link) : NO_LINK;
  steps.answered?.(result);
  if (isFailure(result)) return { status: 'hubFailed', failure: result, hub: steps.to(link) || undefined };
  try {
    return { status: 'stored', stored: await steps.store() };
  } catch (error) {
    return { status: 'notStored', error };
  }
}

type HubNames = readonly Pick<Boxes, 'DS_MAC' | 'NM_CENTRAL'>[];

// The hub's own name where the home lists it, else its MAC.
export function hubLabel(boxes: HubNames | null | undefined, mac: string | null | undefined): string | undefined {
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
  const homeBoxes = useAppSelector((s) => s.home?.boxes);
  const boxes = useRef<HubNames | undefined>(homeBoxes);
  useEffect(() => {
    boxes.current = homeBoxes;
  });
  return (title, what, mac, result) => {
    const message = hubFailureMessage(what, hubLabel(boxes.current, mac), result);
    log.warn(title + ': ' + message);
    alert(title, message);
  };
}
