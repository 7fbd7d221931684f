// How long the broker link waits before it tries again: the first wait as given,
// then doubled after each failed attempt up to the longest, each cut by up to a
// fifth at random so that many phones do not come back to the broker in step.
export const RECONNECT_MS = 1000;
export const RECONNECT_MAX_MS = 30000;

export function retryDelay(failedAttempts: number, first: number, longest: number, random = Math.random): number {
  const doubled = first * 2 ** Math.max(0, failedAttempts - 1);
  const wait = Math.min(Math.max(first, longest), doubled);
  return Math.max(1, Math.round(wait * (1 - 0.2 * random())));
}
