/*
 * Checks the header bar on its own: the title taken from the selected room, the shrinking font,
 * the right button's states and the colours. The room comes from the store while the rest comes as
 * props, so the tests change the two separately through one update helper. No real text layout
 * happens here, so the tests fire the layout events themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Rooms } from '../../cloud/models';
import { setAmbientAction, type StoredRecord } from '../../store';
import type { HomeHeaderProps } from './HomeHeader';
import { showHeader } from './testing';

type Room = StoredRecord<Rooms>;

// The header over a room; `update` selects another room and hands the header new props.
async function renderHeader(ambient: Room, props: HomeHeaderProps = {}) {
  const h = await showHeader(props, { ambient });
  // The room goes to the store and the props to the component. Without a second argument the props
  // from the first render are used again.
  const update = async (room: Room, p = props) => {
    await h.dispatch(setAmbientAction(room));
    await h.setProps(p);
  };
  return { update };
}

/**
 * The header looks at nothing but the number of lines, so empty objects can stand for them.
 */
const layout = (lines: number) => ({ nativeEvent: { lines: Array.from({ length: lines }, () => ({})) } });
/**
 * The title's style is an array whose last entry carries the current size; flattening merges it so
 * that the later value wins.
 */
const titleSize = () => StyleSheet.flatten(screen.getByTestId('home-header-title').props.style).fontSize;

describe('HomeHeader', () => {
  it('shows the selected room in upper case, and nothing for a room without a name', async () => {
    const { update } = await renderHeader({ NM_AMBIENTE: 'Living room' });
    expect(screen.getByText('LIVING ROOM')).toBeTruthy();
    await update({});
    expect(screen.queryByTestId('home-header-title')).toBeNull();
  });

  // Two events with two lines take the size from 20 to 19 to 18, and the event with one line
  // leaves it there. The short name Den keeps 18 as well, because the size is not reset when the
  // room changes.
  it('shrinks a wrapping title one step at a time and never grows it back', async () => {
    const { update } = await renderHeader({ NM_AMBIENTE: 'A very long room name indeed' });
    expect(titleSize()).toBe(20);
    act(() => fireEvent(screen.getByTestId('home-header-title'), 'textLayout', layout(2)));
    act(() => fireEvent(screen.getByTestId('home-header-title'), 'textLayout', layout(2)));
    act(() => fireEvent(screen.getByTestId('home-header-title'), 'textLayout', layout(1)));
    expect(titleSize()).toBe(18);
    await update({ NM_AMBIENTE: 'Den' });
    expect(titleSize()).toBe(18);
  });

  it('shows a cog, a spinner while updating, and no right button when hidden', async () => {
    const onPressRight = jest.fn();
    const onPress = jest.fn();
    // The same object is dispatched again with each update, so what changes between the checks is
    // the props.
    const state = { NM_AMBIENTE: 'x' };
    const { update } = await renderHeader(state, { onPressRight, onPress });
    expect(screen.getByTestId('home-header-cog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-header-right'));
    fireEvent.press(screen.getByTestId('home-header-menu'));
    expect(onPressRight).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    await update(state, { onPressRight, updatingHome: true });
    expect(screen.getByTestId('home-header-spinner')).toBeTruthy();
    await update(state, { onPressRight, hideIcon: true });
    expect(screen.queryByTestId('home-header-right')).toBeNull();
  });

  // A room without a name is enough here, since the bar and its colours don't depend on the title.
  it('uses the given colours, else the light menu grey', async () => {
    const { update } = await renderHeader({});
    const bar = () => StyleSheet.flatten(screen.getByTestId('home-header').props.style);
    expect(bar()).toMatchObject({
      backgroundColor: 'rgba(247,247,247,1)',
      borderBottomColor: 'rgba(247,247,247,1)',
      borderBottomWidth: 2,
    });
    await update({}, { backgroundColor: 'rgba(0,0,0,0.5)', bottomLineColor: 'rgba(0,0,0,0)' });
    expect(bar()).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.5)', borderBottomColor: 'rgba(0,0,0,0)' });
  });
});
