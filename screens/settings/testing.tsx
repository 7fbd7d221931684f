// The screens of this folder on the shared screen harness, with the dashboard
// beneath them and stand-ins for every route they open.
import type { RootStackParamList, RouteName } from '../../navigation';
import { renderScreen, type Harness, type HarnessOptions } from '../../test/app/screenHarness';

const LEADS_TO = [
  'Home',
  'Start',
  'UserEdit',
  'UsersList',
  'UsersEdit',
  'HubsManagement',
  'DeviceShadeManagement',
  'SceneManagement',
  'SchedulingList',
  'HomesList',
  'HomesEdit',
  'HomesTransfer',
  'AmbientList',
  'SmartAssistants',
  'ContactUs',
  'IconSelect',
  'AmbientBackground',
] as const satisfies readonly RouteName[];

// None of these screens talks to a hub.
export function showSettings<Initial extends RouteName>(options: HarnessOptions<Initial>): Promise<Harness> {
  return renderScreen({ standIns: LEADS_TO, hub: false, ...options });
}

// The parameters a route was last opened with, which the test expects it to have.
export function openedWith<Name extends RouteName>(h: Harness, name: Name): NonNullable<RootStackParamList[Name]> {
  const params = h.lastOpened(name);
  if (!params) throw new Error(name + ' was not opened with parameters');
  return params;
}
