const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Every control says what it is and what it is called: touchables come from
    // LabelledPressable, which requires both.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/app/elements/LabelledPressable.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Pressable',
                'TouchableHighlight',
                'TouchableNativeFeedback',
                'TouchableOpacity',
                'TouchableWithoutFeedback',
              ],
              message:
                'Use LabelledPressable (@/app/elements/LabelledPressable): it requires a role and a name.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      // Whole folders, so that ESLint does not even list them: the browser tests rewrite their
      // build while the checks run side by side.
      'dist/',
      'dist-e2e*/',
      '.expo/',
      'server/data/',
      'server/dist/',
      'bench/minimal/',
      'bench/out/',
    ],
  },
  {
    // The protocol is shared with the server, which must not pull in app or platform code. Its
    // types come from its schemas through json-schema-to-ts, which has nothing to run: a type
    // import of it adds nothing to either bundle.
    files: ['src/protocol/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|json-schema-to-ts$)',
              message: 'The protocol imports only its own files, by relative path.',
            },
            {
              regex: '^json-schema-to-ts$',
              allowTypeImports: true,
              message: 'json-schema-to-ts is for types only: import type.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server takes every operation's path from the protocol, so that it and the app cannot
    // come to name different ones.
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/?api\\//], TemplateElement[value.raw=/^\\/?api\\//]',
          message: 'Take the path from OPERATION_PATHS or MODERATION_PATHS (src/protocol/wire.ts).',
        },
      ],
    },
  },
]);
