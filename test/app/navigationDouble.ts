// Stand-ins for the navigation and route a screen is handed, for tests that
// render a screen alone: every method of the real navigation object, each a
// jest mock, so a test reads what the screen asked of the stack.
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HomeTabParamList, RootStackParamList, RouteName } from '../../navigation';

type Mocked<T> = T & { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? jest.Mock : T[K] };

export type StackDouble<Name extends RouteName> = Mocked<NativeStackNavigationProp<RootStackParamList, Name>>;
export type HomeTabDouble<Name extends keyof HomeTabParamList> = Mocked<
  CompositeNavigationProp<
    BottomTabNavigationProp<HomeTabParamList, Name>,
    NativeStackNavigationProp<RootStackParamList, 'Home'>
  >
>;

export interface Overrides {
  navigate?: (...args: unknown[]) => void;
}

// The methods of a stack's and a tab's navigation object, answering as a
// focused screen on top of a stack that can go back.
function methods(overrides: Overrides) {
  return {
    navigate: jest.fn(overrides.navigate),
    navigateDeprecated: jest.fn(),
    preload: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    isFocused: jest.fn(() => true),
    canGoBack: jest.fn(() => true),
    getId: jest.fn(() => undefined),
    getParent: jest.fn(),
    getState: jest.fn(),
    dispatch: jest.fn(),
    setParams: jest.fn(),
    replaceParams: jest.fn(),
    pushParams: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    removeListener: jest.fn(),
    replace: jest.fn(async () => undefined),
    push: jest.fn(),
    pop: jest.fn(),
    popTo: jest.fn(),
    popToTop: jest.fn(),
    jumpTo: jest.fn(),
  };
}

type ParamsOf<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

// The navigation and route of a stack route, as the stack hands them to its screen.
export function screenProps<Name extends RouteName>(
  name: Name,
  ...params: ParamsOf<Name>
): { navigation: StackDouble<Name>; route: RouteProp<RootStackParamList, Name> };
export function screenProps(name: RouteName, params?: object) {
  return { navigation: methods({}), route: { key: `${name}-test`, name, params } };
}

// The same for a tab of the dashboard, whose navigation also moves the stack.
export function homeTabProps<Name extends keyof HomeTabParamList>(
  name: Name,
  overrides?: Overrides,
): { navigation: HomeTabDouble<Name>; route: RouteProp<HomeTabParamList, Name> };
export function homeTabProps(name: keyof HomeTabParamList, overrides: Overrides = {}) {
  return { navigation: methods(overrides), route: { key: `${name}-test`, name, params: undefined } };
}
