import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { commonScreens, type RouteName } from './commonScreens';

const Stack = createNativeStackNavigator();

// One route for each entry of the table, in its order, none with a header bar.
export function RouteStack({ initialRouteName }: { initialRouteName: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {(Object.keys(commonScreens) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={commonScreens[name]} />
      ))}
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

export const createContainerAppHome = () => createContainer('Home');
export const createContainerAppStart = () => createContainer('Start');
