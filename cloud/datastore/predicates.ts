// Conditions (`c => c.homesID.eq(id)`) and sort orders
// (`s => s.B_IS_MAIN(SortDirection.DESCENDING).NM_AMBIENTE(SortDirection.ASCENDING)`)
// turned into checked terms. A field that the model does not declare is refused
// here, before any SQL is made.
import { isRelation, type ModelDescription } from '../schema';
import { SortDirection, type Predicate } from './types';

/**
 * One equality test. A list of terms holds when all of them do, since `and` is the only way to
 * join conditions.
 */
export interface Term {
  field: string;
  value: unknown;
}

/**
 * Terms stand in the order in which the sort function called the fields.
 */
export interface SortTerm {
  field: string;
  direction: SortDirection;
}

/**
 * Looks at own properties only, so inherited names such as `toString` or `constructor` are refused
 * and not taken for fields.
 */
export function checkField(model: ModelDescription, field: string): void {
  const f = Object.prototype.hasOwnProperty.call(model.fields, field) ? model.fields[field] : undefined;
  if (!f) throw new Error(`${model.name} has no field ${field}`);
  if (isRelation(f)) throw new Error(`${model.name}.${field} is a relation and cannot be compared or sorted`);
}

/**
 * Checks the kind of value, not whether it fits the field's declared type. Null and undefined
 * pass; NaN, infinite numbers and objects are refused.
 */
function checkValue(model: ModelDescription, field: string, value: unknown): void {
  const t = typeof value;
  if (value === null || value === undefined || t === 'string' || t === 'boolean') return;
  if (t === 'number' && Number.isFinite(value)) return;
  throw new Error(`${model.name}.${field}: cannot compare with ${String(value)}`);
}

function predicate(terms: Term[]): Predicate<never> {
  return Object.freeze({ terms }) as unknown as Predicate<never>;
}

/**
 * Goes by shape: a field without its `eq` call, as in `c => c.id`, has no `terms` list and fails
 * here.
 */
function isPredicate(p: unknown): p is { terms: Term[] } {
  return !!p && typeof p === 'object' && Array.isArray((p as { terms?: unknown }).terms);
}

function conditionBuilder(model: ModelDescription): unknown {
  return new Proxy(
    {},
    {
      get(_target, prop) {
        // Symbol keys, which the runtime may look up by itself, answer undefined instead of an
        // unknown-field error.
        if (typeof prop !== 'string') return undefined;
        if (prop === 'and') {
          return (build: (c: unknown) => unknown[]) => {
            const parts = build(conditionBuilder(model));
            if (!Array.isArray(parts) || !parts.every(isPredicate)) {
              throw new Error(`${model.name}: and() needs a list of conditions`);
            }
            // Nested lists become one flat list: `c.and((c) => [c.a.eq(1), c.and((c) =>
            // [c.b.eq(2)])])` gives two terms.
            return predicate(parts.flatMap((p) => p.terms));
          };
        }
        checkField(model, prop);
        return {
          eq(value: unknown) {
            checkValue(model, prop, value);
            return predicate([{ field: prop, value }]);
          },
        };
      },
    },
  );
}

/**
 * A missing condition gives an empty list, meaning no restriction; so does an `and` with no parts.
 */
export function buildCondition(model: ModelDescription, condition: unknown): Term[] {
  if (condition === undefined || condition === null) return [];
  if (typeof condition !== 'function') {
    throw new Error(`${model.name}: a condition is a function such as c => c.id.eq(value)`);
  }
  const result = condition(conditionBuilder(model));
  if (!isPredicate(result)) {
    throw new Error(`${model.name}: a condition must answer c.<field>.eq(value)`);
  }
  return result.terms;
}

export function buildSort(model: ModelDescription, sort: unknown): SortTerm[] {
  if (sort === undefined || sort === null) return [];
  if (typeof sort !== 'function') throw new Error(`${model.name}: sort is a function such as s => s.NM_HOME()`);
  const terms: SortTerm[] = [];
  const builder: unknown = new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop !== 'string') return undefined;
        checkField(model, prop);
        // The field is checked when it is read, but a term is added only when it is called;
        // without an argument it sorts ascending.
        return (direction: SortDirection = SortDirection.ASCENDING) => {
          if (direction !== SortDirection.ASCENDING && direction !== SortDirection.DESCENDING) {
            throw new Error(`${model.name}.${prop}: unknown sort direction ${String(direction)}`);
          }
          terms.push({ field: prop, direction });
          // Answering the same builder allows chaining, with each call adding to the shared
          // `terms`.
          return builder;
        };
      },
    },
  );
  // What the sort function returns is ignored; the terms were collected while it ran.
  sort(builder);
  return terms;
}
