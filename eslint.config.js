const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's layers, bottom to top: a file imports only from its own layer or those below.
const layers = ['platform', 'theme', 'cloud', 'store', 'hub', 'navigation', 'src/components', 'screens', 'app'];
// Outside the app: never bundled, so app code never imports them.
const outside = ['devcloud', 'test', 'bench', 'scripts'];
// Tests and their helpers reach across layers to set up real parts.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/test*.ts', '**/test*.tsx'];

const layerZones = [
  ...layers.map((layer, i) => ({
    target: `./${layer}`,
    from: [...layers.slice(i + 1), ...outside].map((above) => `./${above}`),
    message: `${layer}/ imports only from its own layer or below.`,
  })),
  // a stand-in that shared the app's packet code would agree with its faults
  { target: './devcloud', from: './hub', message: 'devcloud/ reads and writes hub packets with code of its own.' },
];
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-dev/*',
      'dist-seeded/*',
      'dist-bench/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      '.devcloud-data/*',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['scripts/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
]);
