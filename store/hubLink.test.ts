/*
 * Checks how the phone's own roads and a hub's last text combine into one answer. The table runs
 * hubReach over pairs of link state and hub text, and the last test covers the text shown to the
 * user. The helpers build both inputs for a single hub.
 */
import type { Pair } from './types';
import { hubReach, hubStatusText, type HubLinkStatus } from './hubLink';

const MAC = 'AABBCCDDEEFF';
const said = (text: string): Pair<string>[] => [[MAC, text]];
const link = (wifi: boolean, broker: HubLinkStatus['broker'], online = true): HubLinkStatus => ({
  online,
  wifi,
  broker,
});

// Each row gives a name, the link, the hub's texts and the expected reach. For ' Offline ' the
// broker is connected, so the text decides: trimmed and lowercased it equals 'offline', giving
// hubOffline.
it.each<[string, HubLinkStatus, Pair<string>[], string]>([
  ['the broker carries it', link(false, 'connected'), said('online'), 'reachable'],
  ['the first attempt has not ended yet', link(false, 'connecting'), [], 'reachable'],
  ['the Wi-Fi carries it while the broker is away', link(true, 'offline'), said('online'), 'reachable'],
  ['neither road', link(false, 'offline'), said('online'), 'unreachable'],
  ['the broker refuses the account', link(false, 'refused'), said('online'), 'brokerRefused'],
  ['the Wi-Fi carries it while the broker refuses the account', link(true, 'refused'), said('online'), 'reachable'],
  ['no network at all', link(false, 'offline', false), [], 'unreachable'],
  ['no network, says the phone, but the broker answers', link(false, 'connected', false), [], 'reachable'],
  ['the hub says it is offline', link(false, 'connected'), said(' Offline '), 'hubOffline'],
  ['the hub says it is offline, on the Wi-Fi too', link(true, 'offline'), said('offline'), 'hubOffline'],
])('%s: %s', (_name, status, boxStatus, reach) => {
  expect(hubReach(MAC, boxStatus, status)).toBe(reach);
});

// The refusal wins even over 'online', and a hub with no pair falls back to 'offline'.
it('tells the refusal in place of a hub text, and the hub’s text otherwise', () => {
  expect(hubStatusText(MAC, said('online'), link(false, 'refused'))).toBe('broker refuses the account');
  expect(hubStatusText(MAC, said('online'), link(false, 'offline'))).toBe('online');
  expect(hubStatusText(MAC, [], link(false, 'connected'))).toBe('offline');
});
