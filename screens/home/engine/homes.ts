// Homes and invitations: the user's own homes, the homes shared with the user,
// the selected home, and the role and edit right on it.
import { DataStore, SortDirection } from '../../../cloud/datastore';
import { Homes, HomesGuest, type User } from '../../../cloud/models';
import { log } from '../../../platform/log';
import {
  deepEqual,
  setCanEdit,
  setHomeAction,
  setHomesAction,
  setHomesGuestAction,
  setHomesGuestListAction,
  setHomesInvitesAction,
  setLoadingHome,
  setRole,
  type StoreAction,
  type StoredRecord,
} from '../../../store';
import { hasUserRecord, homeIdOf, shownHome, storedInvitations, type EngineContext, type Selection } from './context';
import type { Step } from './runner';

export const GUEST = 'Guest';
const INSTALLER = 'Installer';
const DEFAULT_ROLE = 'Homeowner';

// ---- decisions

// No expiry, or an expiry at or after the moment given; an unreadable one has expired.
export function isValidInvitation(invitation: Pick<HomesGuest, 'DATAEXPIRE'>, at: number): boolean {
  const expire: unknown = invitation.DATAEXPIRE;
  if (expire === null || expire === undefined || expire === '') return true;
  const time = typeof expire === 'number' ? expire : Date.parse(String(expire));
  return Number.isFinite(time) && time >= at;
}

export function invitedHomeIds(valid: readonly HomesGuest[]): Set<string> {
  return new Set(valid.map((i) => i.homesID).filter((id): id is string => typeof id === 'string'));
}

// After the own homes load: the first (main) one, unless the selection is
// still among them or is a home of someone else.
export function ownHomeToSelect(
  selection: Selection<Homes> | undefined,
  homes: readonly Homes[],
  uid: string,
): Homes | undefined {
  if (!selection?.id) return homes[0];
  if (homes.some((h) => h.id === selection.id)) return undefined;
  return selection.userID === uid ? homes[0] : undefined;
}

// A selected home of someone else that no valid invitation shares any more,
// or that was deleted.
export function isUnsharedHome(
  selection: Selection<Homes>,
  uid: string,
  valid: readonly HomesGuest[],
  gone: ReadonlySet<string> = new Set(),
): boolean {
  if (!selection?.id || selection.userID === uid) return false;
  return gone.has(selection.id) || !valid.some((i) => i.homesID === selection.id);
}

export const NO_LONGER_SHARED_TITLE = 'Veltrum 2.0';

export function noLongerShared(home: Selection<Homes>): string {
  const name = typeof home.NM_HOME === 'string' ? home.NM_HOME.trim() : '';
  return name
    ? `The home "${name}" is no longer shared with you.`
    : 'The home you were viewing is no longer shared with you.';
}

// A guest's selection stays when its shared homes still hold it.
export function sharedHomeToSelect(keep: Selection<Homes> | undefined, shared: readonly Homes[]): Homes | undefined {
  const kept = keep?.id ? shared.find((h) => h.id === keep.id) : undefined;
  return kept ?? shared[0];
}

// The role and edit right on the selected home: the owner may edit; on a
// shared home the invitation's role counts, and only an installer may edit.
export function roleChanges(
  home: Selection<Homes>,
  uid: string | undefined,
  user: User | undefined,
  invites: readonly StoredRecord<HomesGuest>[] | undefined,
): StoreAction[] {
  if (!home?.id || !uid || !user) return [];
  const changes: StoreAction[] = [setRole(user.TYPE ?? DEFAULT_ROLE)];
  if (home.userID === uid) return [...changes, setCanEdit(true)];
  changes.push(setCanEdit(false));
  const invitation = invites?.find((i) => i?.homesID === home.id);
  if (!invitation) return changes;
  // the store takes the invitation's role as it is stored
  changes.push(setRole(invitation.TYPE));
  if (invitation.TYPE === INSTALLER) changes.push(setCanEdit(true));
  return changes;
}

// ---- steps

