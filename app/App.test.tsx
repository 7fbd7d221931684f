/*
 * Checks the start of the app: which route a stored login leads to, that failed fonts do not hold
 * it back, and the names and order of the route table. Cases that need a screen render the whole
 * App with font loading replaced, then wait with findBy queries, because the login is read
 * asynchronously before a route mounts. Storage is emptied before each case, since a login left
 * behind would choose the next case's route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';

import { hubHandle } from '../hub/HubHost';
import { App, goBack, navigate, navigationRef } from './App';
import { commonScreens } from './commonScreens';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Home starts the app's one hub link; end it, so its broker retry does not outlive the file.
afterAll(() => hubHandle.current()?.dispose());

describe('start-up', () => {
  // The flag alone decides: the last row has no user and still expects Home.
  it.each([
    ['nothing stored', {}, 'Start'],
    ['userLogged false', { userLogged: 'false' }, 'Start'],
    ['a stored login', { userLogged: 'true', userObrisa: JSON.stringify({ username: 'u-1' }) }, 'Home'],
    ['a login without a user', { userLogged: 'true' }, 'Home'],
  ])('with %s the first route is %p', async (_name, stored, route) => {
    for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(k, v as string);
    render(<App />);
    expect(await screen.findByTestId(`route-${route}`)).toBeTruthy();
  });

  it('leaves the start gate even when the fonts fail to load', async () => {
    // Rejects a single load, so the default that resolves is back for later tests.
    (Font.loadAsync as jest.Mock).mockRejectedValueOnce(new Error('no font'));
    render(<App />);
    expect(screen.getByTestId('start-gate')).toBeTruthy();
    expect(await screen.findByTestId('route-Start')).toBeTruthy();
  });

  it('navigate and goBack do nothing before the container exists', () => {
    expect(() => {
      navigate('Home');
      goBack();
    }).not.toThrow();
  });

  it('the stack knows exactly the table of routes, in its order', async () => {
    render(<App />);
    expect(await screen.findByTestId('route-Start')).toBeTruthy();
    // the route table, read in its own order
    expect(navigationRef.getRootState()?.routeNames).toEqual(Object.keys(commonScreens));
  });

  it('registers the 41 routes in order', () => {
    const names = Object.keys(commonScreens);
    // Forty-one names put the last at index 40.
    expect(names).toHaveLength(41);
    expect(names.slice(0, 5)).toEqual(['SignUp', 'SignUpCode', 'Home', 'Start', 'Login']);
    expect(names[40]).toBe('UserEditPasswordCode');
  });
});
