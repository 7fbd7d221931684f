import { act } from '@testing-library/react-native';

// The store provider loads its persisted slice a few promise steps after the
// first render, without timers (some tests fake them): let it land inside act,
// so that the test looks at a loaded store and no update comes after.
export async function storeLoaded(loaded: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !loaded(); i++) await act(async () => undefined);
  if (!loaded()) throw new Error('the store did not load its persisted slice');
}
