import '../platform/buffer';

import { NavigationContainer } from '@react-navigation/native';
import * as Font from 'expo-font';
import * as Notifications from 'expo-notifications';
import React, { useCallback, useEffect, useState } from 'react';

import { LogBox, Platform } from 'react-native';

import { AlertHost } from '../platform/alert';
import { log } from '../platform/log';
import { ToastHost } from '../platform/toast';
import { buildRootStore, readStoredLogin, restoreUserAction, StoreProvider } from '../store';
import { goBack, isReadyRef, navigate, navigationRef, type RouteName } from '../navigation';
import { ModalHost } from '../src/components';
import { FontFiles } from '../theme';
import { RouteStack } from './RouteStack';
import { observePushDevices, SharedServicesHost } from './services';
import { NetworkNotice } from './NetworkNotice';
import { hideSplash, StartGate } from './StartGate';
import { keepBackInsideApp, webLinking } from './webHistory';

export { goBack, isReadyRef, navigate, navigationRef };

// Notifications that arrive while the app runs: an alert and a sound, badge untouched.
try {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
} catch (e) {
  log.warn('notifications unavailable', e);
}

const loadFonts = () => Font.loadAsync(FontFiles);

// Browser: Back and Forward move along the route stack and never leave the app.
keepBackInsideApp();

// Pickers and capture screens hand their result back through an `update`
// callback in the route parameters, by design; the state is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// Development builds in the browser: the kit page and test hooks (dropped from release bundles).
function devPage(): React.ReactElement | null {
  if (!__DEV__ || Platform.OS !== 'web' || typeof window === 'undefined') return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { devPageFor, exposeDevHooks } = require('./devPages') as typeof import('./devPages');
  exposeDevHooks();
  return devPageFor(window.location.pathname);
}

export function App() {
  const root = buildRootStore();
  const [fontsReady, setFontsReady] = useState(false);
  // set when the login check is done: the first route, chosen once
  const [firstRoute, setFirstRoute] = useState<RouteName | null>(null);
  const { dispatch } = root;

  useEffect(() => {
    isReadyRef.current = false;
    log.info('AUTH 2', root.store.auth.isLogged);
    (async () => {
      const { logged, login } = await readStoredLogin();
      if (logged) dispatch(restoreUserAction(login));
      // the restore is the only change the root instance's auth slice ever sees
      setFirstRoute(logged ? 'Home' : 'Start');
    })();
    observePushDevices();
    log.info('[DataStore]');
    // runs once, at the first display
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    log.info('AUTH', root.store.auth.isLogged);
  }, [root.store.auth]);

  const onFonts = useCallback(() => {
    log.info('Complete');
    setFontsReady(true);
  }, []);
  const onFontsFailed = useCallback((e: unknown) => {
    log.warn(e);
    setFontsReady(true);
  }, []);

  const ready = fontsReady && firstRoute !== null;
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  if (!ready) return <StartGate task={loadFonts} onFinish={onFonts} onError={onFontsFailed} />;

  const page = devPage();
  if (page) return page;

  return (
    <StoreProvider>
      <NavigationContainer
        ref={navigationRef}
        linking={webLinking}
        onReady={() => {
          isReadyRef.current = true;
        }}
      >
        <SharedServicesHost />
        <RouteStack initialRouteName={firstRoute} />
        <NetworkNotice />
        <ModalHost />
        <AlertHost />
        <ToastHost />
      </NavigationContainer>
    </StoreProvider>
  );
}
