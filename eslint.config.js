import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const oneWay = 'Imports point one way: presentation -> domain -> data -> core.';
const iconsOnly = 'Icons come from src/presentation/widgets/icons.ts, by role or code point.';

const layer = (files, forbidden, extra = []) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...forbidden.map((group) => ({ group: [group], message: oneWay })), ...extra] },
    ],
  },
});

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
  layer(['src/core/**'], ['@/data/*', '@/domain/*', '@/presentation/*', '@/platform/*', '@/app/*', 'react', 'axios', '*/server/*']),
  layer(['src/data/**'], ['@/domain/*', '@/presentation/*', '@/app/*', 'react', '*/server/*']),
  layer(['src/domain/**'], ['@/presentation/*', '@/app/*', '*/server/*']),
  layer(['src/presentation/**', 'src/platform/**', 'src/config/**', 'src/app/**'], ['*/server/*', '../server/*'], [{ group: ['lucide-react'], message: iconsOnly }]),
  layer(['src/presentation/widgets/icons.ts'], ['*/server/*', '../server/*']),
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'test/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