// The user's homes, and their observation.
export const homesStep = (ctx: EngineContext): Step => ({
  name: 'homes of the user',
  trigger: () => ctx.facts.userId,
  run: () => {
    const { facts, observations } = ctx;
    const uid = facts.userId;
    observations.end('homes');
    observations.end('invites');
    observations.end('sharedHomes');
    if (!uid) return;
    if (facts.userRecord?.TYPE === GUEST) void loadGuestHomes(ctx, uid, facts.selectedHome);
    else void loadHomes(ctx, facts.selectedHome);
    observations.follow(
      'homes',
      DataStore.observe(Homes, (c) => c.userID.eq(uid)),
      () => void loadHomes(ctx, undefined),
    );
    // Invitations and shared homes that reach the phone (the cloud's push
    // channel included) show without a reload.
    observations.follow(
      'invites',
      DataStore.observe(HomesGuest, (c) => c.userID.eq(uid)),
      () => reloadShared(ctx, uid),
    );
    observations.follow('sharedHomes', DataStore.observe(Homes), (m) => {
      const home = m.element;
      if (home?.userID === uid || !facts.invitedHomeIds.has(home?.id)) return;
      if (m.opType === 'DELETE') facts.goneHomeIds.add(home.id);
      reloadShared(ctx, uid);
    });
  },
});

// Role and edit right for the selected home; also while a reset runs.
export const roleStep = (ctx: EngineContext): Step => ({
  name: 'role on the selected home',
  // the invitations too: a role changed by the owner shows at once
  trigger: () => [homeIdOf(ctx.facts), ctx.facts.userId, ctx.state()?.home?.homesAll, storedInvitations(ctx.state())],
  run: () => {
    const { facts } = ctx;
    const invites = storedInvitations(ctx.state());
    for (const change of roleChanges(facts.selectedHome, facts.userId, facts.userRecord, invites)) ctx.put(change);
  },
  duringReset: true,
});

// A home that another screen selected.
export const shownHomeStep = (ctx: EngineContext): Step => ({
  name: 'home selected elsewhere',
  // also once the user's record is known: a home chosen before a reload is taken then
  trigger: () => [ctx.state()?.home?.home, hasUserRecord(ctx.state())],
  run: () => {
    const { facts } = ctx;
    const home = shownHome(ctx.state());
    if (!hasUserRecord(ctx.state()) || !home) return;
    const other = !deepEqual(home, facts.selectedHome);
    facts.selectedHome = home;
    // Another screen's selection (a home list, a reset, a transfer) may come
    // with the lists cleared: they load again for it, and an older load of
    // the homes cannot take the selection back.
    if (other && home.id && facts.userId) {
      if (facts.userRecord?.TYPE === GUEST) void loadGuestHomes(ctx, facts.userId, home);
      else void loadHomes(ctx, home);
    }
    ctx.changed();
  },
});

// ---- loaders

function queryOwnHomes(uid: string): Promise<Homes[]> {
  return DataStore.query(Homes, (c) => c.userID.eq(uid), {
    sort: (s) => s.B_IS_MAIN(SortDirection.DESCENDING),
  });
}

function selectHome(ctx: EngineContext, home: Homes | undefined): void {
  if (!home) return;
  ctx.facts.selectedHome = home;
  ctx.put(setHomeAction(home));
  ctx.changed();
}

// The selected shared home is no longer shared: the user is told, and moved to `next`.
function leaveUnsharedHome(ctx: EngineContext, next: Homes | undefined): void {
  ctx.tell(NO_LONGER_SHARED_TITLE, noLongerShared(ctx.facts.selectedHome));
  selectHome(ctx, next);
}

