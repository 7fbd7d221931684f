import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList, RouteName } from '../navigation';
import { commonScreens } from './commonScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();

function routeEntry<Name extends RouteName>(name: Name) {
  return <Stack.Screen key={name} name={name} component={commonScreens[name]} />;
}

// One route for each entry of the table, in its order, none with a header bar.
export function RouteStack({ initialRouteName }: { initialRouteName: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {(Object.keys(commonScreens) as RouteName[]).map(routeEntry)}
    </Stack.Navigator>
  );
}

function createContainer(initialRouteName: RouteName) {
  return function Container() {
    return (
      <NavigationContainer>
        <RouteStack initialRouteName={initialRouteName} />
      </NavigationContainer>
    );
  };
}

// A stack over the route table without its own store: nothing builds one yet.
/** @public */
export const createContainerAppHome = () => createContainer('Home');
/** @public */
export const createContainerAppStart = () => createContainer('Start');
