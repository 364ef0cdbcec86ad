/*
 * Builds ESLint's flat config, an ordered list in which a later object wins over an earlier one
 * for the files both match. The shared presets come first, then settings for the whole repository,
 * then blocks that keep each layer inside its borders by banning globals or imports. Those layer
 * blocks cover separate folders, which matters because a rule set twice for one file is replaced
 * whole, not merged: overlapping blocks would silently lose one list of banned imports. Prettier's
 * config stays last so that it can switch off the formatting rules the presets turned on.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run; with any
 * other key beside it, it would limit that object alone. In the import rules the regex is tested
 * against the path as written: `../contract/profile.decode` passes the lookahead and may be
 * imported for its values, while `../contract/decoders` or plain `../contract` is reported unless
 * it is an `import type`. The rules folder's `^\.\./` pattern has no `allowTypeImports`, so there
 * even a type from a parent folder is an error.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'artifacts/**', '.ci/node24/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Screen models and core run in Node under fake timers: the world comes through the screen context.
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'location',
          'localStorage',
          'sessionStorage',
          'fetch',
          'XMLHttpRequest',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'requestAnimationFrame',
        ].map((name) => ({
          name,
          message: 'Use the screen context (ctx.timers, ctx.platform, ctx.storage ...).',
        })),
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'zod', message: 'zod stays on the server; the app imports the contract as types.' },
          ],
          patterns: [
            {
              // The domains' decoder tables one by one (decoders.ts joins all nine: types only).
              regex: '(^|/)contract(/(?!wire$|loadDecoders$|[a-z]+\\.decode$).*)?$',
              allowTypeImports: true,
              message:
                "The app imports the contract with `import type` only (wire.ts is its run-time digest, <domain>.decode.ts a domain's decoders, loadDecoders.ts loads them).",
            },
          ],
        },
      ],
    },
  },
  {
    // Rules are plain TypeScript shared by the app and the server: no Vue, no zod, no DOM.
    files: ['src/rules/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(vue|zod|vant)($|/)', message: 'Rules are plain TypeScript.' },
            { regex: '^\\.\\./', message: 'Rules depend on nothing else of the app.' },
          ],
        },
      ],
    },
  },
  {
    // Decoders run on the phone: no zod, and the schemas beside them only as types.
    files: [
      'src/contract/*.decode.ts',
      'src/contract/decoders.ts',
      'src/contract/decoding.ts',
      'src/contract/loadDecoders.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'zod', message: 'Decoders are bundled with the app: no zod.' }],
          patterns: [
            {
              regex: '^\\./(?!decoding$|[a-z]+\\.decode$)',
              allowTypeImports: true,
              message: 'A decoder imports the schemas as types only, so zod stays out of the bundle.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
