// What the devcloud GraphQL API refuses before it validates or runs a request:
// documents nested too deep, with too many aliases or field selections, or
// too many tokens, and variables nested too deep. Each check is linear in the
// size of the request and runs before anything that could be worse than that.
import { Kind, type DocumentNode, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';

export interface GraphqlLimits {
  // levels of field selections below the operation (`getHomes { Rooms { items { id } } }` is 4)
  maxDepth: number;
  // aliased fields, counted wherever a fragment is spread
  maxAliases: number;
  // field selections, counted wherever a fragment is spread
  maxFields: number;
  // tokens the parser reads before it gives up
  maxTokens: number;
  // brackets open at once in the document's text, and levels of lists and
  // objects in its variables (a filter's `and` inside `and` ...)
  maxNesting: number;
  // memory kept by parsed documents for the next request with the same text
  parseCacheBytes: number;
}

// The app's documents reach depth 4 and 181 fields; a sync batch of 25 aliased
// mutations of full records, 25 aliases and about 4,500 fields.
export const DEFAULT_LIMITS: GraphqlLimits = {
  maxDepth: 10,
  maxAliases: 50,
  maxFields: 5000,
  maxTokens: 30_000,
  maxNesting: 32,
  parseCacheBytes: 16 * 1024 * 1024,
};

class LimitError extends Error {}

// The deepest bracket nesting of a GraphQL text, ignoring strings and comments.
export function textNesting(source: string): number {
  let depth = 0;
  let deepest = 0;
  const n = source.length;
  for (let i = 0; i < n; i++) {
    const c = source.charCodeAt(i);
    if (c === 0x23 /* # */) {
      while (i < n && source.charCodeAt(i) !== 0x0a && source.charCodeAt(i) !== 0x0d) i++;
    } else if (c === 0x22 /* " */) {
      if (source.startsWith('"""', i)) {
        const end = blockStringEnd(source, i + 3);
        i = end < 0 ? n : end + 2;
      } else {
        i++;
        while (i < n) {
          const d = source.charCodeAt(i);
          if (d === 0x5c /* \ */) i += 2;
          else if (d === 0x22 || d === 0x0a || d === 0x0d) break;
          else i++;
        }
      }
    } else if (c === 0x7b || c === 0x5b || c === 0x28 /* { [ ( */) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d || c === 0x29 /* } ] ) */) {
      if (depth > 0) depth--;
    }
  }
  return deepest;
}

// The index of the closing """ of a block string (an escaped \""" does not close it).
function blockStringEnd(source: string, from: number): number {
  let i = from;
  for (;;) {
    const at = source.indexOf('"""', i);
    if (at < 0) return -1;
    if (source.charCodeAt(at - 1) !== 0x5c) return at;
    i = at + 3;
  }
}

// The deepest nesting of lists and objects in a JSON value, without recursion.
export function valueNesting(value: unknown, stopAbove: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    const level = depth + 1;
    if (level > deepest) {
      deepest = level;
      if (deepest > stopAbove) return deepest;
    }
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, level]);
    }
  }
  return deepest;
}

interface Cost {
  depth: number;
  aliases: number;
  fields: number;
}

// Depth, aliases and fields of a parsed document. Fragments count at every
// spread, so a fragment spread twice in a fragment spread twice counts four
// times; a fragment that spreads itself, or a chain of spreads longer than
// `maxChain`, is refused.
function documentCost(doc: DocumentNode, maxChain: number): Cost {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const known = new Map<string, Cost>();
  const open = new Set<string>();

  const fragmentCost = (name: string): Cost => {
    const done = known.get(name);
    if (done) return done;
    const def = fragments.get(name);
    if (!def) return { depth: 0, aliases: 0, fields: 0 }; // validation names it
    if (open.has(name)) throw new LimitError(`Fragment ${name} spreads itself`);
    if (open.size >= maxChain) throw new LimitError(`Fragments are spread more than ${maxChain} levels deep`);
    open.add(name);
    const cost = selectionCost(def.selectionSet);
    open.delete(name);
    known.set(name, cost);
    return cost;
  };

  const selectionCost = (set: SelectionSetNode): Cost => {
    const total: Cost = { depth: 0, aliases: 0, fields: 0 };
    for (const s of set.selections) {
      let part: Cost;
      if (s.kind === Kind.FIELD) {
        const inner = s.selectionSet ? selectionCost(s.selectionSet) : { depth: 0, aliases: 0, fields: 0 };
        part = { depth: inner.depth + 1, aliases: inner.aliases + (s.alias ? 1 : 0), fields: inner.fields + 1 };
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        part = selectionCost(s.selectionSet);
      } else {
        part = fragmentCost(s.name.value);
      }
      total.depth = Math.max(total.depth, part.depth);
      total.aliases += part.aliases;
      total.fields += part.fields;
    }
    return total;
  };

  const total: Cost = { depth: 0, aliases: 0, fields: 0 };
  for (const d of doc.definitions) {
    if (d.kind !== Kind.OPERATION_DEFINITION) continue;
    const c = selectionCost(d.selectionSet);
    total.depth = Math.max(total.depth, c.depth);
    total.aliases += c.aliases;
    total.fields += c.fields;
  }
  return total;
}

// The first limit a parsed document breaks, as the message the API answers.
export function overLimit(doc: DocumentNode, limits: GraphqlLimits): string | undefined {
  let cost: Cost;
  try {
    cost = documentCost(doc, limits.maxNesting);
  } catch (e) {
    if (e instanceof LimitError) return e.message;
    throw e;
  }
  if (cost.depth > limits.maxDepth)
    return `Query is nested ${cost.depth} levels deep; at most ${limits.maxDepth} are allowed`;
  if (cost.aliases > limits.maxAliases)
    return `Query has ${cost.aliases} aliases; at most ${limits.maxAliases} are allowed`;
  if (cost.fields > limits.maxFields)
    return `Query selects ${cost.fields} fields; at most ${limits.maxFields} are allowed`;
  return undefined;
}
