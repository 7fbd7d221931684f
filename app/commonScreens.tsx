/*
 * Builds the table that the route stack mounts: a frozen object from route name to screen, each
 * screen wrapped so that it can reach the store. One list fixes the order and a separate map
 * supplies the components, and the type checks hold both to the same set of route names. At module
 * load the list is walked once, each name's screen is looked up and wrapped, and the pairs become
 * the table.
 */
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../navigation';
import { withStore, type Dispatch } from '../store';
import { Home } from '../screens/home';
import {
  ContactUs,
  Login,
  SignUp,
  SignUpCode,
  Start,
  UserEdit,
  UserEditEmail,
  UserEditPassword,
  UserEditPasswordCode,
} from '../screens/account';
import { AmbientBackground } from '../screens/rooms/AmbientBackground';
import { AmbientEdit } from '../screens/rooms/AmbientEdit';
import { AmbientList } from '../screens/rooms/AmbientList';
import { CameraAdd } from '../screens/rooms/CameraAdd';
import { IconSelect } from '../screens/rooms/IconSelect';
import {
  HomesEdit,
  HomesList,
  HomesTransfer,
  Settings,
  SmartAssistants,
  UsersEdit,
  UsersList,
} from '../screens/settings';
import { DeviceControl } from '../screens/shades/DeviceControl';
import {
  DeviceAdd,
  DeviceEdit,
  DeviceList,
  DevicePairHelp,
  DeviceShadeAdd,
  DeviceShadeList,
  DeviceShadeManagement,
  DeviceUnPairHelp,
} from '../screens/shade-setup';
import HubsDetect from '../screens/hubs/HubsDetect';
import HubsEdit from '../screens/hubs/HubsEdit';
import HubsManagement from '../screens/hubs/HubsManagement';
import HubsWiFi from '../screens/hubs/HubsWiFi';
import HubsWiFiDetect from '../screens/hubs/HubsWiFiDetect';
import { SceneConfig } from '../screens/scenes/SceneConfig';
import { SceneEdit } from '../screens/scenes/SceneEdit';
import { SceneManagement } from '../screens/scenes/SceneManagement';
import { Scheduling } from '../screens/schedules/Scheduling';
import { SchedulingList } from '../screens/schedules/SchedulingList';

// A route's screen: handed the route's props by the stack, it reads the store
// through selectors, so a store change renders only the screens that read it.
type RouteScreen<Name extends RouteName> = ComponentType<ScreenProps<Name>>;
// As written: the store wrapper also hands it `dispatch`.
type StackScreen<Name extends RouteName> = ComponentType<ScreenProps<Name> & { dispatch: Dispatch }>;

/**
 * This order becomes the table's key order, since string keys like these keep insertion order, and
 * so the order in which the stack declares its routes. `satisfies` rejects a name that is not a
 * route, while `as const` keeps the literal names that the check below compares. A name listed
 * twice would pass the types but collapse into one key, leaving the table shorter than the list.
 */
const routeNames = [
  'SignUp',
  'SignUpCode',
  'Home',
  'Start',
  'Login',
  'Settings',
  'AmbientEdit',
  'DeviceAdd',
  'DeviceControl',
  'DeviceEdit',
  'AmbientBackground',
  'IconSelect',
  'CameraAdd',
  'SceneConfig',
  'SceneEdit',
  'Scheduling',
  'DeviceList',
  'AmbientList',
  'HomesList',
  'HomesEdit',
  'UsersList',
  'UsersEdit',
  'DeviceShadeManagement',
  'DeviceShadeList',
  'HubsManagement',
  'UserEdit',
  'HubsWiFi',
  'HubsDetect',
  'HubsWiFiDetect',
  'DevicePairHelp',
  'DeviceUnPairHelp',
  'SchedulingList',
  'UserEditPassword',
  'DeviceShadeAdd',
  'HubsEdit',
  'SmartAssistants',
  'SceneManagement',
  'ContactUs',
  'UserEditEmail',
  'HomesTransfer',
  'UserEditPasswordCode',
] as const satisfies readonly RouteName[];

// Every route of the list is in the order above.
type Unordered = Exclude<RouteName, (typeof routeNames)[number]>;
/**
 * Compiles only while no route is missing from the list. If 'Home' were dropped, Unordered would
 * be 'Home', and `true` could not be assigned to it.
 */
const everyRouteOrdered: [Unordered] extends [never] ? true : Unordered = true;
// Counts as a use of the constant, which matters only for its type.
void everyRouteOrdered;

// The screen of every route: a route without one fails the type check.
const screens: { [Name in RouteName]: StackScreen<Name> } = {
  Home,
  HubsManagement,
  HubsEdit,
  HubsDetect,
  HubsWiFi,
  HubsWiFiDetect,
  Start,
  Login,
  SignUp,
  SignUpCode,
  UserEdit,
  UserEditEmail,
  UserEditPassword,
  ContactUs,
  UserEditPasswordCode,
  AmbientList,
  AmbientEdit,
  IconSelect,
  AmbientBackground,
  CameraAdd,
  Settings,
  HomesList,
  HomesEdit,
  HomesTransfer,
  UsersList,
  UsersEdit,
  SmartAssistants,
  DeviceControl,
  DeviceShadeAdd,
  DevicePairHelp,
  DeviceUnPairHelp,
  DeviceShadeManagement,
  DeviceEdit,
  DeviceList,
  DeviceShadeList,
  DeviceAdd,
  SceneManagement,
  SceneConfig,
  SceneEdit,
  Scheduling,
  SchedulingList,
};

export type CommonScreens = { readonly [Name in RouteName]: RouteScreen<Name> };

/**
 * Called at module load, not while rendering: React remounts a screen whose component type
 * changes, and its state would be lost.
 */
function wrapped<Name extends RouteName>(name: Name): RouteScreen<Name> {
  return withStore<ScreenProps<Name>>()(screens[name]);
}

// Every route of the stack, in this order, each screen wrapped with the store.
export const commonScreens: CommonScreens = Object.freeze(
  Object.fromEntries(routeNames.map((name) => [name, wrapped(name)])) as CommonScreens,
);
