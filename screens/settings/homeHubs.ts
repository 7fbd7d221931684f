// What a home keeps on its hubs, its scenes and schedules, erased before the
// home's records go: hub first, as every scene and schedule change. A record
// goes from the data store once its hub has erased it.
//
// The link sends these requests to the selected home's master hub and hears
// the hubs of the selected home only, so a home that is not selected is
// selected first, and nothing is sent until the link follows its master hub;
// the home the user was viewing is selected again once the hubs are done.
import { useCallback, useContext } from 'react';

import { DataStore, SortDirection } from '../../cloud/datastore';
import { Boxes, DevicesScheduling, Scenes, ScenesChannels, ScenesScheduling, type Homes } from '../../cloud/models';
import { useHubLink } from '../../hub/HubHost';
import type { HubPort } from '../../hub/port';
import { isFailure, type HubFailure } from '../../hub/types';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { setHomeSelectionAction, StoreSourceContext, type StoreSource } from '../../store';
import { hubFailureMessage, hubLabel, NO_LINK } from '../hubFirst';

// How long the link may take to follow a home that was not selected.
export const FOLLOW_LIMIT_MS = 10000;
const FOLLOW_POLL_MS = 50;

// A request not sent: the link did not come to follow the home's master hub.
export const NOT_FOLLOWED: HubFailure = Object.freeze({ erro: true as const, error: 'Not followed' });

export interface HubNotErased {
  home: string;
  // the hub's name, else its MAC
  hub: string;
  failure: HubFailure;
}

// Makes the link send to this master hub and hear it; true once it does.
export type FollowHub = (home: Homes, masterMac: string) => Promise<boolean>;

const sameMac = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && a.toUpperCase() === b.toUpperCase();

// Erases the home's schedules, then its scenes, from its hubs; stops at the
// first request that fails and answers which hub and why. A home without hubs
// has nothing on any hub.
export async function eraseHomeFromHubs(
  link: HubPort | null,
  home: Homes,
  follow: FollowHub,
): Promise<HubNotErased | null> {
  const id = home.id;
  const [boxes, sceneSchedules, shadeSchedules, scenes] = await Promise.all([
    DataStore.query(Boxes, (c) => c.homesID.eq(id), { sort: (s) => s.B_MASTER(SortDirection.DESCENDING) }),
    DataStore.query(ScenesScheduling, (c) => c.homesID.eq(id)),
    DataStore.query(DevicesScheduling, (c) => c.homesID.eq(id)),
    DataStore.query(Scenes, (c) => c.homesID.eq(id)),
  ]);
  const mac = boxes.find((b) => !!b.DS_MAC)?.DS_MAC;
  if (!mac || scenes.length + sceneSchedules.length + shadeSchedules.length === 0) return null;
  const notErased = (failure: HubFailure): HubNotErased => {
    log.warn('HOME ' + home.id + ': not erased from hub ' + mac + ': ' + failure.error);
    return { home: home.NM_HOME ?? '', hub: hubLabel(boxes, mac) ?? mac, failure };
  };
  if (!link) return notErased(NO_LINK);
  if (!(await follow(home, mac))) return notErased(NOT_FOLLOWED);
  // checked at every request: the requests go to whatever hub the link follows
  const followed = () => sameMac(link.currentHub, mac);
  for (const schedule of [...sceneSchedules, ...shadeSchedules]) {
    if (!followed()) return notErased(NOT_FOLLOWED);
    const result = await link.schedulingDelete(schedule);
    if (isFailure(result)) return notErased(result);
    await DataStore.delete(schedule);
  }
  for (const scene of scenes) {
    if (!followed()) return notErased(NOT_FOLLOWED);
    const result = await link.sceneErase(scene);
    if (isFailure(result)) return notErased(result);
    await DataStore.delete(ScenesChannels, (c) => c.scenesID.eq(scene.id));
    await DataStore.delete(scene);
  }
  return null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, limitMs: number): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() >= end) return false;
    await pause(FOLLOW_POLL_MS);
  }
  return true;
}

// A home not yet selected is selected as the homes list does it (its per-home
// lists, hub states included, start empty); the dashboard's engine then loads
// its hubs and the link follows its master hub. The link hears a hub once it
// has subscribed the hub's topics, and the hub's kept state text is the first
// thing it then hears: only after that may a request go, or its reply is lost.
export function followHubOn(source: StoreSource, link: HubPort | null): FollowHub {
  return async (home, masterMac) => {
    if (!link) return false;
    if (sameMac(link.currentHub, masterMac)) return true;
    // a home already selected has its hubs on the way
    if (source.getState().home?.home?.id !== home.id) source.dispatch(setHomeSelectionAction(home));
    const heard = () =>
      sameMac(link.currentHub, masterMac) &&
      (source.getState().home?.boxStatus ?? []).some(([mac]) => sameMac(mac, masterMac));
    if (await until(heard, FOLLOW_LIMIT_MS)) return true;
    // a hub that keeps no state text: the requests go, and say whether it answers
    return sameMac(link.currentHub, masterMac);
  };
}

// The screens that delete homes erase them from their hubs first, through the
// link, following each home in turn (see eraseHomesFirst).
export function useEraseHomesFirst(): (
  homes: readonly Homes[],
  title: string,
  cover: (on: boolean) => void,
) => Promise<boolean> {
  const source = useContext(StoreSourceContext);
  const link = useHubLink();
  return useCallback((homes, title, cover) => eraseHomesFirst(source, link, homes, title, cover), [source, link]);
}

// "The hub "Hall Hub" did not erase the scenes and schedules of "Beach": it did not answer in time."
export function notErasedText(list: readonly HubNotErased[]): string {
  return list
    .map((n) => hubFailureMessage('erase the scenes and schedules of "' + n.home + '"', n.hub, n.failure))
    .join('\n');
}

export const DELETE_ANYWAY =
  'What a hub did not erase stays on it, and its schedules may still move shades. Delete anyway?';

// Asks whether the records go all the same; false on "NO".
export function askDeleteAnyway(title: string, list: readonly HubNotErased[]): Promise<boolean> {
  return new Promise((resolve) =>
    alert(title, notErasedText(list) + '\n' + DELETE_ANYWAY, [
      { text: 'NO', style: 'cancel', onPress: () => resolve(false) },
      { text: 'YES', onPress: () => resolve(true) },
    ]),
  );
}

// The homes' scenes and schedules leave their hubs, one home after the other;
// where a hub did not take it, the user chooses whether the homes go all the
// same. True: their records may go. The home the user was viewing is selected
// again before the question, whatever the answer. `cover` lifts the busy
// cover while asking.
export async function eraseHomesFirst(
  source: StoreSource,
  link: HubPort | null,
  homes: readonly Homes[],
  title: string,
  cover: (on: boolean) => void,
): Promise<boolean> {
  const viewed = source.getState().home?.home;
  const notErased: HubNotErased[] = [];
  try {
    for (const home of homes) {
      const failed = await eraseHomeFromHubs(link, home, followHubOn(source, link));
      if (failed) notErased.push(failed);
    }
  } finally {
    if (viewed?.id && source.getState().home?.home?.id !== viewed.id) source.dispatch(setHomeSelectionAction(viewed));
  }
  if (notErased.length === 0) return true;
  cover(false);
  const go = await askDeleteAnyway(title, notErased);
  cover(true);
  return go;
}
