import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** JSX attributes that name an element for assistive technology, given as a text with letters. */
function accessibleNameSelectors() {
  const anyElement = 'aria-label|aria-valuetext|aria-roledescription';
  const htmlElement = 'title|alt|placeholder';
  const letters = '/[A-Za-z\\u00C0-\\u024F\\u0400-\\u04FF]/';
  const attrs = [`JSXAttribute[name.name=/^(${anyElement})$/]`, `JSXOpeningElement[name.name=/^[a-z]/] > JSXAttribute[name.name=/^(${htmlElement})$/]`];
  return attrs.flatMap((attr) => [
    `${attr} > Literal[value=${letters}]`,
    `${attr} > JSXExpressionContainer Literal[value=${letters}]`,
    `${attr} > JSXExpressionContainer TemplateElement[value.raw=${letters}]`,
  ]);
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', '.e2e-tmp/**', 'demo-store/data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Accessible names are texts of the interface: they come from the message tables (S.of()),
    // or a screen reader speaks English, say, in the Russian interface.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/generated/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...accessibleNameSelectors().map((selector) => ({
          selector,
          message:
            'An accessible name (aria-label, title, alt, placeholder, aria-valuetext, aria-roledescription) must not be a text literal: take it from the message tables, S.of().<key> (add the key in all three languages to scripts/data/message_table.md and run npx tsx scripts/gen_messages.ts). A decorative picture keeps alt="".',
        })),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
