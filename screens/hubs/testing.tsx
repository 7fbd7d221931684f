// Test helpers of the hub screens: one of them on the shared screen harness, with
// a home selected and the other hub routes standing in for where it leads.
import type { Boxes, Homes } from '../../cloud/models';
import type { RootStackParamList } from '../../navigation';
import { setHomeAction, type StoredRecord } from '../../store';
import { renderScreen, type HubScript } from '../../test/app/screenHarness';
import HubsDetect from './HubsDetect';
import HubsEdit from './HubsEdit';
import HubsManagement from './HubsManagement';
import HubsWiFi from './HubsWiFi';
import HubsWiFiDetect from './HubsWiFiDetect';

const HUB_ROUTES = ['HubsManagement', 'HubsDetect', 'HubsEdit', 'HubsWiFi'] as const;

// The selected home, as the dashboard hands it on before a hub screen opens.
const selecting = (home: StoredRecord<Homes>) => ({ standIns: HUB_ROUTES, actions: [setHomeAction(home)] });

// The hub list, its multibox requests answered as the test scripts them.
export const showHubList = (home: StoredRecord<Homes>, hub: HubScript = {}) =>
  renderScreen({ screens: { HubsManagement }, initial: 'HubsManagement', hub, ...selecting(home) });

// A hub's details; they ask nothing of the hub link.
export const showHubDetails = (home: StoredRecord<Homes>, item: StoredRecord<Boxes>) =>
  renderScreen({ screens: { HubsEdit }, initial: 'HubsEdit', params: { item }, hub: false, ...selecting(home) });

// The search for a new hub over Bluetooth.
export const showHubSearch = (home: StoredRecord<Homes>, params: RootStackParamList['HubsDetect']) =>
  renderScreen({ screens: { HubsDetect }, initial: 'HubsDetect', params, hub: false, ...selecting(home) });

// The Wi-Fi form, opened over the search with its callbacks.
export const showWiFiForm = (params: RootStackParamList['HubsWiFi']) =>
  renderScreen({ screens: { HubsWiFi }, initial: 'HubsWiFi', params, below: 'HubsDetect', hub: false });

// The list of Wi-Fi networks around the hub.
export const showWiFiList = () => renderScreen({ screens: { HubsWiFiDetect }, initial: 'HubsWiFiDetect', hub: false });
