// The GraphQL client: a POST of a document and its variables under the API key.
// Only fetch and AbortController, so it runs the same on phones, in the
// browser and in Node.
import { CloudConfig } from './CloudConfig';

export interface GraphqlErrorEntry {
  message: string;
  errorType?: string;
  // the cloud's current record on a conflict
  data?: unknown;
  path?: readonly (string | number)[];
}

export interface GraphqlAnswer<T = Record<string, unknown>> {
  data?: T | null;
  errors?: GraphqlErrorEntry[];
}

export type GraphqlVariables = Record<string, unknown>;

export class GraphqlRequestError extends Error {
  readonly status?: number;
  readonly errors: GraphqlErrorEntry[];
  // true when the request never got an answer (offline, refused, timed out)
  readonly unreachable: boolean;

  constructor(message: string, opts: { status?: number; errors?: GraphqlErrorEntry[]; unreachable?: boolean } = {}) {
    super(message);
    this.name = 'GraphqlRequestError';
    this.status = opts.status;
    this.errors = opts.errors ?? [];
    this.unreachable = opts.unreachable ?? false;
  }
}

export interface GraphqlClientOptions {
  endpoint: string;
  apiKey: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export interface GraphqlClient {
  readonly endpoint: string;
  request<T = Record<string, unknown>>(document: string, variables?: GraphqlVariables): Promise<GraphqlAnswer<T>>;
}

const DEFAULT_TIMEOUT_MS = 30_000;

function hasData(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  return Object.values(data).some((v) => v !== null && v !== undefined);
}

// Fails on no answer, a non-2xx status, a body that is not a GraphQL answer,
// or errors with no data; an answer with data and errors is given back whole.
export function createGraphqlClient(options: GraphqlClientOptions): GraphqlClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    endpoint: options.endpoint,
    async request<T>(document: string, variables: GraphqlVariables = {}) {
      const doFetch = options.fetch ?? fetch;
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      let response: Response;
      let body: unknown;
      try {
        response = await doFetch(options.endpoint, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            'x-api-key': options.apiKey,
          },
          body: JSON.stringify({ query: document, variables }),
          signal: abort.signal,
        });
        const text = await response.text();
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          body = undefined;
        }
      } catch (e) {
        const reason = abort.signal.aborted ? 'timed out' : (e as Error).message;
        throw new GraphqlRequestError(`GraphQL request failed: ${reason}`, { unreachable: true });
      } finally {
        clearTimeout(timer);
      }
      const answer = (body && typeof body === 'object' ? body : {}) as GraphqlAnswer<T>;
      const errors = Array.isArray(answer.errors) ? answer.errors : [];
      if (!response.ok) {
        throw new GraphqlRequestError(
          `GraphQL request failed: HTTP ${response.status}${errors[0] ? `: ${errors[0].message}` : ''}`,
          { status: response.status, errors },
        );
      }
      if (!('data' in answer) && errors.length === 0) {
        throw new GraphqlRequestError('GraphQL request failed: the answer is not a GraphQL answer', {
          status: response.status,
        });
      }
      if (errors.length > 0 && !hasData(answer.data)) {
        throw new GraphqlRequestError(`GraphQL error: ${errors[0].message}`, {
          status: response.status,
          errors,
        });
      }
      return answer;
    },
  };
}

let defaultClient: GraphqlClient | undefined;
let defaultOptions: Partial<GraphqlClientOptions> = {};

// The client under the app's configuration; tests and the devcloud point it elsewhere.
export function configureGraphql(options: Partial<GraphqlClientOptions>): void {
  defaultOptions = { ...defaultOptions, ...options };
  defaultClient = undefined;
}

export function graphqlClient(): GraphqlClient {
  if (!defaultClient) {
    defaultClient = createGraphqlClient({
      endpoint: defaultOptions.endpoint ?? CloudConfig.aws_appsync_graphqlEndpoint,
      apiKey: defaultOptions.apiKey ?? CloudConfig.aws_appsync_apiKey,
      timeoutMs: defaultOptions.timeoutMs,
      fetch: defaultOptions.fetch,
    });
  }
  return defaultClient;
}

export function runGraphql<T = Record<string, unknown>>(
  document: string,
  variables: GraphqlVariables = {},
): Promise<GraphqlAnswer<T>> {
  return graphqlClient().request<T>(document, variables);
}
