/*
 * Tests the Wi-Fi form, the check of its texts and the reading of the phone's network name. A
 * MemoryLocation stands in for the phone: each test sets its position, network name or permission,
 * then looks at what was asked of it. The form tests go through `show`, which opens the form with
 * mock callbacks and returns them with the harness. Alerts are read and answered through the
 * platform's alert helpers, so no real dialog is needed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearAlerts, currentAlert, pressAlertButton } from '../../platform/alert';
import { location, LOCATION_RATIONALE, MemoryLocation, readPhoneSsid } from '../../platform/location';
import type { RouteName } from '../../navigation';
import type { Harness } from '../../test/app/screenHarness';
import { allowNavigatorCallbackParams } from '../../test/console';
import { showWiFiForm } from './testing';
import { credentialProblem } from './setupMessages';

// the form is opened with the callbacks that hand its texts back
allowNavigatorCallbackParams();

/**
 * Replaced before each test, so the `fixes` and `requests` counted below belong to that test
 * alone.
 */
let phone: MemoryLocation;
beforeEach(() => {
  phone = new MemoryLocation();
  location.use(phone);
  clearAlerts();
});

// The form over the search; each callback notes the route shown when it was called.
async function show() {
  // The callbacks must exist before the harness does, so they reach it through this holder, which
  // is filled in once the form is shown.
  const shown: { h: Harness | null } = { h: null };
  const routeNow = (): RouteName | undefined => shown.h?.currentRoute();
  // Returning the route makes jest keep it in `mock.results`, which lets a test prove that the
  // form had already gone back when the callback ran.
  const update = jest.fn((_ssid: string, _password: string) => routeNow());
  const updateCancel = jest.fn(() => routeNow());
  shown.h = await showWiFiForm({ update, updateCancel });
  return { h: shown.h, update, updateCancel };
}

it('pre-fills the SSID of the phone and hands both texts back after going back', async () => {
  phone.position = { latitude: 1, longitude: 2 };
  phone.ssid = 'HomeNet';
  const { h, update } = await show();
  // The name arrives asynchronously after the form is first drawn, so the field has to be waited
  // for before Save is pressed.
  await waitFor(() => expect(screen.getByLabelText('SSID:').props.defaultValue).toBe('HomeNet'));
  expect(screen.getByLabelText('Password:').props.secureTextEntry).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Password:'), 'secret-pass');
  fireEvent.press(screen.getByText('Save'));
  expect(h.currentRoute()).toBe('HubsDetect');
  expect(update).toHaveBeenCalledWith('HomeNet', 'secret-pass');
  // the form had gone back before it handed the texts on
  expect(update.mock.results[0]?.value).toBe('HubsDetect');
});

it('without a position fix both fields start empty, and Save asks for a network name', async () => {
  const { h, update } = await show();
  // Waits until the form has asked for a position, so that Save is pressed after the attempt to
  // read a name has begun.
  await waitFor(() => expect(phone.fixes).toHaveLength(1));
  fireEvent.press(screen.getByText('Save'));
  expect(currentAlert()).toMatchObject({
    title: 'WiFi Settings',
    message: 'Please enter the name (SSID) of the Wi-Fi network.',
  });
  expect(update).not.toHaveBeenCalled();
  expect(h.currentRoute()).toBe('HubsWiFi');
});

it('leaves the SSID field empty when no name can be read; a typed name of an open network goes', async () => {
  phone.position = { latitude: 1, longitude: 2 };
  phone.ssid = new Error('not connected');
  const { update } = await show();
  await waitFor(() => expect(phone.fixes).toHaveLength(1));
  // The field is empty from the start, so checking at once would prove nothing. The 20 ms of real
  // time let the failed read settle first.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(screen.getByLabelText('SSID:').props.defaultValue).toBe('');
  fireEvent.changeText(screen.getByLabelText('SSID:'), 'Cafe');
  fireEvent.press(screen.getByText('Save'));
  // The untouched password goes out as an empty text, which the form accepts as an open network.
  expect(update).toHaveBeenCalledWith('Cafe', '');
  expect(currentAlert()).toBeUndefined();
});

