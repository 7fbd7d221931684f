// The devcloud GraphQL API: HTTP handler, resolvers over CloudStore, and the
// push channel on a WebSocket, mountable on any http.Server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { timingSafeEqual } from 'node:crypto';
import { GraphQLError, type DocumentNode, type GraphQLSchema, buildSchema, execute, parse, validate } from 'graphql';
import { WebSocketServer, type WebSocket } from 'ws';
import { type ModelInfo, operationNames } from '../../cloud/schemaInfo';
import { defaultSettings } from '../../platform/settings/defaults';
import { BodyError, readJson } from '../readJson';
import { ApiError, CloudStore, type CloudRecord, type Fields, type Page } from './store';
import { buildSdl } from './sdl';
import { matches } from './filter';
import { DEFAULT_LIMITS, type GraphqlLimits, overLimit, textNesting, valueNesting } from './limits';

export const GRAPHQL_PATH = '/graphql';
export const REALTIME_PATH = '/graphql/realtime';

const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 1000;
const INIT_TIMEOUT_MS = 10_000;

export interface GraphqlApiOptions {
  dbPath: string;
  apiKey: string;
  models: ModelInfo[];
  // the largest request body taken; the app's setting by default
  maxRequestBytes?: number;
  // what a request may ask before it is refused unread; defaults admit every
  // request the app makes
  limits?: Partial<GraphqlLimits>;
  // the machine's clock (tests step it back)
  now?: () => number;
  // every record as a write left it, in the order of the writes
  onWrite?: (model: string, record: Fields) => void;
}

export type { GraphqlLimits } from './limits';
export { DEFAULT_LIMITS } from './limits';

export interface ChangeMessage {
  type: 'change';
  model: string;
  record: Fields;
}

export interface GraphqlApi {
  readonly sdl: string;
  readonly store: CloudStore;
  // the parsed documents kept for later requests
  readonly parseCache: { readonly size: number; readonly bytes: number };
  // true when the request was for this API and has been answered
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean;
  // true when the upgrade was for the push channel and has been taken
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  // For the next `ms` (0 ends it), every read and write of the tables is
  // refused as the cloud's database refuses work beyond its capacity: an error
  // of that field, in an answer of status 200, and nothing written.
  throttle(ms: number): void;
  close(): void;
}

// What the cloud's database answers when it takes no more work for a while.
export const THROTTLED = 'DynamoDB:ProvisionedThroughputExceededException';
const THROTTLED_MESSAGE =
  'Throughput exceeds the current capacity of your table or index. DynamoDB is automatically scaling your table or index so please try again shortly.';

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// The record as the API answers it: own fields, then the sync fields.
export function plain(r: CloudRecord, into: Fields = {}): Fields {
  for (const k in r.data) into[k] = r.data[k];
  into._version = r._version;
  into._deleted = r._deleted ? true : null;
  into._lastChangedAt = r._lastChangedAt;
  into.createdAt = r.createdAt;
  into.updatedAt = r.updatedAt;
  return into;
}

function encodeToken(token: unknown): string {
  return Buffer.from(JSON.stringify(token)).toString('base64url');
}

function decodeToken<T>(token: unknown, valid: (t: unknown) => t is T): T | undefined {
  if (token === undefined || token === null) return undefined;
  try {
    const t: unknown = JSON.parse(Buffer.from(String(token), 'base64url').toString('utf8'));
    if (valid(t)) return t;
  } catch {
    // fall through
  }
  throw new ApiError('BadRequest', 'Invalid nextToken');
}

function pageLimit(limit: unknown): number {
  if (limit === undefined || limit === null) return DEFAULT_LIMIT;
  const n = Number(limit);
  if (!Number.isInteger(n) || n < 1) throw new ApiError('BadRequest', 'limit must be a positive whole number');
  return Math.min(n, MAX_LIMIT);
}

const isAfterId = (t: unknown): t is { a: string } =>
  !!t && typeof t === 'object' && typeof (t as { a: unknown }).a === 'string';
