/*
 * Pins down how `race` settles: the first promise to succeed or fail decides, and later outcomes
 * are ignored. `after` turns a step into a promise that settles at a set time, and fake timers
 * make the order of those times exact.
 */
import { race } from './race';

type Step = { ms: number; ok: boolean; value: string };

function after({ ms, ok, value }: Step): Promise<string> {
  return new Promise((resolve, reject) => setTimeout(() => (ok ? resolve(value) : reject(new Error(value))), ms));
}

describe('race', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ok = (ms: number, value: string): Step => ({ ms, ok: true, value });
  const fail = (ms: number, value: string): Step => ({ ms, ok: false, value });

  it.each([
    ['1, 2, 3 ms: the first', [ok(1, 'a'), ok(2, 'b'), ok(3, 'c')], 'a'],
    ['3, 2, 1 ms: the third', [ok(3, 'a'), ok(2, 'b'), ok(1, 'c')], 'c'],
    ['10, 3, 4 ms: the second', [ok(10, 'a'), ok(3, 'b'), ok(4, 'c')], 'b'],
    ['success at 1 ms before a failure at 2 ms', [ok(1, 'a'), fail(2, 'boom')], 'a'],
  ])('succeeds with the first to settle (%s)', async (_name, steps, expected) => {
    const result = race(steps.map(after));
    // Twenty milliseconds lie past the slowest step of 10, so every step has settled before the
    // result is checked.
    await jest.advanceTimersByTimeAsync(20);
    await expect(result).resolves.toBe(expected);
  });

  it('fails with the error of a failure that comes first', async () => {
    const result = race([after(fail(1, 'first')), after(ok(2, 'late'))]);
    // The handler is attached before time moves on; otherwise the rejection would occur with
    // nobody listening.
    const caught = result.catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(20);
    await expect(caught).resolves.toBe('first');
  });

  it('takes the earliest in the list when several have settled already', async () => {
    const a = Promise.resolve('a');
    const b = Promise.resolve('b');
    // Both must have settled before the call, so that list order alone decides.
    await Promise.all([a, b]);
    await expect(race([a, b])).resolves.toBe('a');
  });

  it('takes an empty answer like any other', async () => {
    const result = race<unknown>([after(ok(1, 'x')).then(() => []), after(ok(2, 'y'))]);
    await jest.advanceTimersByTimeAsync(5);
    await expect(result).resolves.toEqual([]);
  });

  it('never settles during the call, and never over an empty list', async () => {
    let settled = false;
    // Promise callbacks run after the current synchronous code, so the flag is still false on the
    // next line even though the input is already resolved.
    race([Promise.resolve(1)]).then(() => (settled = true));
    expect(settled).toBe(false);

    let emptySettled = false;
    // Both callbacks set the flag, so success and failure would each be noticed.
    race([]).then(
      () => (emptySettled = true),
      () => (emptySettled = true),
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect(emptySettled).toBe(false);
  });

  it('swallows a later failure: nothing is reported as unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const result = race([after(ok(1, 'a')), after(fail(2, 'late'))]);
      await jest.advanceTimersByTimeAsync(10);
      await expect(result).resolves.toBe('a');
      // Node reports unhandled rejections outside the fake clock, and a faked setTimeout would not
      // fire by itself, so a real pause gives the report time to arrive.
      jest.useRealTimers();
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Taken off even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
