import { dirname, relative, resolve, sep } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first: a file may import its own layer or one below it.
const LAYERS = ['platform', 'core', 'ui', 'features', 'app'];

// A feature imports another only for a piece shared on purpose.
const FEATURE_IMPORTS = {
  music: ['announcements'], // the announcement pop-up, button and inbox on the music page
  settings: ['creation'], // deleting the account's local workspace
  admin: ['announcements'], // announcement records, their Markdown and the pop-up, for publishing
};

const SRC = resolve(import.meta.dirname, 'src');
const SERVER = resolve(import.meta.dirname, 'server');
const CONTRACT = resolve(import.meta.dirname, 'server/src/contract');

const isTest = (file) => /\.test\.tsx?$/.test(file);
const inside = (dir, file) => !relative(dir, file).startsWith('..');

/** Layer and feature of a file under src/, or null outside it; main.tsx sits above every layer. */
function placeOf(file) {
  const rel = relative(SRC, file);
  if (rel.startsWith('..')) return null;
  const [top, feature] = rel.split(sep);
  const rank = LAYERS.indexOf(top);
  return { top, rank: rank === -1 ? LAYERS.length : rank, feature: top === 'features' ? feature : null };
}

function violation(from, to) {
  if (to.rank > from.rank)
    return `${from.top}/ must not import from ${to.top}/ (layers: ${LAYERS.join(' ← ')})`;
  if (from.feature && to.feature && from.feature !== to.feature) {
    if (!(FEATURE_IMPORTS[from.feature] ?? []).includes(to.feature))
      return `features/${from.feature} must not import from features/${to.feature} (allowed pairs are listed in eslint.config.js)`;
  }
  return null;
}

const importZones = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = placeOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = resolve(dirname(context.filename), source.value);
      if (inside(SERVER, target) && !inside(CONTRACT, target) && !isTest(context.filename)) {
        context.report({
          node: source,
          message: 'the app imports from server/ only under server/src/contract/',
        });
        return;
      }
      // Schemas stay out of the bundle: the app takes their types, and values only from the limits
      // and the system prompt, which import nothing.
      const typeOnly = node.importKind === 'type' || node.exportKind === 'type';
      if (
        inside(CONTRACT, target) &&
        !typeOnly &&
        !/\/(limits|systemPrompt)(\.js)?$/.test(source.value) &&
        !isTest(context.filename)
      ) {
        context.report({
          node: source,
          message: 'the app takes only types from the contract (values from limits and systemPrompt)',
        });
        return;
      }
      const to = placeOf(target);
      const message = to && violation(from, to);
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// The contract is read by the app as well: it stays free of the service's own code.
const contractImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    if (isTest(context.filename)) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const value = source.value;
      const allowed = value === 'typebox' || (value.startsWith('./') && !value.includes('/', 2));
      if (!allowed) context.report({ node: source, message: 'the contract imports only typebox and itself' });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'build/**',
      'server/dist/**',
      'node_modules/**',
      'data/**',
      'e2e/artifacts/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { sonvalo: { rules: { 'import-zones': importZones } } },
    rules: { 'sonvalo/import-zones': 'error' },
  },
  {
    files: ['server/src/contract/**/*.ts'],
    // The contract test's cases drive the service; they never reach the app.
    ignores: ['server/src/contract/testing/**'],
    plugins: { contract: { rules: { imports: contractImports } } },
    rules: { 'contract/imports': 'error' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
