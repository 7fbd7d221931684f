/*
 * Checks the order of the hub-first change and the outcome it reports, without a real hub. Each
 * table row supplies a canned hub result and a store step; the runner wraps both so that the order
 * in which they run is noted, then compares that order and the returned outcome. A second, shorter
 * table puts the same canned results through hubSucceeded.
 */
import type { HubPort } from '../hub/port';
import type { HubResult } from '../hub/types';
import { defaultStore } from '../store';
import { memoryLink } from '../test/app/hubDoubles';
import { hubSucceeded, hubThenStore, NO_LINK } from './hubFirst';

// The app's own link, never started: the steps below answer for the hub.
const link = memoryLink({ getState: () => defaultStore.store, dispatch: () => undefined });

/**
 * No `erro` here, which is what makes it a success; the error byte 1 alone does not count as a
 * failure.
 */
const REPLY: HubResult = { event: 'onReceivedScene_7', data: [], dataHex: '', error: 1 };
/**
 * The failure record keeps the hub's reply under `message`, and hubThenStore hands the whole
 * record back as `failure`.
 */
const REFUSED: HubResult = {
  erro: true,
  error: 'FULL MEMORY',
  message: { event: 'onReceivedScene_7', data: [], dataHex: '', error: 8 },
};
const TIMEOUT: HubResult = { erro: true, error: 'Timeout', timeout: true };

describe('hubThenStore', () => {
  const cases: {
    name: string;
    link: HubPort | null;
    hub: (l: HubPort) => Promise<HubResult>;
    store: () => Promise<string>;
    outcome: object;
    steps: string[];
  }[] = [
    {
      name: 'stores once the hub has answered',
      link,
      hub: async () => REPLY,
      store: async () => 'saved',
      outcome: { status: 'stored', stored: 'saved' },
      steps: ['hub', 'answered', 'store'],
    },
    {
      name: 'stores nothing when the hub refuses',
      link,
      hub: async () => REFUSED,
      store: async () => 'saved',
      outcome: { status: 'hubFailed', failure: REFUSED, hub: 'A1B2C3D4E5F6' },
      steps: ['hub', 'answered'],
    },
    {
      name: 'stores nothing when the hub stays silent',
      link,
      hub: async () => TIMEOUT,
      store: async () => 'saved',
      outcome: { status: 'hubFailed', failure: TIMEOUT, hub: 'A1B2C3D4E5F6' },
      steps: ['hub', 'answered'],
    },
    {
      name: 'sends nothing before the link has started',
      link: null,
      // This step would succeed if it were called; 'hub' missing from the expected steps shows
      // that a null link skips it, while `answered` is still told, with NO_LINK.
      hub: async () => REPLY,
      store: async () => 'saved',
      outcome: { status: 'hubFailed', failure: NO_LINK, hub: 'A1B2C3D4E5F6' },
      steps: ['answered'],
    },
    {
      name: 'tells a store failure apart from a hub failure',
      link,
      hub: async () => REPLY,
      // hubThenStore awaits the store inside its try, so this rejection comes back as 'notStored'
      // and the promise itself still resolves.
      store: async () => {
        throw new Error('disk full');
      },
      outcome: { status: 'notStored', error: new Error('disk full') },
      steps: ['hub', 'answered', 'store'],
    },
  ];

  it.each(cases)('$name', async ({ link: given, hub, store, outcome, steps }) => {
    const seen: string[] = [];
    const result = await hubThenStore(given, {
      hub: (l) => {
        seen.push('hub');
        return hub(l);
      },
      // Ends up as `hub` in the 'hubFailed' outcomes only; the other two outcomes have no such
      // field.
      to: () => 'A1B2C3D4E5F6',
      answered: () => seen.push('answered'),
      store: () => {
        seen.push('store');
        return store();
      },
    });
    // toEqual compares errors by message, so the separate Error('disk full') of the table matches
    // the thrown one.
    expect(result).toEqual(outcome);
    expect(seen).toEqual(steps);
  });
});

it.each([
  { name: 'a reply with error byte 1', result: REPLY, taken: true },
  { name: 'a refusal', result: REFUSED, taken: false },
  { name: 'a time-out', result: TIMEOUT, taken: false },
  { name: 'no link', result: NO_LINK, taken: false },
])('hubSucceeded: $name taken $taken', ({ result, taken }) => {
  expect(hubSucceeded(result)).toBe(taken);
});
