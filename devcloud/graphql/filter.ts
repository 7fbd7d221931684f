// Evaluates the API's filter and condition inputs against a record's fields.
type Cond = Record<string, unknown>;

/**
 * Two numbers compare by value and everything else as text, so 9 sorts before 10 but '9' sorts
 * after '10'.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * Operators in one condition must all hold, so { ge: 2, lt: 5 } is a range and an empty condition
 * matches any value.
 */
function fieldMatches(value: unknown, cond: Cond): boolean {
  for (const [op, arg] of Object.entries(cond)) {
    if (arg === undefined) continue;
    const ok = (() => {
      switch (op) {
        case 'eq':
          // A null argument asks for absence, so eq: null matches a missing field as well as a
          // stored null.
          return arg === null ? !present(value) : value === arg;
        case 'ne':
          return arg === null ? present(value) : value !== arg;
        case 'lt':
          // Without the presence check a missing value would be compared as the text 'undefined'
          // or 'null'.
          return present(value) && compare(value, arg) < 0;
        case 'le':
          return present(value) && compare(value, arg) <= 0;
        case 'gt':
          return present(value) && compare(value, arg) > 0;
        case 'ge':
          return present(value) && compare(value, arg) >= 0;
        case 'between': {
          const [lo, hi] = arg as unknown[];
          return present(value) && compare(value, lo) >= 0 && compare(value, hi) <= 0;
        }
        case 'contains':
          return typeof value === 'string' && value.includes(String(arg));
        case 'notContains':
          // Missing and non-string values pass here, though they fail contains.
          return typeof value !== 'string' || !value.includes(String(arg));
        case 'beginsWith':
          return typeof value === 'string' && value.startsWith(String(arg));
        case 'attributeExists':
          return present(value) === arg;
        default:
          // An operator with no case fails the condition instead of being ignored.
          return false;
      }
    })();
    if (!ok) return false;
  }
  return true;
}

/**
 * Entries combine with AND, and the logic keys recurse into this function for their nested
 * filters.
 */
export function matches(filter: Cond | null | undefined, fields: Record<string, unknown>): boolean {
  if (!filter) return true;
  for (const [key, cond] of Object.entries(filter)) {
    if (cond === undefined || cond === null) continue;
    if (key === 'and') {
      if (!(cond as Cond[]).every((c) => matches(c, fields))) return false;
    } else if (key === 'or') {
      const list = cond as Cond[];
      // some() is false for an empty list, so the length check is what lets or: [] pass, as
      // every() does for and: [].
      if (list.length && !list.some((c) => matches(c, fields))) return false;
    } else if (key === 'not') {
      if (matches(cond as Cond, fields)) return false;
    } else if (!fieldMatches(fields[key], cond as Cond)) {
      return false;
    }
  }
  return true;
}
