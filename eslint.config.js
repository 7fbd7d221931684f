const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-dev/*', 'node_modules/*', '.expo/*', 'coverage/*', 'test-results/*', '.devcloud-data/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
]);
