import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ScenesTab, DATA_MODAL_LIMIT_MS } from './ScenesTab';
import { navigationStub, stateWith, WithState } from './testing';

// the whole file runs on fake timers, also the library's cleanup after each test
jest.useFakeTimers();

function renderTab(auth: Parameters<typeof stateWith>[1]) {
  const nav = navigationStub('Scenes');
  const ui = (a: typeof auth) => (
    <WithState state={stateWith({}, a)}>
      <ScenesTab {...nav.props} />
    </WithState>
  );
  const r = render(ui(auth));
  return (a: typeof auth) => r.rerender(ui(a));
}

const waitText = 'Wait while loading your data';

describe('the data modal of the scenes tab', () => {
  it('shows after 1500 ms until the user record is known', () => {
    const rerender = renderTab({ isLogged: true, user: { username: 'pool-1' } });
    expect(screen.queryByText(waitText)).toBeNull();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText(waitText)).toBeTruthy();
    rerender({ isLogged: true, user: { username: 'pool-1', user: { id: 'u1' } } });
    expect(screen.queryByText(waitText)).toBeNull();
  });

  it('hides at the latest a minute after the tab first shows', () => {
    renderTab({ isLogged: true, user: { username: 'pool-1' } });
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText(waitText)).toBeTruthy();
    act(() => jest.advanceTimersByTime(DATA_MODAL_LIMIT_MS - 1500));
    expect(screen.queryByText(waitText)).toBeNull();
  });

  it('never shows while nobody is signed in', () => {
    renderTab({ isLogged: false, user: {} });
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText(waitText)).toBeNull();
  });
});
