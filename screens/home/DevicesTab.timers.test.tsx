/*
 * Checks the parts of the shades tab that depend on elapsed time or on how often it renders: the
 * delayed loading overlays, the end of edit mode, and the store changes that cause a render. The
 * tests mount the tab through showDashboard with a chosen home state and then move a fake clock by
 * hand, partly by the constants that the tab's modules export. That lets a check sit one
 * millisecond before a deadline and the next one exactly on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { invertMenuAction, setDevicesFilterAction, setScenesAction, type HomeState } from '../../store';
import { settle } from '../../test/app/screenHarness';
import { EDIT_MODE_MS } from './DevicesTab';
import { OVERLAY_DELAY_MS } from './useDashboardTab';
import { moves, shade, showDashboard } from './testing';

/**
 * The edit right is granted here because the tab ignores a long press without it, so no badge
 * would appear.
 */
const renderTab = (home: Partial<HomeState>) => showDashboard('Devices', { home, auth: { canEdit: true } });

// the whole file runs on fake timers, also the library's cleanup after each test
jest.useFakeTimers();

describe('the overlays', () => {
  it('shows no loading overlay in the first 1500 ms', async () => {
    await renderTab({ loading: true, home: { id: 'h1' } });
    expect(screen.queryByText('Wait while loading your home settings')).toBeNull();
    act(() => jest.advanceTimersByTime(OVERLAY_DELAY_MS));
    expect(screen.getByText('Wait while loading your home settings')).toBeTruthy();
  });

  it('shows the data modal, not the home overlay, while a home without id is updating', async () => {
    // A home without id while updatingHome is set makes the data modal visible, and the tab
    // renders the home overlay only when that modal is not wanted, although loading is true as
    // well.
    await renderTab({ loading: true, updatingHome: true, home: {} });
    act(() => jest.advanceTimersByTime(OVERLAY_DELAY_MS));
    expect(screen.getByText('Wait while loading your data')).toBeTruthy();
    expect(screen.queryByText('Wait while loading your home settings')).toBeNull();
  });
});

describe('edit mode', () => {
  const badge = () => screen.queryByTestId('shade-edit-s1');
  const longPress = () => fireEvent(screen.getByTestId('shade-open-s1'), 'longPress');
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // The presses at 0 and 8000 ms set ends at 10000 and 18000 ms. The first end closes edit mode
  // when the second press is only 2 s old. The third press, at 13000 ms, would last until 23000 ms
  // by itself, but the end left over from the second press closes it after 5000 ms.
  it('each long press ends it 10 s later, and a later press does not postpone that end', async () => {
    const item = shade('s1', 0);
    await renderTab({ devices: [item], devicesFilter: [item] });
    longPress();
    expect(badge()).toBeTruthy();
    advance(8000);
    longPress();
    // 10000 - 8000 - 1 = 1999 ms, which puts the clock at 9999 ms, the last moment before the
    // first end.
    advance(EDIT_MODE_MS - 8000 - 1);
    expect(badge()).toBeTruthy();
    advance(1);
    expect(badge()).toBeNull();
    advance(3000);
    longPress();
    expect(badge()).toBeTruthy();
    advance(4999);
    expect(badge()).toBeTruthy();
    advance(1);
    expect(badge()).toBeNull();
  });

  it('its badge opens the shade editor', async () => {
    const item = shade('s1', 0);
    const h = await renderTab({ devices: [item], devicesFilter: [item] });
    longPress();
    fireEvent.press(badge()!);
    await settle();
    expect(moves(h)).toEqual([['DeviceEdit', { add: false, item }]]);
  });
});

// On this file's fake timers no overlay timer renders the tab in between.
describe('what the tab reads of the store', () => {
  it('renders again when its shades change, not when the menu or the scenes do', async () => {
    let commits = 0;
    const h = await showDashboard('Devices', { auth: { isLogged: false }, onRender: () => void commits++ });
    const item = shade('s1', 0);
    await h.dispatch(setDevicesFilterAction([item]));
    expect(screen.getByText('SHADE S1')).toBeTruthy();
    // The baseline is taken once the shade is on screen, so the renders of mounting and of the
    // first dispatch don't count.
    const settled = commits;
    await h.dispatch(invertMenuAction());
    await h.dispatch(setScenesAction([{ id: 'sc1', NM_CENA: 'Morning', I_POSICAO: 0 }]));
    // Shows that the menu action did reach the store; otherwise an unchanged commit count would
    // prove nothing.
    expect(h.store().isOpen).toBe(true);
    expect(commits).toBe(settled);
    await h.dispatch(setDevicesFilterAction([]));
    expect(commits).toBeGreaterThan(settled);
    expect(screen.queryByText('SHADE S1')).toBeNull();
  });
});
