/*
 * Sets the lint rules, chiefly the one-way order of the layers under src. Imports between folders
 * go through the custom rule `layers/one-way`, which turns each path into a folder with `landsIn`
 * and compares it with `forbiddenFolders`; packages go through `no-restricted-imports`, built by
 * `layer`. Entries apply in order, a later one overriding an earlier one for the files both match,
 * so the exceptions must stay last.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const oneWay = 'Imports point one way: presentation -> domain -> data -> core.';
const iconsOnly = 'Icons come from src/presentation/widgets/icons.ts, by role or code point.';

/**
 * Builds one entry that bans `packages` in `files`. Options of a rule are replaced and not merged,
 * so if two such entries match a file, only the later list counts.
 */
const layer = (files, packages, message = oneWay) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: packages, message }] }] },
});

// What each folder of src may not import, whether the import is written with "@/" or relatively.
const forbiddenFolders = {
  core: ['data', 'domain', 'presentation', 'platform', 'app'],
  data: ['domain', 'presentation', 'app'],
  domain: ['presentation', 'app'],
};
/**
 * Resolved from this file's own folder, so the result does not depend on where the linter is
 * started.
 */
const srcDir = path.resolve(import.meta.dirname, 'src');
const serverDir = path.resolve(import.meta.dirname, 'server');

/** The first folder of src an import lands in, "server" for the stand-in, or null elsewhere. */
function landsIn(fromFile, source) {
  let target;
  if (source.startsWith('@/')) target = path.join(srcDir, source.slice(2));
  else if (source.startsWith('.')) target = path.resolve(path.dirname(fromFile), source);
  else return null;
  // The separator keeps a sibling such as "server-tools" from passing for the server folder.
  if (target === serverDir || target.startsWith(serverDir + path.sep)) return 'server';
  // A path that climbs out with ".." or, across Windows drives, stays absolute is not in src.
  const inSrc = path.relative(srcDir, target);
  if (inSrc.startsWith('..') || path.isAbsolute(inSrc)) return null;
  return inSrc.split(path.sep)[0];
}

const layersPlugin = {
  rules: {
    'one-way': {
      meta: { type: 'problem', schema: [], messages: { crossing: `{{folder}} may not import from {{target}}. ${oneWay}` } },
      create(context) {
        const file = path.resolve(context.filename);
        const inSrc = path.relative(srcDir, file);
        if (inSrc.startsWith('..')) return {};
        const folder = inSrc.split(path.sep)[0];
        // A folder without an entry, such as presentation, is still barred from the server.
        const forbidden = [...(forbiddenFolders[folder] ?? []), 'server'];
        // From src/core/a.ts, "@/data/b" and "../data/b" both land in "data" and are reported.
        // Exports without a source and computed `import()` paths have no string to judge and are
        // passed over.
        const check = (node) => {
          if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
          const target = landsIn(file, node.value);
          if (target !== null && forbidden.includes(target)) context.report({ node, messageId: 'crossing', data: { folder: `src/${folder}`, target } });
        };
        // Re-exports and dynamic imports are checked too, as they create the same dependency as a
        // plain import.
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'android', 'node_modules', 'coverage', 'playwright-report', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='toISOString']", message: 'Build days from local fields (DateTimeX.toDateParam).' },
      ],
    },
  },
  // Between the folders of src, "@/" or relative alike; the packages a layer may not use.
  { files: ['src/**'], plugins: { layers: layersPlugin }, rules: { 'layers/one-way': 'error' } },
  layer(['src/core/**'], ['react', 'axios']),
  layer(['src/data/**'], ['react']),
  layer(['src/presentation/**', 'src/platform/**', 'src/config/**', 'src/app/**'], ['lucide-react'], iconsOnly),
  { files: ['src/presentation/widgets/icons.ts'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'test/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