async function loadHomes(ctx: EngineContext, selection: Selection<Homes> | undefined): Promise<void> {
  const uid = ctx.facts.userId;
  if (!uid) return;
  const current = ctx.beginRun('homes');
  ctx.updating(true);
  try {
    const homes = await queryOwnHomes(uid);
    if (!current() || uid !== ctx.facts.userId) return;
    ctx.put(setHomesAction(homes));
    selectHome(ctx, ownHomeToSelect(selection, homes, uid));
    await loadHomeInvites(ctx, uid, homes, current);
    if (!current()) return;
    ctx.put(setLoadingHome(false));
  } catch (e) {
    log.warn('homes could not be loaded', e);
  } finally {
    ctx.updating(false);
  }
}

async function validInvitations(ctx: EngineContext, uid: string): Promise<HomesGuest[]> {
  const at = ctx.now();
  const invitations = await DataStore.query(HomesGuest, (c) => c.userID.eq(uid));
  const valid = invitations.filter((i) => isValidInvitation(i, at));
  if (uid === ctx.facts.userId) ctx.facts.invitedHomeIds = invitedHomeIds(valid);
  return valid;
}

// The home an invitation names; an invitation always names one, passed on as
// stored. A home deleted meanwhile is none.
const lookupInvitedHome = async (ctx: EngineContext, invitation: HomesGuest) =>
  ctx.facts.goneHomeIds.has(invitation.homesID as string)
    ? undefined
    : ctx.cloud.lookupHome(invitation.homesID as string);

// An invitation or a shared home changed: the lists follow, the selection stays where it may.
function reloadShared(ctx: EngineContext, uid: string): void {
  if (ctx.isStopped() || uid !== ctx.facts.userId) return;
  if (ctx.facts.userRecord?.TYPE === GUEST) void loadGuestHomes(ctx, uid, ctx.facts.selectedHome);
  else void loadHomes(ctx, ctx.facts.selectedHome);
}

async function loadHomeInvites(
  ctx: EngineContext,
  uid: string,
  ownHomes: readonly Homes[],
  current: () => boolean,
): Promise<void> {
  ctx.updating(true);
  try {
    const valid = await validInvitations(ctx, uid);
    if (!current()) return;
    ctx.put(setHomesInvitesAction(valid));
    const shared: Homes[] = [];
    for (const invitation of valid) {
      const home = await lookupInvitedHome(ctx, invitation);
      if (!current()) return;
      if (!home) continue;
      shared.push(home);
      ctx.put(setHomesGuestAction(home));
    }
    // exactly the homes of valid invitations stay shared
    ctx.put(setHomesGuestListAction(shared));
    if (isUnsharedHome(ctx.facts.selectedHome, uid, valid, ctx.facts.goneHomeIds)) {
      leaveUnsharedHome(ctx, ownHomes[0] ?? shared[0]);
    }
  } finally {
    ctx.updating(false);
  }
}

// `keep`: a selection that stays when the list still holds it.
export async function loadGuestHomes(ctx: EngineContext, uid: string, keep?: Selection<Homes>): Promise<void> {
  const current = ctx.beginRun('guestHomes');
  ctx.updating(true);
  try {
    const valid = await validInvitations(ctx, uid);
    if (!current()) return;
    const unshared = isUnsharedHome(ctx.facts.selectedHome, uid, valid, ctx.facts.goneHomeIds);
    if (valid.length === 0) {
      if (unshared) ctx.tell(NO_LONGER_SHARED_TITLE, noLongerShared(ctx.facts.selectedHome));
      void loadHomes(ctx, undefined);
      return;
    }
    ctx.put(setHomesInvitesAction(valid));
    const list: Homes[] = [];
    for (const invitation of valid) {
      const home = await lookupInvitedHome(ctx, invitation);
      if (!current()) return;
      if (home) list.push(home);
    }
    const next = sharedHomeToSelect(unshared ? undefined : keep, list);
    if (unshared) leaveUnsharedHome(ctx, next);
    else selectHome(ctx, next);
    // the shared homes are the home list itself: none listed twice
    ctx.put(setHomesGuestListAction([]));
    ctx.put(setHomesAction(list));
  } catch (e) {
    log.warn('shared homes could not be loaded', e);
  } finally {
    ctx.updating(false);
  }
}
