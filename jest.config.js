// Two projects: `app` renders screens, store and kit under jest-expo;
// `node` runs the data store, hub link and devcloud against real SQLite,
// a real broker and real sockets.
const appRoots = ['app', 'store', 'theme', 'src', 'screens', 'test/app'];
const nodeRoots = ['cloud', 'hub', 'devcloud', 'platform', 'test/node'];

module.exports = {
  // generous: a cold transform of the kit on a busy machine takes seconds
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: appRoots.map((r) => `<rootDir>/${r}/**/*.test.{ts,tsx}`),
      setupFiles: ['<rootDir>/test/setup/app.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/appAfterEnv.ts', '<rootDir>/test/setup/console.ts'],
      // Alerts (the screens' and the platform's own) go through our own host in tests, so tests can press its buttons.
      moduleNameMapper: { '^(\\.{1,2}/)+(platform/)?alert$': '<rootDir>/platform/alert/index.web.ts' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeRoots.map((r) => `<rootDir>/${r}/**/*.test.{ts,tsx}`),
      setupFiles: ['<rootDir>/test/setup/node.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/console.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // the phone's own builds of these libraries, run over fake native modules,
      // and expo-sqlite's browser channel on Node's worker threads
      transformIgnorePatterns: [
        '/node_modules/(?!(mqtt/dist|react-native-udp/src|react-native-tcp-socket/src|react-native-ble-plx/src|expo-sqlite/web)/)',
      ],
    },
  ],
};
