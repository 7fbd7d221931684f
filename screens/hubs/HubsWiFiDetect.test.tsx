import { act, fireEvent, render, screen } from '@testing-library/react-native';

import HubsWiFiDetect from './HubsWiFiDetect';
import { ProgressRing } from './ProgressRing';
import { screenProps } from '../../test/app/navigationDouble';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('plays the search for at least 4500 ms, then lists the samples; a tap goes back', () => {
  jest.useFakeTimers();
  jest.spyOn(Math, 'random').mockReturnValue(0.999999);
  const { navigation: nav, route } = screenProps('HubsWiFiDetect');
  render(<HubsWiFiDetect navigation={nav} route={route} />);
  expect(screen.getByText('0%')).toBeTruthy();
  expect(screen.getByText('Searching')).toBeTruthy();
  act(() => jest.advanceTimersByTime(4499));
  expect(screen.queryByText('TPLINK_2G')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('TPLINK_2G')).toBeTruthy();
  expect(screen.getByText('90 dB')).toBeTruthy();
  fireEvent.press(screen.getByText('TP2G'));
  expect(nav.goBack).toHaveBeenCalledTimes(1);
});

it('shows whole percentages', () => {
  render(<ProgressRing progress={0.456} radius={50} caption="Searching" />);
  expect(screen.getByText('46%')).toBeTruthy();
});
