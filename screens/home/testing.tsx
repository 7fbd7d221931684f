// Test helpers of the dashboard: one of its tabs, or its side menu, on the shared
// screen harness, inside the Home route with a real tab navigator of that tab
// alone, so that what it opens goes up to the real stack.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act } from '@testing-library/react-native';
import React, { Profiler, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { Devices } from '../../cloud/models';
import type { HomeTabParamList, RouteName, ScreenProps } from '../../navigation';
import {
  setCanEdit,
  setRole,
  StoreSourceContext,
  type HomeState,
  type StoreAction,
  type StoredLogin,
  type StoredRecord,
  type StoreSource,
} from '../../store';
import { renderScreen, type Harness, type HubScript } from '../../test/app/screenHarness';
import { DevicesTab } from './DevicesTab';
import { HomeHeader, type HomeHeaderProps } from './HomeHeader';
import { ScenesTab } from './ScenesTab';
import { SideMenu } from './SideMenu';

// The routes the dashboard opens.
const DASHBOARD_ROUTES = [
  'DeviceShadeManagement',
  'DeviceControl',
  'DeviceEdit',
  'HubsManagement',
  'SceneConfig',
  'SceneEdit',
  'SceneManagement',
  'Settings',
] as const satisfies readonly RouteName[];

export interface SignedIn {
  // false: nobody is signed in
  isLogged?: boolean;
  user?: StoredLogin;
  role?: string;
  canEdit?: boolean;
}

export interface DashboardOptions {
  home?: Partial<HomeState>;
  // a signed-in user without a profile record unless told
  auth?: SignedIn;
  // the shades' commands go nowhere unless the test scripts them
  hub?: HubScript;
  // called at each commit of what is shown
  onRender?: () => void;
}

export interface Dashboard extends Harness {
  // every action the part shown dispatched, oldest first
  dispatched: StoreAction[];
}

type Part = keyof HomeTabParamList | 'SideMenu';

const Tab = createBottomTabNavigator<HomeTabParamList>();
const noTabBar = () => null;

function tabAlone(part: keyof HomeTabParamList): ReactNode {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={noTabBar}>
      {part === 'Devices' ? (
        <Tab.Screen name="Devices" component={DevicesTab} />
      ) : (
        <Tab.Screen name="Scenes" component={ScenesTab} />
      )}
    </Tab.Navigator>
  );
}

// The store as the part shown sees it, its dispatches noted on the way.
function Noting({ into, children }: { into: StoreAction[]; children: ReactNode }) {
  const source = useContext(StoreSourceContext);
  const noting = useMemo<StoreSource>(
    () => ({
      subscribe: source.subscribe,
      getState: source.getState,
      dispatch: (action) => {
        into.push(action);
        source.dispatch(action);
      },
    }),
    [source, into],
  );
  return <StoreSourceContext.Provider value={noting}>{children}</StoreSourceContext.Provider>;
}

function dashboard(part: Part, into: StoreAction[], onRender?: () => void) {
  function Dashboard({ navigation }: ScreenProps<'Home'>) {
    const shown = part === 'SideMenu' ? <SideMenu navigation={navigation} /> : tabAlone(part);
    return (
      <Noting into={into}>
        {onRender ? (
          <Profiler id={part} onRender={onRender}>
            {shown}
          </Profiler>
        ) : (
          shown
        )}
      </Noting>
    );
  }
  return Dashboard;
}

function signIn({ isLogged = true, user = {}, role, canEdit }: SignedIn) {
  const actions: StoreAction[] = [];
  if (role !== undefined) actions.push(setRole(role));
  if (canEdit !== undefined) actions.push(setCanEdit(canEdit));
  return { login: isLogged ? user : undefined, actions };
}

export async function showDashboard(part: Part, options: DashboardOptions = {}): Promise<Dashboard> {
  const { home, auth = {}, hub = { deviceSend: () => null }, onRender } = options;
  const dispatched: StoreAction[] = [];
  const h = await renderScreen({
    screens: { Home: dashboard(part, dispatched, onRender) },
    standIns: DASHBOARD_ROUTES,
    initial: 'Home',
    below: null,
    home,
    hub,
    ...signIn(auth),
  });
  return { ...h, dispatched };
}

// The tabs' header alone, with props the test changes as a tab would.
export async function showHeader(
  props: HomeHeaderProps,
  home: Partial<HomeState>,
): Promise<Harness & { setProps(next: HomeHeaderProps): Promise<void> }> {
  const held: { set: ((next: HomeHeaderProps) => void) | null } = { set: null };
  function Header() {
    const [shown, set] = useState(props);
    useEffect(() => {
      held.set = set;
    }, [set]);
    return <HomeHeader {...shown} />;
  }
  const h = await renderScreen({ screens: { Home: Header }, initial: 'Home', below: null, home, hub: false });
  return {
    ...h,
    setProps: async (next) => {
      await act(async () => held.set?.(next));
    },
  };
}

// The routes the dashboard opened, each with its parameters.
export const moves = (h: Harness): [RouteName, object | undefined][] =>
  h.opened.filter((o) => o.name !== 'Home').map((o) => [o.name, o.params]);

// A shade as the home slice holds it: the tabs read the slice, never the data store.
export const shade = (id: string, type: number, extra: StoredRecord<Devices> = {}): StoredRecord<Devices> => ({
  id,
  NM_DISPOSITIVO: `Shade ${id}`,
  I_TIPO: type,
  I_NUM_CANAL: 1,
  boxesMAC: 'AABBCCDDEEFF',
  ...extra,
});
