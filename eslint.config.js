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

/** Views reach models through the hooks of toolkit/model_hooks.tsx, never the registry or a singleton. */
const viewModelAccess = [
  { selector: "CallExpression[callee.type='MemberExpression'][callee.object.name='sl'][callee.property.name='get']", what: 'sl.get(...)' },
  { selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='instance'][arguments.length=0]", what: 'X.instance()' },
].map(({ selector, what }) => ({
  selector,
  message: `A view reaches a model through the hooks of toolkit/model_hooks.tsx (useModel, useRegistered, useModelSelector), not ${what}; a handler uses the instance the hook returned. An opener called from outside React may keep it with a one-line reason.`,
}));

const viewFiles = ['src/screens/**/*.tsx', 'src/widgets/**/*.tsx', 'src/tab_screens/**/*.tsx', 'src/routes/**/*.tsx', 'src/app.tsx', 'src/tabbar.tsx'];

const accessibleNameRules = accessibleNameSelectors().map((selector) => ({
  selector,
  message:
    'An accessible name (aria-label, title, alt, placeholder, aria-valuetext, aria-roledescription) must not be a text literal: take it from the message tables, S.of().<key> (add the key in all three languages to scripts/data/message_table.md and run npx tsx scripts/gen_messages.ts). A decorative picture keeps alt="".',
}));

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
      'no-restricted-syntax': ['error', ...accessibleNameRules],
    },
  },
  {
    // The same rule again for views (a later block replaces the list), plus the model access.
    files: viewFiles,
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...accessibleNameRules, ...viewModelAccess],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
