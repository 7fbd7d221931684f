/*
 * Tests the simulated network search on fake time and the percentage text of the ring.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProgressRing } from './ProgressRing';
import { showWiFiList } from './testing';

// Fake timers and the fixed Math.random would otherwise carry over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('plays the search for at least 4500 ms, then lists the samples; a tap goes back', async () => {
  jest.useFakeTimers();
  // Nearly the largest step: five ticks reach 0.999999, just short of 1, and the sixth ends the
  // search at 1500 + 6 × 500 = 4500 ms.
  jest.spyOn(Math, 'random').mockReturnValue(0.999999);
  const h = await showWiFiList();
  expect(screen.getByText('0%')).toBeTruthy();
  expect(screen.getByText('Searching')).toBeTruthy();
  act(() => jest.advanceTimersByTime(4499));
  expect(screen.queryByText('TPLINK_2G')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('TPLINK_2G')).toBeTruthy();
  expect(screen.getByText('90 dB')).toBeTruthy();
  fireEvent.press(screen.getByText('TP2G'));
  // back once: the route beneath is all that is left, and a second would go unhandled
  expect(h.stackNames()).toEqual(['Home']);
});

it('shows whole percentages', () => {
  render(<ProgressRing progress={0.456} radius={50} caption="Searching" />);
  expect(screen.getByText('46%')).toBeTruthy();
});
