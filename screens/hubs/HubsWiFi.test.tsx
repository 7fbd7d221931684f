import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { location, MemoryLocation } from '../../platform/location';
import HubsWiFi, { readPhoneSsid } from './HubsWiFi';
import { navStub } from './testing';

let phone: MemoryLocation;
beforeEach(() => {
  phone = new MemoryLocation();
  location.use(phone);
});

function show() {
  const nav = navStub();
  const update = jest.fn();
  const updateCancel = jest.fn();
  render(<HubsWiFi navigation={nav} route={{ params: { update, updateCancel } }} />);
  return { nav, update, updateCancel };
}

it('pre-fills the SSID of the phone and hands both texts back after going back', async () => {
  phone.position = { latitude: 1, longitude: 2 };
  phone.ssid = 'HomeNet';
  const { nav, update } = show();
  await waitFor(() => expect(screen.getByLabelText('SSID:').props.defaultValue).toBe('HomeNet'));
  expect(screen.getByLabelText('Password:').props.secureTextEntry).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Password:'), 'secret-pass');
  fireEvent.press(screen.getByText('Save'));
  expect(nav.goBack).toHaveBeenCalled();
  expect(update).toHaveBeenCalledWith('HomeNet', 'secret-pass');
  expect(nav.goBack.mock.invocationCallOrder[0]).toBeLessThan(update.mock.invocationCallOrder[0]);
});

it('without a position fix both fields start empty, and Save hands back empty texts', async () => {
  const { update } = show();
  await waitFor(() => expect(phone.fixes).toHaveLength(1));
  fireEvent.press(screen.getByText('Save'));
  expect(update).toHaveBeenCalledWith('', '');
});

it('shows the reason when the SSID cannot be read, and Save hands that text back', async () => {
  phone.position = { latitude: 1, longitude: 2 };
  phone.ssid = new Error('not connected');
  const { update } = show();
  await waitFor(() => expect(screen.getByLabelText('SSID:').props.defaultValue).toBe('Cannot get current SSID!not connected'));
  fireEvent.press(screen.getByText('Save'));
  expect(update).toHaveBeenCalledWith('Cannot get current SSID!not connected', '');
});

it('Cancel goes back and calls updateCancel', () => {
  const { nav, update, updateCancel } = show();
  fireEvent.press(screen.getByText('Cancel'));
  expect(nav.goBack).toHaveBeenCalled();
  expect(updateCancel).toHaveBeenCalled();
  expect(update).not.toHaveBeenCalled();
});

it('on Android asks for the permission with its rationale and reads nothing when refused', async () => {
  phone.ssid = 'HomeNet';
  phone.permission = 'denied';
  await expect(readPhoneSsid('android')).resolves.toBeUndefined();
  expect(phone.requests[0]).toEqual({
    names: ['android.permission.ACCESS_FINE_LOCATION'],
    rationale: {
      title: 'Location permission is required for WiFi connections',
      message: 'This app needs location permission as this is required  to scan for wifi networks.',
      buttonNegative: 'DENY',
      buttonPositive: 'ALLOW',
    },
  });
  phone.permission = 'granted';
  await expect(readPhoneSsid('android')).resolves.toBe('HomeNet');
});
