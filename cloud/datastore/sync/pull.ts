// Pull: the sync queries of every model, several to a request, in full the
// first time and from the last `startedAt` after that; each page is stored in
// one transaction, and changes saved meanwhile go out between the pages.
import { log } from '../../../platform/log';
import { type GraphqlErrorEntry, GraphqlRequestError } from '../../graphql';
import type { ModelInfo } from '../../schemaInfo';
import type { SyncStore } from '../types';
import { LAST_SYNC_PREFIX, Later, Offline, type SyncContext, type SyncState, keyOf } from './context';
import { asksToWait, isUnreachable } from './errors';
import { applyIncoming } from './incoming';
import type { Fields } from './merge';

// models whose next page one pull request asks for (GraphQL aliases)
export const MODELS_PER_PULL = 15;

type SyncPage = { items?: (Fields | null)[]; nextToken?: string | null; startedAt?: number | null };

interface Pulling {
  m: ModelInfo;
  lastSync: number | undefined;
  nextToken: string | null;
  startedAt: number | null;
  // a full pull brings only live records: what it does not bring is gone
  seen: Set<string> | null;
  done: boolean;
}

// The next page of several models in one request, under aliases.
function pullDocument(state: SyncState, group: Pulling[]): string {
  const key = group.map((p) => p.m.name).join(',');
  let text = state.pull.documents.get(key);
  if (!text) {
    const d = state.docs!;
    const vars = group.map((_, i) => `$n${i}: String, $s${i}: AWSTimestamp`).join(', ');
    const fields = group
      .map(
        (p, i) =>
          `p${i}: ${d.syncField(p.m.name)}(limit: $limit, nextToken: $n${i}, lastSync: $s${i}) ` +
          `{ items { ${d.selection(p.m.name)} } nextToken startedAt }`,
      )
      .join(' ');
    text = `query Pull($limit: Int, ${vars}) { ${fields} }`;
    state.pull.documents.set(key, text);
  }
  return text;
}

function takePage(state: SyncState, s: SyncStore, p: Pulling, page: SyncPage): void {
  if (p.startedAt === null && typeof page.startedAt === 'number') p.startedAt = page.startedAt;
  const now: Fields[] = [];
  for (const r of page.items ?? []) {
    if (!r || typeof r.id !== 'string') continue;
    p.seen?.add(r.id);
    if (state.push.inFlight.has(keyOf(p.m.name, r.id)) && r._deleted !== true) applyIncoming(state, s, p.m.name, r);
    else now.push(r);
  }
  if (now.length > 0) s.applyRemoteBatch(p.m.name, now);
  p.nextToken = page.nextToken ?? null;
  if (p.nextToken) return;
  p.done = true;
  if (p.seen && p.startedAt !== null) {
    const gone = s.removeMissing(p.m.name, p.seen, p.startedAt);
    if (gone > 0) log.info(`[SYNC] ${gone} ${p.m.name} record(s) no longer in the cloud`);
  }
  if (p.startedAt !== null) s.setSyncState(LAST_SYNC_PREFIX + p.m.name, String(p.startedAt));
}

// Every model from its last `startedAt` (in full the first time), several
// models to a request, page after page; `betweenPages` runs after each page.
export async function pull(ctx: SyncContext, gen: number, betweenPages?: () => Promise<void>): Promise<void> {
  const { state, config } = ctx;
  const s = state.store;
  if (!s) return;
  let todo: Pulling[] = [...state.models.values()].map((m) => {
    const last = s.getSyncState(LAST_SYNC_PREFIX + m.name);
    const lastSync = last !== null && /^\d+$/.test(last) ? Number(last) : undefined;
    return {
      m,
      lastSync,
      nextToken: null,
      startedAt: null,
      seen: lastSync === undefined ? new Set() : null,
      done: false,
    };
  });
  while (todo.length > 0) {
    const group = todo.slice(0, state.pull.modelsPerRequest);
    const variables: Fields = { limit: config.pageSize };
    group.forEach((p, i) => {
      variables[`n${i}`] = p.nextToken;
      variables[`s${i}`] = p.lastSync;
    });
    let answer: { data?: Record<string, SyncPage | null> | null; errors?: GraphqlErrorEntry[] };
    try {
      answer = await ctx.client.request<Record<string, SyncPage | null>>(pullDocument(state, group), variables);
    } catch (e) {
      if (isUnreachable(e)) throw new Offline((e as Error).message);
      // throttled, or a fault of the cloud's own: the pull goes again after a wait
      if (e instanceof GraphqlRequestError && asksToWait(e.errors)) {
        throw new Later(`the pull waits: ${e.message}`, true);
      }
      if (
        gen === state.generation &&
        group.length > 1 &&
        e instanceof GraphqlRequestError &&
        e.errors.every((x) => !x.path)
      ) {
        // perhaps more than this cloud takes in one request: fewer models at a time
        state.pull.modelsPerRequest = Math.max(1, Math.floor(group.length / 2));
        log.warn(
          `[SYNC] the cloud refused a pull of ${group.length} models; pulling ${state.pull.modelsPerRequest} at a time`,
        );
        continue;
      }
      throw e;
    }
    if (gen !== state.generation || state.store !== s) return;
    const failed: string[] = [];
    group.forEach((p, i) => {
      const page = answer.data?.[`p${i}`];
      if (page) takePage(state, s, p, page);
      else failed.push(state.docs!.syncField(p.m.name));
    });
    if (failed.length > 0) {
      const errors = answer.errors ?? [];
      const reason = `${failed.join(', ')} gave no answer: ${errors[0]?.message ?? 'no answer'}`;
      throw asksToWait(errors) ? new Later(reason, true) : new Error(reason);
    }
    todo = todo.filter((p) => !p.done);
    if (todo.length > 0 && betweenPages) {
      await betweenPages();
      if (gen !== state.generation || state.store !== s) return;
    }
  }
}
