/*
 * Runs the in-memory service and the unavailable one through the calls of ShortcutsService. The
 * first group shares one MemoryShortcuts, whose dialog outcome, records and listeners last from
 * call to call, so it is reset after each test. The second group builds its own service, which
 * keeps no state.
 */
import { MemoryShortcuts } from './memory';
import { unavailableShortcuts } from './unavailable';

const shortcuts = new MemoryShortcuts();

const options = { activityType: 'a.SiriShortcuts.triggerScene.x', title: 'Scene X', userInfo: { I_POSICAO: 1 } };

// Without this, the shortcut added in the first test would still be listed in the second, which
// expects an empty list.
afterEach(() => shortcuts.reset());

describe('in-memory shortcuts', () => {
  it('keeps what was donated and lists what the dialog added', async () => {
    await shortcuts.donate(options);
    expect(shortcuts.donated).toEqual([options]);
    expect(await shortcuts.present(options)).toBe('added');
    expect(await shortcuts.list()).toEqual([options]);
  });

  it('lists nothing after a cancelled dialog', async () => {
    shortcuts.presentStatus = 'cancelled';
    expect(await shortcuts.present(options)).toBe('cancelled');
    expect(await shortcuts.list()).toEqual([]);
  });

  it('delivers a triggered shortcut to each listener until it is removed', () => {
    const heard: unknown[] = [];
    const remove = shortcuts.addListener((s) => heard.push(s.userInfo));
    shortcuts.trigger({ activityType: options.activityType, userInfo: options.userInfo });
    remove();
    shortcuts.trigger({ activityType: options.activityType, userInfo: options.userInfo });
    // Two triggers but one entry: the second came after `remove()`.
    expect(heard).toEqual([options.userInfo]);
  });
});

describe('no shortcuts', () => {
  it('does nothing and answers "unavailable"', async () => {
    const none = unavailableShortcuts('here');
    expect(none.available).toBe(false);
    expect(await none.present(options)).toBe('unavailable');
    expect(await none.list()).toEqual([]);
    const remove = none.addListener(() => {});
    // Callers can clean up the same way everywhere, without looking at `available` first.
    expect(typeof remove).toBe('function');
  });
});
