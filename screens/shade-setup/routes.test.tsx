/*
 * Starts the app's route stack directly on each shade setup route and checks that the screen with
 * that route's test id appears under a form header. The test passes no route parameters, so every
 * screen has to render without them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { RouteStack } from '../../app/RouteStack';
import { StoreProvider } from '../../store';

describe('route table', () => {
  it.each([
    'DeviceShadeAdd',
    'DevicePairHelp',
    'DeviceUnPairHelp',
    'DeviceShadeManagement',
    'DeviceEdit',
    'DeviceList',
    'DeviceShadeList',
    'DeviceAdd',
  ] as const)('%s opens its own screen', async (name) => {
    render(
      <StoreProvider>
        <NavigationContainer>
          <RouteStack initialRouteName={name} />
        </NavigationContainer>
      </StoreProvider>,
    );
    expect(await screen.findByTestId(`route-${name}`)).toBeTruthy();
    expect(screen.getByTestId('form-header-title')).toBeTruthy();
  });
});
