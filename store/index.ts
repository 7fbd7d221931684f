export * from './actions';
export type { SignedInUser, StoredLogin, StoredRecord, UserProfile } from './types';
export type * from './hubMessage';
export { authDefault, authReducer, readStoredLogin, STORE_KEY_USER, STORE_KEY_USERLOGGED, type UserRole } from './auth';
export {
  getBoxStatus,
  getBoxUpdate,
  homeDefault,
  homeReducer,
  STORE_KEY_AMBIENT,
  STORE_KEY_DEVICES,
  STORE_KEY_HOME,
  STORE_KEY_PERSIST,
  STORE_KEY_ROOMS,
  STORE_KEY_SCENES,
  type HomeSlice,
  type HomeState,
} from './home';
export { commReducer, menuDefault, menuReducer, uiReducer } from './slices';
export { hubStatusText } from './hubLink';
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
  StoreSourceContext,
  StoreProvider,
  buildRootStore,
  getStore,
  withStore,
  type StoreSource,
  type StoreValue,
} from './context';
export { useAppSelector, useAppDispatch } from './hooks';

// Parts of the store that keep their names here although nothing imports them
// from here: keys, slice defaults and state types, the context and the hook.
/** @public */
export { STORE_KEY_PUSHDEVICE, type AuthState } from './auth';
/** @public */
export {
  STORE_KEY_BOXES,
  STORE_KEY_BOXMASTER,
  STORE_KEY_DEVICESFILTER,
  STORE_KEY_HOMES,
  STORE_KEY_SCENESCHANNELS,
  STORE_KEY_SCENESFILTER,
} from './home';
/** @public */
export { commDefault, uiDefault, type CommState, type MenuState, type UiState } from './slices';
/** @public */
export { StoreContext, usePersistedReducer } from './context';
