import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readFileSync } from 'node:fs';

// The app's folders by layer. A feature never imports another feature or the shell; the floors
// below the features never import them.
const features = ['account', 'deals', 'auctions', 'wallet', 'quiz'];
const floors = ['navigation', 'ui', 'api', 'session', 'platform', 'testing'];

// SDKs with native code: only their port in src/platform touches them (storage: src/session).
const nativeSdks = [
  '@notifee/react-native',
  '@react-native-community/datetimepicker',
  '@react-native-firebase/*',
  'react-native-appsflyer',
  'react-native-google-mobile-ads',
  'react-native-razorpay',
  'expo-clipboard',
  'expo-image',
  'expo-splash-screen',
];
const storageSdks = ['@react-native-async-storage/async-storage', 'expo-secure-store'];

// The icon font holds only these glyphs (scripts/iconFont.ts): a name outside them draws nothing.
const iconNames = Object.keys(JSON.parse(readFileSync(`${import.meta.dirname}/src/ui/iconGlyphs.json`, 'utf8')));
const iconNotInFont = `Literal[value!=/^(${iconNames.join('|')})$/]`;
const iconFontMessage = "This icon is not in the app's icon font: add it with `npx tsx scripts/iconFont.ts <name>`.";

const sessionStore = {
  group: ['**/session/store', '**/session/backend', '**/session/secureBackend'],
  message: 'Read and change the session through src/session/session.ts and useSession.',
};
const folderGroup = (folders) => folders.map((folder) => `**/${folder}/*`);

/** The import rule of one app folder: what it may not reach, in one list (flat config replaces, never merges). */
function appImports(folder, { tests }) {
  const patterns = [];
  const paths = [];
  if (folder !== 'session' && folder !== 'testing') patterns.push(sessionStore);
  if (features.includes(folder)) {
    patterns.push({
      group: [...folderGroup(features.filter((f) => f !== folder)), '**/app/*'],
      message:
        'A feature imports no other feature and not the shell: move what both need down to ui/, navigation/ or api/.',
    });
  }
  if (floors.includes(folder)) {
    patterns.push({
      group: [...folderGroup(features), '**/app/*'],
      message: 'The floors below the features never import a feature or the shell.',
    });
  }
  if (folder !== 'platform' && folder !== 'testing' && !tests) {
    patterns.push({ group: nativeSdks, message: 'Native SDKs sit behind a port in src/platform/.' });
  }
  const wholeIconFonts = 'Draw icons with src/ui/Icon: the app ships only its own glyphs, not a whole icon font.';
  paths.push({ name: '@expo/vector-icons', message: wholeIconFonts });
  patterns.push({ group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'], message: wholeIconFonts });
  if (folder !== 'session' && folder !== 'testing' && !tests) {
    for (const name of storageSdks) paths.push({ name, message: 'Storage belongs to src/session.' });
  }
  return ['error', { paths, patterns }];
}

const appFolders = ['app', ...features, ...floors];
const testFiles = ['src/**/*.test.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'coverage/', '**/*.config.js', 'babel.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  // The layers of the app; the session module is the only writer of the signed-in session.
  ...appFolders.flatMap((folder) => [
    {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: testFiles,
      rules: { 'no-restricted-imports': appImports(folder, { tests: false }) },
    },
    {
      files: [`src/${folder}/**/*.test.{ts,tsx}`],
      rules: { 'no-restricted-imports': appImports(folder, { tests: true }) },
    },
  ]),
  {
    // What the app and the server agree on imports neither of them, nor any package.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own files.' }] },
      ],
    },
  },
  {
    // No import cycles in the app, the contract or the server.
    files: ['src/**/*.{ts,tsx}', 'contract/**/*.ts', 'server/src/**/*.ts', 'console/src/**/*.{ts,tsx}', 'index.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.json'],
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}'],
    rules: { 'no-console': 'off' },
  },
  {
    // The console is a client of the admin API like the app is of its own: it shares only contract/.
    files: ['console/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(src|server)/',
              message: 'The console shares code with the app and the server only through contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server never reaches into the app's tree; what both need lives in contract/.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+src/', message: 'Share it through contract/, not the app.' }] },
      ],
    },
  },
  {
    // The server's layers run one way: routes call the layers below them, never the reverse.
    files: ['server/src/{db,auctions,engines,shapes}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+src/', message: 'Share it through contract/, not the app.' },
            {
              group: ['**/routes/*'],
              message: 'Routes sit above db/, auctions/, engines/ and shapes/: move what both need below them.',
            },
          ],
        },
      ],
    },
  },
  {
    // SQL is written in server/src/db/ alone; tests and their kits may set up rows directly.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/**/*.test.ts', 'server/src/**/*[tT]estkit.ts', 'server/src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|exec)$/]:not([callee.object.regex])',
          message: 'SQL belongs in server/src/db/: add a query there.',
        },
      ],
    },
  },
  {
    // Type sizes and corner radii come from the theme's scales, so screens keep to one look.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'][value.type='Literal']",
          message: 'Use a type size from src/ui/theme.ts (fontSizes).',
        },
        {
          selector: "Property[key.name=/^border.*Radius$/][value.type='Literal'][value.value!=0]",
          message: 'Use a radius from src/ui/theme.ts (radii, or circle() for a round shape).',
        },
        // The screen kit's `icon` props take any string; ours are typed, but a literal is checked here too.
        { selector: `JSXAttribute[name.name='icon'] ${iconNotInFont}`, message: iconFontMessage },
        {
          selector: `JSXOpeningElement[name.name='Icon'] > JSXAttribute[name.name='name'] ${iconNotInFont}`,
          message: iconFontMessage,
        },
      ],
    },
  },
);
