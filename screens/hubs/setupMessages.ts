// What hub set-up tells the user: why a hub stopped the set-up or could not join the
// network, and what in the typed network name or password a hub cannot take.
import { Buffer } from 'buffer';

import {
  HUB_ERROR,
  MAX_SSID_BYTES,
  STATION_CONNECTED,
  STATION_CONNECTING,
  STATION_NO_IP,
  type WifiReport,
} from '../../platform/blufi';

// The watchdog's text, also for a failed join whose reason the hub does not give.
export const WIFI_ERROR =
  'Error connecting to selected WiFi. Please check the password, the signal strenght or the distance between the hub and the access point.';

export const NOTIFICATIONS_FAILED =
  "The hub's answers could not be received over Bluetooth. Please try again, close to the hub.";

export const CONNECTION_FAILED =
  'The hub could not be connected over Bluetooth. Please move the phone close to the hub and try again.';

// what the phone itself could not do before the hub answered
export const KEY_EXCHANGE_NOT_STARTED = 'The secure set-up could not be started on this phone. Please try again.';

// where in the set-up the hub refused
export type SetupPhase = 'keys' | 'credentials';

const TRY_AGAIN = ' Please try again.';
const RESTART = ' Please restart the hub (hold its button until the LED is BLUE) and try again.';

export const SETUP_SERVICE_MISSING = "The hub's set-up service could not be found over Bluetooth." + RESTART;
export const SETUP_TIMED_OUT = 'The hub did not answer the secure set-up in time.' + RESTART;

// A hub's error report, in the app's words.
export function hubRefusalText(code: number | undefined, phase: SetupPhase): string {
  switch (code) {
    case HUB_ERROR.sequence:
      return 'The hub lost the order of the set-up messages.' + TRY_AGAIN;
    case HUB_ERROR.checksum:
      return phase === 'credentials'
        ? 'The hub could not read the network name and password: they did not arrive intact.' + TRY_AGAIN
        : 'A set-up message did not reach the hub intact.' + TRY_AGAIN;
    case HUB_ERROR.decrypt:
      return 'The hub could not decrypt the network name and password.' + TRY_AGAIN;
    case HUB_ERROR.encrypt:
      return 'The hub could not encrypt its answer.' + RESTART;
    case HUB_ERROR.initSecurity:
      return "The hub's secure set-up did not start." + RESTART;
    case HUB_ERROR.dhMemory:
      return 'The hub ran out of memory during the secure set-up.' + RESTART;
    case HUB_ERROR.dhParam:
    case HUB_ERROR.readParam:
    case HUB_ERROR.makePublic:
    case HUB_ERROR.md5:
      return 'The hub did not accept the exchange of security keys.' + TRY_AGAIN;
    case HUB_ERROR.dataFormat:
      return phase === 'credentials'
        ? 'The hub did not accept the network name or password: it cannot take them in that length or form. Please check them and try again.'
        : 'The hub could not read a set-up message.' + TRY_AGAIN;
    case HUB_ERROR.wifiScan:
      return 'The hub could not search for Wi-Fi networks.' + TRY_AGAIN;
    case HUB_ERROR.messageState:
      return 'The hub was still busy with an earlier set-up message.' + TRY_AGAIN;
    default:
      return 'The hub stopped the set-up (error ' + String(code ?? '?') + ').' + TRY_AGAIN;
  }
}

// the chip's reasons for a connection that ended, by what the user can do about them
const WRONG_PASSWORD = new Set([2, 14, 15, 23, 202, 204]);
const OUT_OF_REACH = new Set([200, 201, 212]);
const OTHER_SECURITY = new Set([210, 211]);

// A report of a join that failed, in the app's words; nothing while the hub is still
// connecting or once it is connected.
export function wifiFailureText(report: Pick<WifiReport, 'stationState' | 'endReason'>, ssid: string): string | null {
  const { stationState, endReason } = report;
  if (stationState === STATION_CONNECTED || stationState === STATION_CONNECTING) return null;
  const name = '"' + ssid + '"';
  if (stationState === STATION_NO_IP)
    return (
      'The hub joined ' + name + ' but got no network address from the router. Please check the router and try again.'
    );
  if (endReason !== undefined && WRONG_PASSWORD.has(endReason))
    return (
      'The hub could not join ' +
      name +
      ": the network did not accept the password. Please check the network's password and try again."
    );
  if (endReason !== undefined && OUT_OF_REACH.has(endReason))
    return (
      'The hub could not find ' +
      name +
      ". Please check the network's name, that it is a 2.4 GHz network, and that the hub is within reach of the access point."
    );
  if (endReason !== undefined && OTHER_SECURITY.has(endReason))
    return (
      'The hub found no network ' +
      name +
      " secured as it expects. Please check the network's name and password (leave the password empty only for an open network)."
    );
  return WIFI_ERROR;
}

// A hub takes an SSID of at most 32 bytes and a WPA passphrase of 8 to 63 characters;
// an empty password stands for an open network.
export const MAX_PASSWORD_CHARACTERS = 63;
export const MIN_PASSWORD_CHARACTERS = 8;

export function credentialProblem(ssid: string, password: string): string | null {
  const ssidBytes = Buffer.byteLength(ssid, 'utf8');
  if (ssidBytes === 0) return 'Please enter the name (SSID) of the Wi-Fi network.';
  if (ssidBytes > MAX_SSID_BYTES)
    return (
      'The network name is too long: a Wi-Fi name has at most 32 bytes, and this one has ' +
      ssidBytes +
      ' (accented letters and symbols take 2 or more). Please check it.'
    );
  if (password === '') return null;
  const characters = [...password].length;
  if (characters < MIN_PASSWORD_CHARACTERS || characters > MAX_PASSWORD_CHARACTERS)
    return (
      'A Wi-Fi password has 8 to 63 characters; this one has ' +
      characters +
      '. Please check it, or leave it empty for an open network.'
    );
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_CHARACTERS)
    return 'The password is too long for the hub: it takes at most 63 bytes, and accented letters and symbols take 2 or more.';
  return null;
}
