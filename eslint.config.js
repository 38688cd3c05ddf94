const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      '.expo/*',
      'server/data/*',
      'server/dist/*',
      'bench/minimal/*',
      'bench/out/*',
    ],
  },
  {
    // The protocol is shared with the server, which must not pull in app or platform code.
    files: ['src/protocol/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message: 'The protocol imports only its own files, by relative path.',
            },
          ],
        },
      ],
    },
  },
]);