const isSyncToken = (t: unknown): t is { s: number; t: number } =>
  !!t &&
  typeof t === 'object' &&
  Number.isInteger((t as { s: unknown }).s) &&
  Number.isInteger((t as { t: unknown }).t);

type Args = Record<string, unknown>;

export function createGraphqlApi(options: GraphqlApiOptions): GraphqlApi {
  const sdl = buildSdl(options.models);
  const schema: GraphQLSchema = buildSchema(sdl);
  const store = new CloudStore(options.dbPath, options.models, options.now);
  const limits: GraphqlLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const parsed = new ParseCache(limits.parseCacheBytes);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const listeners = new Set<WebSocket>();
  const maxBody = options.maxRequestBytes ?? defaultSettings.cloudMaxRequestBytes;

  let throttledUntil = 0;

  const broadcast = (r: CloudRecord) => {
    options.onWrite?.(r.model, plain(r));
    if (listeners.size === 0) return;
    const text = JSON.stringify({ type: 'change', model: r.model, record: plain(r) } satisfies ChangeMessage);
    for (const ws of listeners) if (ws.readyState === ws.OPEN) ws.send(text);
  };

  // Output object: the plain record over a prototype of its model, whose
  // relations resolve only when a document selects them.
  const prototypes = new Map<string, object>();
  for (const m of options.models) {
    const proto: Record<string, (this: Fields, args: Args) => unknown> = {};
    for (const rel of m.relations) {
      proto[rel.name] =
        rel.kind === 'HAS_MANY'
          ? function (this: Fields, args: Args) {
              return filteredPage(args, (after, limit) =>
                store.byReference(rel.model, rel.field, String(this.id), after, limit),
              );
            }
          : function (this: Fields) {
              const id = this[rel.field];
              return typeof id === 'string' ? output(store.get(rel.model, id)) : null;
            };
    }
    prototypes.set(m.name, proto);
  }
  const output = (r: CloudRecord | undefined): Fields | null =>
    r ? plain(r, Object.create(prototypes.get(r.model) ?? null) as Fields) : null;

  const filteredPage = (args: Args, read: (after: string | undefined, limit: number) => Page) => {
    const after = decodeToken(args.nextToken, isAfterId)?.a;
    const page = read(after, pageLimit(args.limit));
    const filter = args.filter as Fields | undefined;
    return {
      items: page.records.filter((r) => matches(filter, r.data)).map(output),
      nextToken: page.after !== undefined ? encodeToken({ a: page.after }) : null,
      startedAt: null,
    };
  };

  const conditionCheck = (condition: unknown) => (current: CloudRecord) => {
    if (condition && !matches(condition as Fields, current.data)) {
      throw new ApiError('ConditionalCheckFailedException', 'The conditional request failed');
    }
  };

  const root: Record<string, (args: Args) => unknown> = {};
  for (const m of options.models) {
    const n = operationNames(m);
    root[n.get] = (args) => output(store.get(m.name, String(args.id)));
    root[n.list] = (args) => filteredPage(args, (after, limit) => store.scan(m.name, after, limit));
    root[n.sync] = (args) => {
      const token = decodeToken(args.nextToken, isSyncToken);
      const startedAt = token?.t ?? store.syncStart();
      const lastSync = args.lastSync === undefined || args.lastSync === null ? undefined : Number(args.lastSync);
      if (lastSync !== undefined && !Number.isFinite(lastSync)) {
        throw new ApiError('BadRequest', 'lastSync must be a time in milliseconds');
      }
      const page = store.changes(m.name, lastSync, token?.s ?? 0, pageLimit(args.limit));
      const filter = args.filter as Fields | undefined;
      return {
        items: page.records.filter((r) => matches(filter, r.data)).map(output),
        nextToken: page.after !== undefined ? encodeToken({ s: page.after, t: startedAt }) : null,
        startedAt,
      };
    };
    for (const key of m.keys) {
      if (!key.queryField) continue;
      root[key.queryField] = (args) => {
        const value = args[key.field];
        if (value === undefined || value === null) {
          throw new ApiError('BadRequest', `${key.field} is required`);
        }
        const result = filteredPage(args, (after, limit) =>
          store.byReference(m.name, key.field, String(value), after, limit),
        );
        if (args.sortDirection === 'DESC') result.items.reverse();
        return result;
      };
    }
    root[n.create] = (args) => {
      const r = store.create(m.name, args.input as Fields, conditionCheck(args.condition));
      broadcast(r);
      return output(r);
    };
    root[n.update] = (args) => {
      const r = store.update(m.name, args.input as Fields, conditionCheck(args.condition));
      broadcast(r);
      return output(r);
    };
    root[n.delete] = (args) => {
      const r = store.delete(m.name, args.input as Fields, conditionCheck(args.condition));
      broadcast(r);
      return output(r);
    };
  }

  // Every field of the root reads or writes the tables.
  for (const [name, resolve] of Object.entries(root)) {
    root[name] = (args) => {
      if (Date.now() < throttledUntil) throw new ApiError(THROTTLED, THROTTLED_MESSAGE);
      return resolve(args);
    };
  }

  // A document that breaks a limit is refused before the parser or the
  // validator could spend long on it; only documents that passed are kept.
  const documentOf = (source: string): DocumentNode | Refusal | readonly GraphQLError[] => {
    const known = parsed.get(source);
    if (known) return known;
    const nesting = textNesting(source);
    if (nesting > limits.maxNesting) {
      return new Refusal(`Query is nested ${nesting} levels deep; at most ${limits.maxNesting} are allowed`);
    }
    let ast: DocumentNode;
    try {
      ast = parse(source, { maxTokens: limits.maxTokens });
    } catch (e) {
      if (e instanceof GraphQLError && e.message.includes('tokens. Parsing aborted')) {
        return new Refusal(`Query has more than ${limits.maxTokens} tokens`);
      }
      return [e instanceof GraphQLError ? e : new GraphQLError(String(e))];
    }
    const over = overLimit(ast, limits);
    if (over) return new Refusal(over);
    const errors = validate(schema, ast, undefined, { maxErrors: 20 });
    if (errors.length) return errors;
    parsed.set(source, ast);
    return ast;
  };

  const formatError = (e: GraphQLError) => {
    const original = e.originalError;
    const out: Record<string, unknown> = { message: e.message, path: e.path, locations: e.locations };
    if (original instanceof ApiError) {
      out.errorType = original.errorType;
      const data = original.data as CloudRecord | undefined;
      if (data) out.data = plain(data);
    } else if (!e.path) {
      out.errorType = 'ValidationError';
    } else if (original) {
      out.errorType = 'InternalError';
    }
    return out;
  };

  // The HTTP status and answer of one request body.
  const run = async (body: unknown): Promise<[number, unknown]> => {
    const bad = (message: string, errorType = 'BadRequest'): [number, unknown] => [
      400,
      { errors: [{ message, errorType }] },
    ];
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return bad('The body must be a JSON object with a query');
    }
    const { query, variables, operationName } = body as Args;
    if (typeof query !== 'string') return bad('No query given');
    if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
      return bad('variables must be an object');
    }
    if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
      return bad('operationName must be a text');
    }
    const nesting = valueNesting(variables, limits.maxNesting);
    if (nesting > limits.maxNesting) {
      return bad(
        `variables are nested ${nesting} levels deep; at most ${limits.maxNesting} are allowed`,
        'ValidationError',
      );
    }
    const doc = documentOf(query);
    if (doc instanceof Refusal) return bad(doc.message, 'ValidationError');
    if (Array.isArray(doc)) return [200, { data: null, errors: doc.map(formatError) }];
    const args = {
      schema,
      document: doc as DocumentNode,
      rootValue: root,
      variableValues: (variables ?? undefined) as Args | undefined,
      operationName: (operationName ?? undefined) as string | undefined,
    };
    // The mutations of one request write in one transaction of the database
    // (each still all or nothing on its own); they run in order, as GraphQL has it.
    const mutates = (doc as DocumentNode).definitions.some(
      (d) => d.kind === 'OperationDefinition' && d.operation === 'mutation',
    );
    const result = await (mutates ? store.inTransaction(() => execute(args)) : execute(args));
    return [200, result.errors ? { data: result.data ?? null, errors: result.errors.map(formatError) } : result];
  };

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const handleRequest = (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== GRAPHQL_PATH) return false;
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type, x-api-key');
    res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return true;
    }
    if (req.method !== 'POST') {
      send(res, 405, { errors: [{ message: 'Use POST', errorType: 'BadRequest' }] });
      return true;
    }
    if (!keyMatches(req.headers['x-api-key'], options.apiKey)) {
      req.resume();
      send(res, 401, {
        errors: [{ errorType: 'UnauthorizedException', message: 'You are not authorized to make this call.' }],
      });
      return true;
    }
    readJson(req, maxBody).then(
      (body) =>
        run(body).then(
          ([status, answer]) => send(res, status, answer),
          () => send(res, 500, { errors: [{ message: 'Internal error', errorType: 'InternalError' }] }),
        ),
      (e: unknown) => {
        if (!(e instanceof BodyError)) return void res.destroy();
        const tooLarge = e.status === 413;
        // the rest of a body that is too large is read and dropped, so that the answer reaches the client
        if (tooLarge) res.setHeader('connection', 'close');
        send(res, e.status, {
          errors: [{ message: tooLarge ? 'Request too large' : 'The body is not JSON', errorType: 'BadRequest' }],
        });
      },
    );
    return true;
  };

  // Push channel: the first message must carry the API key.
  wss.on('connection', (ws: WebSocket) => {
    const timer = setTimeout(() => ws.close(4408, 'No connection_init'), INIT_TIMEOUT_MS);
    ws.on('message', (raw) => {
      let msg: { type?: unknown; payload?: { apiKey?: unknown } };
      try {
        msg = JSON.parse(String(raw)) as typeof msg;
      } catch {
        ws.close(4400, 'Bad message');
        return;
      }
      if (msg.type === 'connection_init' && !listeners.has(ws)) {
        clearTimeout(timer);
        if (!keyMatches(msg.payload?.apiKey, options.apiKey)) {
          ws.close(4401, 'Unauthorized');
          return;
        }
        listeners.add(ws);
        ws.send(JSON.stringify({ type: 'connection_ack' }));
      } else if (msg.type === 'ping') {
        ws.send(JSON.stringify({ type: 'pong' }));
      }
    });
    ws.on('close', () => {
      clearTimeout(timer);
      listeners.delete(ws);
    });
    ws.on('error', () => ws.terminate());
  });

  const handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== REALTIME_PATH) return false;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    return true;
  };

  return {
    sdl,
    store,
    parseCache: parsed,
    handleRequest,
    handleUpgrade,
    throttle(ms) {
      throttledUntil = Date.now() + ms;
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      store.close();
    },
  };
}

// A document refused by a limit.
class Refusal {
  constructor(readonly message: string) {}
}

// A parsed document, its locations and its text take about this many times
// the bytes of the text.
const PARSED_BYTES_PER_TEXT_BYTE = 32;
const entrySize = (source: string) => Buffer.byteLength(source) * PARSED_BYTES_PER_TEXT_BYTE;

// Parsed documents by their text, the least recently used dropped first once
// they pass the byte budget.
class ParseCache {
  private readonly entries = new Map<string, DocumentNode>();
  private used = 0;

  constructor(private readonly budget: number) {}

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.used;
  }

  get(source: string): DocumentNode | undefined {
    const doc = this.entries.get(source);
    if (doc) {
      this.entries.delete(source);
      this.entries.set(source, doc);
    }
    return doc;
  }

  set(source: string, doc: DocumentNode): void {
    const size = entrySize(source);
    if (size > this.budget || this.entries.has(source)) return;
    this.entries.set(source, doc);
    this.used += size;
    for (const key of this.entries.keys()) {
      if (this.used <= this.budget) break;
      this.entries.delete(key);
      this.used -= entrySize(key);
    }
  }
}
