// How the sync engine reads a failed exchange with the cloud, in one place:
// - no answer, or an answer that is not the cloud's (unreachable): wait and
//   try again, keeping every local change;
// - an error that can never succeed (neverTaken): the change is refused, and
//   set aside after a few refusals;
// - any other error of the cloud (throttling, its own faults and time-outs,
//   errors it does not name): it cannot take the work now; pause and try again.
import { type GraphqlErrorEntry, GraphqlRequestError } from '../../graphql';

// No answer, a refused key, throttling, a server fault, or an answer that is
// not the cloud's at all (a Wi-Fi login page). Only the cloud's own GraphQL
// errors are read further.
export const isUnreachable = (e: unknown) =>
  e instanceof GraphqlRequestError &&
  (e.unreachable ||
    e.errors.length === 0 ||
    (e.status !== undefined && (e.status >= 500 || [401, 403, 429].includes(e.status))));

// Errors of a request or of one of its fields that can never succeed: a value
// or a document the schema refuses, a request larger than the cloud takes, a
// record the cloud's database refuses (too large), a condition that fails,
// rights the key does not give.
const NEVER_TAKEN_TYPES =
  /(^|:)(ValidationError|ValidationException|BadRequest|BadRequestException|MalformedHttpRequestException|SerializationException|ConditionalCheckFailedException|Unauthorized|UnauthorizedException|NotFound|RequestEntityTooLarge|PayloadTooLarge)$/;

export function neverTaken(e: GraphqlErrorEntry): boolean {
  if (e.errorType && NEVER_TAKEN_TYPES.test(e.errorType)) return true;
  return !e.errorType && /^Validation error/i.test(e.message ?? '');
}

// The cloud answered with errors, and every one of them may succeed later.
export const asksToWait = (errors: readonly GraphqlErrorEntry[]) => errors.length > 0 && !errors.some(neverTaken);
