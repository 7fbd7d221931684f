import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { MemoryKeyValueStore } from '../../platform/storage/memory';
import {
  createStoreInstance,
  invertMenuAction,
  setDevicesFilterAction,
  setScenesAction,
  StoreSourceContext,
} from '../../store';
import { storeLoaded } from '../../test/app/storeLoaded';

import { DevicesTab, EDIT_MODE_MS } from './DevicesTab';
import { OVERLAY_DELAY_MS } from './useDashboardTab';
import { clearSent, navigationStub, shade, stateWith, WithState } from './testing';

function renderTab(home: Parameters<typeof stateWith>[0], auth: Parameters<typeof stateWith>[1] = { canEdit: true }) {
  const nav = navigationStub('Devices');
  const dispatch = jest.fn();
  const ui = (h = home, a = auth) => (
    <WithState state={stateWith(h, a)} dispatch={dispatch}>
      <DevicesTab {...nav.props} />
    </WithState>
  );
  const r = render(ui());
  return { nav, dispatch, rerender: (h: typeof home, a = auth) => r.rerender(ui(h, a)) };
}

// the whole file runs on fake timers, also the library's cleanup after each test
jest.useFakeTimers();

beforeEach(() => clearSent());

describe('the overlays', () => {
  it('shows no loading overlay in the first 1500 ms', () => {
    renderTab({ loading: true, home: { id: 'h1' } });
    expect(screen.queryByText('Wait while loading your home settings')).toBeNull();
    act(() => jest.advanceTimersByTime(OVERLAY_DELAY_MS));
    expect(screen.getByText('Wait while loading your home settings')).toBeTruthy();
  });

  it('shows the data modal, not the home overlay, while a home without id is updating', () => {
    renderTab({ loading: true, updatingHome: true, home: {} });
    act(() => jest.advanceTimersByTime(OVERLAY_DELAY_MS));
    expect(screen.getByText('Wait while loading your data')).toBeTruthy();
    expect(screen.queryByText('Wait while loading your home settings')).toBeNull();
  });
});

describe('edit mode', () => {
  const badge = () => screen.queryByTestId('shade-edit-s1');
  const longPress = () => fireEvent(screen.getByTestId('shade-open-s1'), 'longPress');
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('each long press ends it 10 s later, and a later press does not postpone that end', () => {
    const item = shade('s1', 0);
    renderTab({ devices: [item], devicesFilter: [item] });
    longPress();
    expect(badge()).toBeTruthy();
    advance(8000);
    longPress();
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

  it('its badge opens the shade editor', () => {
    const item = shade('s1', 0);
    const { nav } = renderTab({ devices: [item], devicesFilter: [item] });
    longPress();
    fireEvent.press(badge()!);
    expect(nav.calls).toEqual([['DeviceEdit', { add: false, item }]]);
  });
});

// On this file's fake timers no overlay timer renders the tab in between.
describe('what the tab reads of the store', () => {
  it('renders again when its shades change, not when the menu or the scenes do', async () => {
    const store = createStoreInstance(new MemoryKeyValueStore());
    const nav = navigationStub('Devices');
    let commits = 0;
    render(
      <StoreSourceContext.Provider value={store}>
        <Profiler id="tab" onRender={() => void commits++}>
          <DevicesTab {...nav.props} />
        </Profiler>
      </StoreSourceContext.Provider>,
    );
    await storeLoaded(() => store.getState().home !== undefined);
    const item = shade('s1', 0);
    act(() => store.dispatch(setDevicesFilterAction([item])));
    expect(screen.getByText('SHADE S1')).toBeTruthy();
    const settled = commits;
    act(() => store.dispatch(invertMenuAction()));
    act(() => store.dispatch(setScenesAction([{ id: 'sc1', NM_CENA: 'Morning', I_POSICAO: 0 }])));
    expect(store.getState().isOpen).toBe(true);
    expect(commits).toBe(settled);
    act(() => store.dispatch(setDevicesFilterAction([])));
    expect(commits).toBeGreaterThan(settled);
    expect(screen.queryByText('SHADE S1')).toBeNull();
  });
});
