import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Imports point down the layers only; a test may reach for any harness it needs. */
const layers = [
  'core',
  'shapes',
  'models',
  'session',
  'community',
  'services',
  'shell',
  'pages',
  'components',
  'web',
  'platform',
  'app',
  'admin',
];
/** Ionic's elements define its own build of the icon element; a second copy would join every chunk that imports it. */
const oneIconElement = {
  group: ['ionicons/components/*'],
  message:
    "Define the icon element from '@ionic/core/components/ion-icon.js', the copy Ionic's elements use.",
};
const layerRule = (files, allowed, extra = [], syntax = []) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
    // A lazy `import()` of a higher layer ties the layers as firmly as a static one.
    'no-restricted-syntax': [
      'error',
      ...layers
        .filter((layer) => !allowed.includes(layer))
        .map((layer) => ({
          selector: `ImportExpression[source.value=/^(\\.\\.\\/)+${layer}\\//]`,
          message: `This layer does not load from src/${layer}: imports point down the layers.`,
        })),
      ...syntax,
    ],
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...layers
            .filter((layer) => !allowed.includes(layer))
            .map((layer) => ({
              group: [`../${layer}/**`, `../../${layer}/**`, `../../../${layer}/**`],
              message: `This layer does not import from src/${layer}: imports point down the layers.`,
            })),
          oneIconElement,
          ...extra,
        ],
      },
    ],
  },
});
const services = ['core', 'models', 'session', 'community', 'services'];
// Pages may use the shared pieces in components; components never reach into a page.
const viewModels = [...services, 'shell', 'components'];
const views = [...viewModels, 'pages'];
/** What screens may not do although the layers allow it. */
const screenSyntax = [
  {
    selector: "MemberExpression[property.name='communityProfile']",
    message: 'Screens read the current community from CommunityService (`communityService.community`).',
  },
];
const layerRules = [
  layerRule(['src/core/**'], ['core']),
  layerRule(['src/models/**'], ['core', 'models']),
  layerRule(['src/session/**', 'src/community/**', 'src/services/**'], services),
  layerRule(['src/shell/**'], [...services, 'shell']),
  layerRule(['src/pages/**'], views, [], screenSyntax),
  layerRule(['src/components/**'], viewModels, [], screenSyntax),
  layerRule(['src/pages/**/*-view.ts'], [...views, 'web'], [], screenSyntax),
  layerRule(['src/components/**/*-view.ts'], [...viewModels, 'web'], [], screenSyntax),
  layerRule(['src/web/**'], [...services, 'shell', 'web']),
  layerRule(['src/platform/**'], ['core', 'platform']),
  layerRule(['src/shapes/**'], ['core', 'shapes']),
  // The web administration shares the lower layers and the web adapters, never the app's screens.
  layerRule(
    ['src/admin/**'],
    ['core', 'shapes', 'models', 'session', 'components', 'web', 'platform', 'admin'],
  ),
];

/**
 * The back end's floors: routes sit on top and nothing imports them; http, hubs and security serve
 * the routes; repositories and the checkout hold the data's rules and refuse in their own words,
 * which the HTTP side maps to a status. Test harnesses stay out of what the server runs.
 */
const serverRule = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const noRoutes = {
  group: ['../routes/**', '../../routes/**'],
  message: 'Only server/app.ts builds routes: the shared pieces routes use live in server/http.',
};
const noTestSupport = {
  group: ['**/test/support/**'],
  message: 'Test harnesses are for tests.',
};
const noHttpErrors = {
  group: ['**/http/http-error'],
  message: "Throw a Refusal with the member's text: the HTTP side maps its kind to a status.",
};
const serverRules = [
  serverRule(
    ['server/http/**', 'server/hubs/**', 'server/security/**', 'server/seed/**'],
    [noRoutes, noTestSupport],
  ),
  serverRule(
    ['server/repositories/**', 'server/payments/**', 'server/db/**', 'server/mail/**'],
    [noRoutes, noTestSupport, noHttpErrors],
  ),
  serverRule(['server/routes/**', 'server/app.ts', 'server/main.ts'], [noTestSupport]),
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-phone/',
      'android/',
      'ios/',
      'node_modules/',
      'data/',
      'test-results/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  ...layerRules,
  ...serverRules,
  {
    // The server's data calls are asynchronous: a promise not awaited is a read that answers
    // nothing or a write that may land after its answer.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
);
