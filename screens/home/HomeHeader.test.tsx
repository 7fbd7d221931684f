import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { StoreContext, defaultStore, homeDefault, type StoreState } from '../../store';
import { HomeHeader } from './HomeHeader';

function withAmbient(ambient: Record<string, unknown>): StoreState {
  return { ...defaultStore.store, home: { ...homeDefault, ambient } };
}

function renderHeader(state: StoreState, props: React.ComponentProps<typeof HomeHeader> = {}) {
  const ui = (s: StoreState, p = props) => (
    <StoreContext.Provider value={{ store: s, dispatch: () => undefined }}>
      <HomeHeader {...p} />
    </StoreContext.Provider>
  );
  const r = render(ui(state));
  return { ...r, update: (s: StoreState, p = props) => r.rerender(ui(s, p)) };
}

const layout = (lines: number) => ({ nativeEvent: { lines: Array.from({ length: lines }, () => ({})) } });
const titleSize = () => StyleSheet.flatten(screen.getByTestId('home-header-title').props.style).fontSize;

describe('HomeHeader', () => {
  it('shows the selected room in upper case, and nothing for a room without a name', () => {
    const { update } = renderHeader(withAmbient({ NM_AMBIENTE: 'Living room' }));
    expect(screen.getByText('LIVING ROOM')).toBeTruthy();
    update(withAmbient({}));
    expect(screen.queryByTestId('home-header-title')).toBeNull();
  });

  it('shrinks a wrapping title one step at a time and never grows it back', () => {
    const { update } = renderHeader(withAmbient({ NM_AMBIENTE: 'A very long room name indeed' }));
    expect(titleSize()).toBe(20);
    act(() => fireEvent(screen.getByTestId('home-header-title'), 'textLayout', layout(2)));
    act(() => fireEvent(screen.getByTestId('home-header-title'), 'textLayout', layout(2)));
    act(() => fireEvent(screen.getByTestId('home-header-title'), 'textLayout', layout(1)));
    expect(titleSize()).toBe(18);
    update(withAmbient({ NM_AMBIENTE: 'Den' }));
    expect(titleSize()).toBe(18);
  });

  it('shows a cog, a spinner while updating, and no right button when hidden', () => {
    const onPressRight = jest.fn();
    const onPress = jest.fn();
    const state = withAmbient({ NM_AMBIENTE: 'x' });
    const { update } = renderHeader(state, { onPressRight, onPress });
    expect(screen.getByTestId('home-header-cog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-header-right'));
    fireEvent.press(screen.getByTestId('home-header-menu'));
    expect(onPressRight).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    update(state, { onPressRight, updatingHome: true });
    expect(screen.getByTestId('home-header-spinner')).toBeTruthy();
    update(state, { onPressRight, hideIcon: true });
    expect(screen.queryByTestId('home-header-right')).toBeNull();
  });

  it('uses the given colours, else the light menu grey', () => {
    const { update } = renderHeader(withAmbient({}));
    const bar = () => StyleSheet.flatten(screen.getByTestId('home-header').props.style);
    expect(bar()).toMatchObject({
      backgroundColor: 'rgba(247,247,247,1)',
      borderBottomColor: 'rgba(247,247,247,1)',
      borderBottomWidth: 2,
    });
    update(withAmbient({}), { backgroundColor: 'rgba(0,0,0,0.5)', bottomLineColor: 'rgba(0,0,0,0)' });
    expect(bar()).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.5)', borderBottomColor: 'rgba(0,0,0,0)' });
  });
});
