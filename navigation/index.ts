import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName, StackNavigation } from './routes';

export * from './routes';

// A route's name and its parameters, as `navigate` takes them: the parameters
// may be left out only where the route can do without them.
export type RouteArgs<Name extends RouteName = RouteName> = Name extends unknown
  ? undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]]
  : never;

// The one navigation container, reachable from outside the screens.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
export const isReadyRef: { current: boolean } = { current: false };

export function navigate(...args: RouteArgs): void {
  if (!navigationRef.current) return;
  navigationRef.current.navigate(...args);
}

export function goBack(): void {
  if (!navigationRef.current) return;
  navigationRef.current.goBack();
}

// Back to the dashboard beneath, on its shades tab: every screen above it closes.
export function toShadesTab(navigation: Pick<StackNavigation, 'popTo'>): void {
  navigation.popTo('Home', { screen: 'Devices' });
}

// Opens a route by name; a route already on the stack is gone back to and
// handed the new parameters. (`navigate` with these options is this same
// action, dispatched.)
export function openRoute(navigation: Pick<StackNavigation, 'dispatch'>, ...[name, params]: RouteArgs): void {
  navigation.dispatch(CommonActions.navigate(name, params, { pop: true }));
}
