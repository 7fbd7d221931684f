// The few reads that go to the cloud directly; two of them race the local
// data store against the cloud and take whichever answers first.
import { log } from '../platform/log';
import { DataStore, SortDirection } from './datastore';
import { getHomes, getScenes, userByUserID } from './documents';
import { runGraphql } from './graphql';
import { Homes, ScenesChannels, User } from './models';
import { race } from './race';

// Password fields never reach the log.
const SECRET_FIELDS = new Set(['DS_SENHA', 'password']);

/**
 * The JSON round trip gives a plain copy without the secret keys at any depth and leaves the value
 * itself untouched. undefined becomes null first, because JSON.stringify would return undefined
 * for it and JSON.parse would then throw.
 */
export function withoutPasswords(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value ?? null, (key, v: unknown) => (SECRET_FIELDS.has(key) ? undefined : v)),
  ) as unknown;
}

const now = () => new Date().toISOString();

// The attributes of the signed-in pool user, for the log; the sign-in code sets it.
let poolUserAttributes: () => unknown = () => ({});

export function setPoolUserAttributesSource(source: () => unknown): void {
  poolUserAttributes = source;
}

type Fields = Record<string, unknown>;
type Connection<T> = { items?: (T | null)[] | null } | null | undefined;

/**
 * An answer without the connection throws, while a connection without items gives an empty list,
 * so "no such user" and "no usable answer" stay apart.
 */
export async function queryUserByUserID(userID: string): Promise<User[]> {
  const answer = await runGraphql<{ userByUserID?: Connection<User> }>(userByUserID, { userID });
  const connection = answer.data?.userByUserID;
  if (!connection) throw new Error('userByUserID: the answer holds no userByUserID');
  const items = (connection.items ?? []).filter((u): u is User => !!u);
  log.info(
    'userResposta',
    JSON.stringify(withoutPasswords(items[0] ?? null)),
    JSON.stringify(withoutPasswords(poolUserAttributes() ?? null)),
  );
  return items;
}

/**
 * Both reads start at once and the first to settle decides, be it with records, an empty list or a
 * failure. An empty result therefore speaks for one source, not for both.
 */
export async function lookupUser(identity: string): Promise<User[]> {
  log.info('QUERY USERNAME', identity);
  const local = DataStore.query(User, (c) => c.userID.eq(identity));
  const cloud = queryUserByUserID(identity);
  const result = await race<User[]>([local, cloud]);
  log.info('Resposta: ', JSON.stringify(withoutPasswords(result)));
  return result;
}

export async function queryHome(id: string): Promise<Homes | null> {
  const answer = await runGraphql<{ getHomes?: Homes | null }>(getHomes, { id });
  const home = answer.data?.getHomes ?? null;
  log.info('getHomeAPI', JSON.stringify(withoutPasswords(home)));
  return home;
}

/**
 * Raced like lookupUser. queryHome turns a missing home into null, so an undefined result can come
 * only from the local store.
 */
export async function lookupHome(id: string): Promise<Homes | null | undefined> {
  const local = DataStore.query(Homes, id);
  const cloud = queryHome(id);
  const result = await race<Homes | null | undefined>([local, cloud]);
  log.info('[HOME] QUERY HOME GUEST::: ', id, now());
  return result;
}

/**
 * undefined means that there was no list, [] that the list was empty; loadSceneCommands relies on
 * the difference. Null entries are dropped.
 */
function commandsOf(scene: unknown): ScenesChannels[] | undefined {
  const items = ((scene as Fields | null | undefined)?.ScenesChannels as Connection<ScenesChannels>)?.items;
  return Array.isArray(items) ? items.filter((c): c is ScenesChannels => !!c) : undefined;
}

/**
 * An empty id gives undefined without a request, a scene without a list gives [], and a failed
 * request rejects. The commands keep the order of the answer.
 */
export async function queryScenesChannels(sceneId: string): Promise<ScenesChannels[] | undefined> {
  if (!sceneId) return undefined;
  log.info('SEARCH SCENE CHANNELS:::', sceneId, now());
  const answer = await runGraphql<{ getScenes?: Fields | null }>(getScenes, { id: sceneId });
  return commandsOf(answer.data?.getScenes) ?? [];
}

/**
 * A missing position counts as 0: positions 2, null, 1 come out as null, 1, 2.
 */
const byPosition = (a: ScenesChannels, b: ScenesChannels) => (a.I_POSICAO ?? 0) - (b.I_POSICAO ?? 0);

/**
 * Asks the cloud first and reads the local store only if that fails or brings no list; the two are
 * not raced.
 */
export async function loadSceneCommands(sceneId: string): Promise<ScenesChannels[]> {
  let fromCloud: ScenesChannels[] | undefined;
  try {
    const answer = await runGraphql<{ getScenes?: Fields | null }>(getScenes, { id: sceneId });
    fromCloud = commandsOf(answer.data?.getScenes);
    if (fromCloud) {
      fromCloud = [...fromCloud].sort(byPosition);
      log.info('SCENES CHANNELS API:', fromCloud.length, now());
    }
  } catch {
    fromCloud = undefined;
  }
  // An empty array is truthy, so a scene with no commands in the cloud returns [] here and the
  // local store is not read.
  if (fromCloud) return fromCloud;
  const local = await DataStore.query(ScenesChannels, (c) => c.scenesID.eq(sceneId), {
    sort: (s) => s.I_POSICAO(SortDirection.ASCENDING),
  });
  log.info('SCENES CHANNELS DATASTORE:', local.length, now());
  return local;
}
