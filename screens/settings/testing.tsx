// Renders one screen of this folder on a small stack, with the dashboard beneath
// it and stand-ins for every route it may open.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useContext, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { RootStackParamList, RouteName, ScreenProps, StackNavigation } from '../../navigation';
import { StoreProvider, StoreSourceContext, type StoreAction, type StoreSource, type StoreState } from '../../store';
import type { KeyValueStore } from '../../platform/storage';
import { MemoryKeyValueStore } from '../../platform/storage/memory';

export const STAND_IN_ROUTES = [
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

export type StandInRoute = (typeof STAND_IN_ROUTES)[number];

type Shown<N extends StandInRoute> = Readonly<RootStackParamList[N]>;

// The last parameters each stand-in was shown with.
export const shownParams: { [N in StandInRoute]?: Shown<N> } = {};
const shownNavigation: { [N in StandInRoute]?: StackNavigation } = {};

// The parameters of a stand-in that the test expects to have been shown.
export function shownWith<N extends StandInRoute>(name: N): NonNullable<Shown<N>> {
  const params = shownParams[name];
  if (!params) throw new Error(name + ' was not shown with parameters');
  return params;
}

// What a picker does after handing back its result.
export function goBackFrom(name: StandInRoute): void {
  const navigation = shownNavigation[name];
  if (!navigation) throw new Error(name + ' was not shown');
  act(() => navigation.goBack());
}

function shown<N extends StandInRoute>(name: N, params: Shown<N> | undefined, navigation: StackNavigation): void {
  Object.assign(shownParams, { [name]: params });
  shownNavigation[name] = navigation;
}

function standIn<N extends StandInRoute>(name: N) {
  function StandIn({ route, navigation }: ScreenProps<N>) {
    shown(name, route.params, navigation);
    return (
      <View testID={`route-${name}`}>
        <Text>{name}</Text>
      </View>
    );
  }
  return StandIn;
}

export function memoryKv(): KeyValueStore {
  return new MemoryKeyValueStore();
}

export interface Rendered {
  store(): StoreState;
  dispatch(...actions: StoreAction[]): void;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// `setup` runs before the screen appears, so it sees the store already filled.
export async function renderRoute<Name extends RouteName>(
  name: Name,
  Screen: ComponentType<ScreenProps<Name>>,
  params?: RootStackParamList[Name],
  setup: StoreAction[] = [],
): Promise<Rendered> {
  (Object.keys(shownParams) as StandInRoute[]).forEach((k) => delete shownParams[k]);
  const routes = STAND_IN_ROUTES.filter((n) => n !== name);
  const holder: { source?: StoreSource | null; open?: () => void } = {};
  function Gate() {
    // the provider's instance, which never changes: the stack is not rendered again by the store
    holder.source = useContext(StoreSourceContext);
    const [open, setOpen] = useState(false);
    holder.open = () => setOpen(true);
    if (!open) return null;
    return (
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name, params }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {routes.map((n) => (
            <Stack.Screen key={n} name={n} component={standIn(n)} />
          ))}
          <Stack.Screen name={name} component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  render(
    <StoreProvider kv={memoryKv()}>
      <Gate />
    </StoreProvider>,
  );
  const source = (): StoreSource => {
    if (!holder.source) throw new Error('no store provider');
    return holder.source;
  };
  await act(async () => {
    setup.forEach((a) => source().dispatch(a));
  });
  await act(async () => holder.open!());
  return {
    store: () => source().getState(),
    dispatch: (...actions) => act(() => actions.forEach((a) => source().dispatch(a))),
  };
}
