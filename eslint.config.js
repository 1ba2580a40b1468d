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

/**
 * A view's look comes from its CSS Module and the theme's custom properties: no colour literal
 * (the theme's colours are `var(--theme-…)`, fixed ones `Palette` of common/palette.ts or the
 * view's CSS Module), and an inline style only for values computed at run time.
 */
function viewStyleSelectors() {
  const hex = '/(^|[^&\\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\\w-])/';
  const fn = '/\\b(rgba?|hsla?)\\(/';
  const colour = 'A view names no colour: take a theme colour from a var(--theme-…) property in its CSS Module, a fixed one from Palette in common/palette.ts (cssColor(Palette.red) or var(--palette-red)).';
  // A style object whose every value is a plain literal: nothing in it is computed.
  const computed = [
    "Property[value.type!=/^(Literal|UnaryExpression|TemplateLiteral)$/]",
    "Property[value.type='UnaryExpression'][value.argument.type!='Literal']",
    "Property[value.type='TemplateLiteral'][value.expressions.length>0]",
    'SpreadElement',
  ];
  const constantStyle = `JSXAttribute[name.name='style'] > JSXExpressionContainer > ObjectExpression${computed.map((c) => `:not(:has(> ${c}))`).join('')}`;
  return [
    { selector: `Literal[value=${hex}]`, message: colour },
    { selector: `Literal[value=${fn}]`, message: colour },
    { selector: `TemplateElement[value.raw=${hex}]`, message: colour },
    { selector: `TemplateElement[value.raw=${fn}]`, message: colour },
    { selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]', message: colour },
    { selector: constantStyle, message: 'A constant inline style belongs in the view\'s CSS Module; style={…} is only for values computed at run time (a measured size, an offset, a colour from store data).' },
  ];
}

/** The view files held to the style rule. */
const styledViewFiles = ['src/screens/**/*.tsx', 'src/routes/**/*.tsx', 'src/tab_screens/**/*.tsx', 'src/tabbar.tsx', 'src/tab_icon.tsx'];

/** The widgets, held to it as the views are. */
const styledWidgetFiles = ['src/widgets/**/*.tsx'];

/** The views of the shell's tools, the toolkit and the platform: the style rule without the model access. */
const styledToolFiles = ['src/common/**/*.tsx', 'src/toolkit/**/*.tsx', 'src/platform/**/*.tsx'];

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
    // And again for the views held to the style rule.
    files: [...styledViewFiles, ...styledWidgetFiles],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...accessibleNameRules, ...viewModelAccess, ...viewStyleSelectors()],
    },
  },
  {
    files: styledToolFiles,
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...accessibleNameRules, ...viewStyleSelectors()],
    },
  },
  // The layers of docs/architecture.md: a lower layer never reaches up into the one that uses it.
  // Tests may assemble real views, so they are left out.
  {
    files: ['src/toolkit/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(models|screens|widgets|tab_screens|routes)/',
              message: 'The toolkit and the platform serve every layer and import no model or view; pass what they need in as a parameter or a port.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The delivery map's own models (zones, the map holder, the place picker's data) sit in
              // widgets/place_picker beside its views; only its views are out of reach.
              regex: '(^|/)(screens|tab_screens|routes)/|(^|/)widgets/(?!place_picker/(map_model|map_holder|place_picker_model|core/|data/|domain/))',
              message: 'Models import no view: move the shared type or pure helper down into the model layer.',
            },
            {
              regex: '(^|/)(app|app_init|main|tabbar|tab_icon|common/(static_splash_screen|tools_image|loading_widgets)|toolkit/(navigator|error_boundary|model_hooks)|platform/map/map_view)$',
              message: 'Models import no view: move the shared type or pure helper down into the model layer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
