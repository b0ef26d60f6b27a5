import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

// The layers of src/, top to bottom: each may import itself and what stands below it, never what stands above.
// main.ts, the entry, stands above them all. The last three are the ground: anything may import them, and they
// import nothing of the others (config is data, lib plain helpers, contract what client and server share).
// A feature (src/features/<area>) holds one area's pages, screens, rules and calls; another feature reaches it only
// through its index.ts, so what an area offers the others is written in one place.
const layers = [
  { type: 'frame', pattern: 'src/frame' },
  { type: 'features', pattern: 'src/features/*', capture: ['area'] },
  { type: 'components', pattern: 'src/components' },
  { type: 'app', pattern: 'src/app' },
  // a feature's calls (src/features/<area>/calls): the one part of a feature that stands below the app, which puts
  // every feature's calls together as `app.calls`; they hold only the wire
  { type: 'calls', pattern: 'src/features/*/calls', capture: ['area'] },
  { type: 'store', pattern: 'src/store' },
  { type: 'endpoints', pattern: 'src/endpoints' },
  { type: 'request', pattern: 'src/plugins/request' },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'config', pattern: 'src/config' },
  { type: 'lib', pattern: 'src/lib' },
  { type: 'contract', pattern: 'contract' },
];
const ground = ['config', 'lib', 'contract'];
const below = (type) => layers.slice(layers.findIndex((l) => l.type === type) + 1).map((l) => l.type);
const mayImport = (type, types) => ({ from: { element: { type } }, allow: { to: { element: { types } } } });
const sameArea = (from, to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { type: to, captured: { area: '{{ from.element.captured.area }}' } } } },
});
const standing = layers.map((l) => l.type).filter((type) => !ground.includes(type));
const order = [...standing, ground.join(', ')].join(' → ');

// The server: a feature folder imports the ground (db, lib, content, context.ts, the contract) and its own files,
// another feature only through that feature's index.ts. The ground and the import tool import no feature; the
// files of server/src itself (app.ts and server.ts put the pieces together) import anything.
const serverElements = [
  { type: 'server-feature', pattern: 'server/src/features/*', capture: ['area'] },
  { type: 'server-import', pattern: 'server/src/import' },
  { type: 'server-ground', pattern: 'server/src/{db,lib,content}' },
  { type: 'server-root', pattern: 'server/src' },
  { type: 'contract', pattern: 'contract' },
];
const serverContext = { element: { type: 'server-root', fileInternalPath: 'context.ts' } };
const serverTypes = serverElements.map((e) => e.type);
const serverGround = [{ element: { types: ['server-ground', 'contract'] } }, serverContext];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // TypeScript already knows every global; the rule only misfires on DOM types
  { files: ['**/*.ts', '**/*.vue'], rules: { 'no-undef': 'off' } },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      // the app-wide components are registered under their kebab-case names
      'vue/component-definition-name-casing': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'contract/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      // the first element that matches a file names it: a feature's calls before the feature around them
      'boundaries/elements': [...layers]
        .sort((a, b) => (b.type === 'calls') - (a.type === 'calls'))
        .map((layer) => ({ partialMatch: false, ...layer })),
      'boundaries/elements-single-match': true,
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            `{{ from.element.type }} may not import {{ to.element.type }}: imports point down the layers (${order}) ` +
            'and a feature reaches another only through its index.ts; move what both need down to where both may ' +
            'import it, or export it from the feature index',
          policies: [
            ...layers
              .filter((l) => l.type !== 'features')
              .map((l) => mayImport(l.type, [l.type, ...(ground.includes(l.type) ? [] : below(l.type))])),
            mayImport('features', below('features')),
            sameArea('features', 'features'),
            {
              from: { element: { type: 'features' } },
              allow: { to: { element: { type: 'features', fileInternalPath: 'index.ts' } } },
            },
          ],
        },
      ],
      // a file of src/ outside every layer would slip past the rule above
      'boundaries/no-unknown-dependencies': 'error',
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './server/tsconfig.json' } },
      'boundaries/elements': serverElements.map((element) => ({ ...element, partialMatch: false })),
      'boundaries/elements-single-match': true,
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            '{{ from.element.type }} may not import {{ to.element.type }}: a feature imports the ground (db, lib, ' +
            "content, context.ts, contract), its own files and another feature's index.ts; the ground and the " +
            'import tool import no feature',
          policies: [
            {
              from: { element: { type: 'server-root' } },
              allow: { to: { element: { types: serverTypes } } },
            },
            {
              from: { element: { types: ['server-ground', 'server-import'] } },
              allow: { to: [...serverGround, { element: { type: 'server-import' } }] },
            },
            {
              from: { element: { type: 'server-feature' } },
              allow: {
                to: [
                  ...serverGround,
                  {
                    element: {
                      type: 'server-feature',
                      captured: { area: '{{ from.element.captured.area }}' },
                    },
                  },
                  { element: { type: 'server-feature', fileInternalPath: 'index.ts' } },
                ],
              },
            },
          ],
        },
      ],
      'boundaries/no-unknown-dependencies': 'error',
    },
  },
  {
    // the sign-in's owner alone writes and reads the stored sign-in, so the store, "userInfo" and "token" agree
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/store/auth.ts', 'src/store/keys.ts', 'src/store/modules/user.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "MemberExpression[object.name='storageKeys'][property.name=/^(token|userInfo)$/]",
          'CallExpression[callee.property.name=/^(get|set|remove)$/][arguments.0.value=/^(token|userInfo)$/]',
          "CallExpression[callee.property.name='commit'][arguments.0.value=/^(setUserInfo|emptyUserInfo)$/]",
          "MemberExpression[property.name='userInfo'][object.property.name='state']",
        ].map((selector) => ({
          selector,
          message: "the stored sign-in is the sign-in owner's (src/store/auth.ts): go through app.auth",
        })),
      ],
    },
  },
  prettier,
);
