// The signed-in user: the login stored on the phone, then the user's `User`
// record, searched for until it arrives.
import { DataStore } from '../../../cloud/datastore';
import { User } from '../../../cloud/models';
import { log } from '../../../platform/log';
import { readStoredLogin, restoreUserAction, setUserAction } from '../../../store';
import { storedLoginOf, type EngineContext } from './context';
import { GUEST, loadGuestHomes } from './homes';
import type { Step } from './runner';

// The login flag starts the search for the user's record.
export const userSearchStep = (ctx: EngineContext): Step => ({
  name: 'search for the user record',
  trigger: () => ctx.facts.loginFlag,
  run: () => {
    // The trigger is the flag alone, so a stored login that arrived after the flag would start
    // nothing. `restoreLogin` avoids this by setting both facts before it calls `changed()`.
    if (ctx.facts.loginFlag && ctx.facts.storedLogin) void findUserRecord(ctx);
  },
});

// A login stored with a record: that record is followed until it is applied.
export const storedUserStep = (ctx: EngineContext): Step => ({
  name: 'follow the stored user record',
  trigger: () => ctx.facts.storedLogin?.userRecordId,
  run: () => {
    // The old observation ends before the id is looked at, so a login without a record id, or a
    // user already applied, leaves no follower behind.
    ctx.observations.end('user');
    const id = ctx.facts.storedLogin?.userRecordId;
    if (!id || ctx.facts.userApplied) return;
    ctx.observations.follow('user', DataStore.observe(User), (m) => {
      if (m.element.id === id) void fetchUser(ctx);
    });
  },
});

// The login that sign-in stored on the phone.
export async function restoreLogin(ctx: EngineContext): Promise<void> {
  const { logged, login } = await readStoredLogin();
  // Reading the login takes an await, and the engine may have been stopped meanwhile; nothing is
  // then put into the store.
  if (!logged || ctx.isStopped()) return;
  ctx.put(restoreUserAction(login));
  ctx.facts.storedLogin = storedLoginOf(login);
  ctx.facts.loginFlag = true;
  ctx.changed();
}

async function findUserRecord(ctx: EngineContext): Promise<void> {
  const identity = ctx.facts.storedLogin?.username;
  const { attempts, pauseMs } = ctx.userSearch;
  ctx.updating(true);
  try {
    if (!identity) return;
    // Pauses fall only between attempts: with 3 attempts there are 3 lookups and 2 pauses. An
    // answer that is no array, or an empty one, counts as not found, while a lookup that throws
    // ends the whole search.
    for (let attempt = 1; attempt <= attempts && !ctx.isStopped(); attempt++) {
      const found = await ctx.cloud.lookupUser(identity);
      const record = Array.isArray(found) ? found[0] : undefined;
      if (record) {
        applyUserRecord(ctx, record);
        return;
      }
      log.info('Contador: ' + attempt);
      if (attempt < attempts) await ctx.wait(pauseMs);
    }
  } catch (e) {
    log.warn('user record search failed', e);
  } finally {
    // Also reached by the early return for a login without a username, so each `updating(true)`
    // gets its `updating(false)`.
    ctx.updating(false);
  }
}

function applyUserRecord(ctx: EngineContext, record: User): void {
  if (ctx.isStopped()) return;
  const { facts } = ctx;
  ctx.put(setUserAction(record));
  facts.userRecord = record;
  ctx.observations.end('user');
  facts.userApplied = true;
  facts.userId = record.id;
  if (record.TYPE === GUEST) void loadGuestHomes(ctx, record.id, facts.selectedHome);
  ctx.changed();
}

async function fetchUser(ctx: EngineContext): Promise<void> {
  const id = ctx.facts.storedLogin?.userRecordId;
  if (!id || ctx.facts.userApplied) return;
  ctx.updating(true);
  try {
    const record = await DataStore.query(User, id);
    // Asked a second time because the search by username runs beside this query and may have
    // applied the record while it was awaited.
    if (record && !ctx.facts.userApplied) applyUserRecord(ctx, record);
  } catch (e) {
    log.warn('user record unreadable', e);
  } finally {
    ctx.updating(false);
  }
}
