/*
 * Sets up linting: the recommended JavaScript and TypeScript rules, a few project-wide settings,
 * and import limits that keep the source layers in order. Each limit starts as a list of layers a
 * folder may import; layerRule turns it into patterns for the layers it may not.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Imports point down the layers only; a test may reach for any harness it needs. */
const layers = [
  'core',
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
];
/** Ionic's elements define its own build of the icon element; a second copy would join every chunk that imports it. */
const oneIconElement = {
  group: ['ionicons/components/*'],
  message:
    "Define the icon element from '@ionic/core/components/ion-icon.js', the copy Ionic's elements use.",
};
/**
 * Forbids what is not allowed: with ['core'], the other ten layers are blocked. Patterns are
 * matched against the import's text, not the file it leads to, so each layer is listed at one, two
 * and three folders up.
 */
const layerRule = (files, allowed, extra = []) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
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
const views = [...services, 'shell', 'pages', 'components'];
/**
 * Order matters: where several entries match a file, the last one's options replace the earlier
 * ones entirely. A page's *-view.ts file matches the pages entry and then the view entry, so it
 * may import web too.
 */
const layerRules = [
  layerRule(['src/core/**'], ['core']),
  layerRule(['src/models/**'], ['core', 'models']),
  layerRule(['src/session/**', 'src/community/**', 'src/services/**'], services),
  layerRule(['src/shell/**'], [...services, 'shell']),
  layerRule(['src/pages/**', 'src/components/**'], views),
  layerRule(['src/pages/**/*-view.ts', 'src/components/**/*-view.ts'], [...views, 'web']),
  layerRule(['src/web/**'], [...services, 'shell', 'web']),
  layerRule(['src/platform/**'], ['core', 'platform']),
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'coverage/'] },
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
);
