// What the hub link knows of its roads, kept in the comm slice for screens to read
// beside the hubs' own status texts: whether the phone has a network, whether
// datagrams leave on the Wi-Fi, and how the broker connection stands.
import { getBoxStatus } from './home';
import type { HubLinkStatus, Pair } from './types';

export type { BrokerState, HubLinkStatus } from './types';

export const linkStatusDefault: HubLinkStatus = Object.freeze({ online: true, wifi: false, broker: 'connecting' });

export const BROKER_REFUSED_TEXT = 'broker refuses the account';

// A hub's status as My Hubs shows it: the text it last gave on the broker, or,
// while the broker refuses the app's account, that (no text can come then).
export function hubStatusText(
  mac: string,
  boxStatus: Pair<string>[] | null | undefined,
  link: HubLinkStatus | null | undefined,
): string {
  if (link?.broker === 'refused') return BROKER_REFUSED_TEXT;
  return getBoxStatus(mac, boxStatus);
}

// Whether a command can reach a hub: no road is open (told apart when the broker
// refuses the app's account, as waiting for the network does not mend that), or
// the hub says on the broker that it is offline, or neither.
export type HubReach = 'reachable' | 'hubOffline' | 'unreachable' | 'brokerRefused';

export function hubReach(
  mac: string | null | undefined,
  boxStatus: Pair<string>[] | null | undefined,
  link: HubLinkStatus | null | undefined,
): HubReach {
  const status = link ?? linkStatusDefault;
  // the roads alone decide: a phone that says it has no network may still reach the broker
  const brokerDown = status.broker === 'offline' || status.broker === 'refused';
  if (!status.wifi && brokerDown) return status.broker === 'refused' ? 'brokerRefused' : 'unreachable';
  const said = mac ? (boxStatus ?? []).find((p) => p[0] === mac)?.[1] : undefined;
  if (typeof said === 'string' && said.trim().toLowerCase() === 'offline') return 'hubOffline';
  return 'reachable';
}
