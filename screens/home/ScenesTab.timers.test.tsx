/*
 * Shows the scenes tab and moves a fake clock to see when its loading modal comes and goes.
 * Overlays are mounted after a delay, while the modal's own limit runs from the first render. A
 * nested user record in the store, or a login flag that is off, keeps it hidden.
 */
import { act, screen } from '@testing-library/react-native';

import { setUserAction } from '../../store';
import { DATA_MODAL_LIMIT_MS } from './ScenesTab';
import { showDashboard, type SignedIn } from './testing';

// the whole file runs on fake timers, also the library's cleanup after each test
jest.useFakeTimers();

const renderTab = (auth: SignedIn) => showDashboard('Scenes', { auth });

const waitText = 'Wait while loading your data';

describe('the data modal of the scenes tab', () => {
  it('shows after 1500 ms until the user record is known', async () => {
    const h = await renderTab({ isLogged: true, user: { username: 'pool-1' } });
    expect(screen.queryByText(waitText)).toBeNull();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText(waitText)).toBeTruthy();
    // The action fills the nested `user` object that the tab looks for, so the modal goes without
    // the clock moving.
    await h.dispatch(setUserAction({ id: 'u1' }));
    expect(h.store().auth.user).toEqual({ username: 'pool-1', user: { id: 'u1' } });
    expect(screen.queryByText(waitText)).toBeNull();
  });

  it('hides at the latest a minute after the tab first shows', async () => {
    await renderTab({ isLogged: true, user: { username: 'pool-1' } });
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText(waitText)).toBeTruthy();
    // The limit counts from mounting, not from the modal's appearance: 1500 + 58500 = 60000 ms in
    // all.
    act(() => jest.advanceTimersByTime(DATA_MODAL_LIMIT_MS - 1500));
    expect(screen.queryByText(waitText)).toBeNull();
  });

  it('never shows while nobody is signed in', async () => {
    await renderTab({ isLogged: false, user: {} });
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText(waitText)).toBeNull();
  });
});
