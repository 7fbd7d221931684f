/*
 * Lets code outside the screens move between routes through one shared container ref; a call made
 * while no container is attached is dropped, not queued.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

// The one navigation container, reachable from outside the screens.
export const navigationRef = createNavigationContainerRef();
export const isReadyRef: { current: boolean } = { current: false };

export function navigate(name: string, params?: object): void {
  if (!navigationRef.current) return;
  (navigationRef.current.navigate as any)(name, params);
}

export function goBack(): void {
  if (!navigationRef.current) return;
  navigationRef.current.goBack();
}
