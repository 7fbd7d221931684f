import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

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
