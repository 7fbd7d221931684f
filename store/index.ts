export * from './actions';
export type {
  BackgroundImage,
  EmptyRecord,
  Pair,
  PoolLogin,
  SignedInUser,
  SignUpProfile,
  StoredLogin,
  StoredRecord,
  UpgradeNotice,
  UserProfile,
  UserProfileInput,
} from './types';
export type * from './hubMessage';
export {
  authDefault,
  authEffects,
  authReducer,
  readStoredLogin,
  STORE_KEY_PUSHDEVICE,
  STORE_KEY_USER,
  STORE_KEY_USERLOGGED,
  type AuthSlice,
  type AuthState,
  type UserRole,
} from './auth';
export {
  getBoxStatus,
  getBoxUpdate,
  homeDefault,
  homeEffects,
  homeReducer,
  STORE_KEY_AMBIENT,
  STORE_KEY_BOXES,
  STORE_KEY_BOXMASTER,
  STORE_KEY_DEVICES,
  STORE_KEY_DEVICESFILTER,
  STORE_KEY_HOME,
  STORE_KEY_HOMES,
  STORE_KEY_PERSIST,
  STORE_KEY_ROOMS,
  STORE_KEY_SCENES,
  STORE_KEY_SCENESCHANNELS,
  STORE_KEY_SCENESFILTER,
  type HomeSlice,
  type HomeState,
} from './home';
export {
  commDefault,
  commReducer,
  menuDefault,
  menuReducer,
  uiDefault,
  uiEffects,
  uiReducer,
  type CommSlice,
  type CommState,
  type MenuState,
  type UiSlice,
  type UiState,
} from './slices';
export {
  BROKER_REFUSED_TEXT,
  hubReach,
  hubStatusText,
  linkStatusDefault,
  type BrokerState,
  type HubLinkStatus,
  type HubReach,
} from './hubLink';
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
  StoreSourceContext,
  StoreProvider,
  buildRootStore,
  getStore,
  usePersistedReducer,
  withStore,
  type StoreSource,
  type StoreValue,
} from './context';
export { useAppSelector, useAppDispatch } from './hooks';
