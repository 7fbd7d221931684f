// The browser's Back and Forward follow the app's route stack, as a phone's back
// gesture does, and never leave the app.
import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRouteName(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const route = routes[state?.index ?? routes.length - 1];
  return route?.name ?? '';
}

// Each route is one history entry whose address names the route and nothing else:
// parameters (records, callbacks, a password on its way to sign-in) stay in memory
// and never reach the address bar or the history.
export const webLinking: LinkingOptions<ParamListBase> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: (state) => '/' + focusedRouteName(state),
  // an address never opens a route: after a reload the app starts from its first
  // route, as on a phone, since parameters cannot come back from an address
  getStateFromPath: () => undefined,
};

const GUARD = 'zorvikRoot';

// One entry below the app's first one: Back from the first route lands on it and
// the app steps forward again, unseen by the navigation, which stays where it is.
export function keepBackInsideApp(win: Window | undefined = typeof window !== 'undefined' ? window : undefined): void {
  if (Platform.OS !== 'web' || !win?.history) return;
  const { history, location } = win;
  if (!history.state?.[GUARD]) {
    history.replaceState({ [GUARD]: true }, '', location.href);
    history.pushState(null, '', location.href);
  }
  let returning = false;
  // registered before the navigation's own listener, so it can keep these two steps from it
  win.addEventListener('popstate', (e) => {
    if (returning) {
      returning = false;
      e.stopImmediatePropagation();
      return;
    }
    if (!history.state?.[GUARD]) return;
    e.stopImmediatePropagation();
    returning = true;
    history.forward();
  });
}
