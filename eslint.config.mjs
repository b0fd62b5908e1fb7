import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// The web build leaves these two out of React Native Web's Animated (see metro.config.js).
const NO_ANIMATED_LISTS = {
  selector: "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
  message:
    'Animated.FlatList and Animated.SectionList are not in the web build; use Animated.createAnimatedComponent.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'e2e/out/**',
      'bench/out/**',
      'coverage/**',
      '.expo/**',
      '.tmp/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/resolver': { typescript: { project: ['tsconfig.json'] }, node: true },
      'import/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal' },
          ],
          'newlines-between': 'always',
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // Late-bound collaborators are declared before the closures that read them.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Layers: the import direction of the folders (tests may reach across them to build fixtures).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/models', './src/utils'],
              from: [
                './src/app',
                './src/stores',
                './src/screens',
                './src/components',
                './src/api',
                './src/platform',
                './src/db',
              ],
              message: 'models and utils are plain TypeScript and import nothing of the app.',
            },
            {
              target: './src/screens',
              from: './src/platform',
              // Named exceptions: four adapters that screens still call themselves, until each moves
              // behind the store of its screen (the details screen's portrait lock, the bell menu's
              // settings link, the sign-in's network state, the summary's radar refresh time).
              except: ['./orientation', './linking', './network', './storage'],
              message: 'screens reach platform services through stores.',
            },
            {
              target: './src/screens',
              from: ['./src/api', './src/db'],
              message: 'screens reach the server and the database through stores.',
            },
            {
              target: ['./src/stores', './src/api', './src/platform', './src/db'],
              from: ['./src/app', './src/screens', './src/components'],
              message: 'stores, api, platform and db never import views or the app.',
            },
            { target: './src', from: './test-support', message: 'the product never imports a test kit.' },
          ],
        },
      ],
      // The app and the simulator meet only on the wire; build settings are read in one module.
      'no-restricted-imports': [
        'error',
        {
          patterns: ['**/simulator/**'],
          paths: [
            { name: 'expo-constants', message: 'read build settings through @/utils/settings.' },
            {
              name: '@expo/vector-icons',
              message:
                "import one family ('@expo/vector-icons/Ionicons'): the index brings every glyph table.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/utils/settings.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/simulator/**'] }] },
  },
  {
    // Components take props. The store-bound views (ignored here) read the stores they draw.
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: [
      'src/components/control/**', // the control panel, which also leads on to the schedule screens
      'src/components/Snackbar.tsx', // the snackbar host
      'src/components/AccountsList.tsx', // the drawer's accounts and their notification switches
      'src/components/cards/SiteListItem.tsx', // one row of the live site list
      'src/components/cards/CanalLevelIcon.tsx', // the active canal's level
      'src/components/pivot/EtaScheduleMarkers.tsx', // the active pivot's scheduled commands
      'src/components/pivot/ScheduledCommandPopup.tsx', // the popup of one of those commands
      'src/components/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/simulator/**'], message: 'the app and the simulator meet only on the wire.' },
            {
              group: ['@/stores/*', '@/app/*', '@/screens/*', '**/stores/*', '**/app/*', '**/screens/*'],
              message:
                'components take props; only the store-bound views named in eslint.config.mjs read stores.',
            },
          ],
          paths: [
            { name: 'expo-constants', message: 'read build settings through @/utils/settings.' },
            {
              name: '@expo/vector-icons',
              message:
                "import one family ('@expo/vector-icons/Ionicons'): the index brings every glyph table.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', NO_ANIMATED_LISTS] },
  },
  {
    // Screens go through stores: the registry's `api` is not for views.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        NO_ANIMATED_LISTS,
        {
          selector:
            "MemberExpression[property.name='api'], Property[key.name='api'][parent.type='ObjectPattern']",
          message: 'screens call the server through a store, not through `api`.',
        },
      ],
    },
  },
  {
    // The wire vocabulary: the one module both the app and the simulator read. Values only, so it
    // imports nothing; that keeps it from carrying either side's behaviour to the other.
    files: ['wire/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration',
          message: 'the wire vocabulary holds values only and imports nothing.',
        },
      ],
    },
  },
  {
    files: ['simulator/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@/*', '**/src/**'] }] },
  },
  prettier,
);