// what a hub takes: an SSID of 1 to 32 bytes, a passphrase of 8 to 63 characters of
// at most 63 bytes, or no password for an open network
it.each([
  [
    'an SSID of 33 bytes in 11 characters',
    '€'.repeat(11),
    'correct horse',
    /^The network name is too long: .* this one has 33/,
  ],
  [
    'a password of 7 characters',
    'HomeNet',
    'x'.repeat(7),
    /^A Wi-Fi password has 8 to 63 characters; this one has 7\./,
  ],
  [
    'a password of 64 characters',
    'HomeNet',
    'x'.repeat(64),
    /^A Wi-Fi password has 8 to 63 characters; this one has 64\./,
  ],
  ['a password of 32 characters in 64 bytes', 'HomeNet', 'é'.repeat(32), /^The password is too long for the hub/],
])('refuses %s with a message, and hands nothing back', async (_label, ssid, password, said) => {
  // The limits count UTF-8 bytes as well as characters: '€' takes 3 bytes, so 11 of them make 33,
  // one over the SSID limit; 'é' takes 2, so 32 of them make 64, one over the password's 63,
  // though 32 characters alone would pass.
  const { h, update } = await show();
  fireEvent.changeText(screen.getByLabelText('SSID:'), ssid);
  fireEvent.changeText(screen.getByLabelText('Password:'), password);
  fireEvent.press(screen.getByText('Save'));
  expect(currentAlert()?.title).toBe('WiFi Settings');
  expect(currentAlert()?.message).toMatch(said);
  expect(update).not.toHaveBeenCalled();
  expect(h.currentRoute()).toBe('HubsWiFi');
});

// The accepted side of the same limits: ten '€' and two ASCII letters make 10 × 3 + 2 = 32 bytes,
// exactly the most an SSID may have.
it.each([
  ['an SSID of 32 bytes', '€'.repeat(10) + 'ab', 'correct horse'],
  ['a password of 8 characters', 'HomeNet', 'x'.repeat(8)],
  ['a password of 63 characters', 'HomeNet', 'x'.repeat(63)],
  ['no password, for an open network', 'Cafe', ''],
])('takes %s', (_label, ssid, password) => {
  // Calls the check directly, without the form; null is its answer for texts that may be sent.
  expect(credentialProblem(ssid, password)).toBeNull();
});

it('Cancel goes back and calls updateCancel', async () => {
  const { h, update, updateCancel } = await show();
  fireEvent.press(screen.getByText('Cancel'));
  expect(h.currentRoute()).toBe('HubsDetect');
  expect(updateCancel).toHaveBeenCalled();
  expect(update).not.toHaveBeenCalled();
});

it('on Android shows the rationale, asks for fine and coarse location together and reads nothing when refused', async () => {
  phone.ssid = 'HomeNet';
  phone.permission = 'denied';
  // Kept as a promise and not awaited yet: it settles only after the rationale has been answered,
  // so awaiting it here would block the test.
  const first = readPhoneSsid('android');
  await waitFor(() =>
    expect(currentAlert()).toMatchObject({ title: LOCATION_RATIONALE.title, message: LOCATION_RATIONALE.message }),
  );
  // Button 1 agrees to the rationale and leads to the system request, which the phone then denies.
  await act(async () => pressAlertButton(1));
  await expect(first).resolves.toBeUndefined();
  expect(phone.requests).toEqual([
    { names: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'] },
  ]);

  const denied = readPhoneSsid('android');
  await waitFor(() => expect(currentAlert()).toBeDefined());
  // Button 0 declines the rationale itself, so no system request follows and the count below stays
  // at 1.
  await act(async () => pressAlertButton(0));
  await expect(denied).resolves.toBeUndefined();
  expect(phone.requests).toHaveLength(1);

  // With the permission already granted the name comes back without a button being pressed.
  phone.permission = 'granted';
  await expect(readPhoneSsid('android')).resolves.toBe('HomeNet');
});
