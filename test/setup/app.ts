import { quietLog } from '../quietLog';

quietLog();

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Push tokens are not part of these tests; the real module warns about Expo Go on import.
jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

// No network module under jest-expo: the link reads the library's own stand-in.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
