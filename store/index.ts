export * from './types';
export * from './auth';
export * from './home';
export * from './slices';
export { AppStorage } from './AppStorage';
export {
  defaultStore,
  createStoreInstance,
  StoreInstance,
  deepEqual,
  type StoreState,
  type Dispatch,
} from './instance';
export {
  StoreContext,
  StoreProvider,
  getStore,
  buildRootStore,
  usePersistedReducer,
  withStore,
  type StoreValue,
} from './context';
