/*
 * Lints snippets under view and non-view paths to pin two restrictions: colours written into a
 * view, and inline styles made of constants only. Refused and accepted snippets mark the edges of
 * the rules, and one fixed pair of colours then goes through many paths to show where the rules
 * apply.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The project's own configuration, as it judges a view.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The declared w, dark and badge stand for values known only at run time, which keeps a style that
 * uses them from counting as constant.
 */
async function refusals(code: string, file = 'src/routes/example_view.tsx'): Promise<string[]> {
  const [result] = await eslint.lintText(`declare const w: number; declare const dark: boolean; declare const badge: { color: string };\n${code}\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

const colour = expect.stringContaining('A view names no colour');
const constant = expect.stringContaining('A constant inline style belongs in the view');

describe('a view takes its look from its CSS Module and the theme', () => {
  // Where a style holds a refused colour, it also depends on dark or w, so the colour message
  // comes alone. The two constant rows carry no refused colour for the same reason; a
  // var(--theme-...) text is not one.
  it.each([
    ['a hex colour in a style', "export const v = <b style={{ color: dark ? '#fff' : 'var(--theme-text)' }} />;", [colour]],
    ['a short hex colour as an SVG attribute', 'export const v = <circle fill="#f60" />;', [colour]],
    ['a hex colour inside a border', "export const v = <b style={{ border: dark ? '1px solid #e0e0e0' : 'none' }} />;", [colour]],
    ['an ARGB number', 'declare function flash(o: object): void;\nexport const f = () => flash({ color: 0xfff44336 });', [colour]],
    ['an rgb() text', 'export const v = <i data-c={dark ? "rgb(255, 102, 0)" : undefined} />;', [colour]],
    ['an rgba() template', 'export const v = <b style={{ background: `rgba(0, 0, 0, ${w})` }} />;', [colour]],
    ['a style of literals only', "export const v = <div style={{ height: '100%', display: 'flex', margin: -4, padding: `0 8px` }} />;", [constant]],
    ['a style of literals, one of them a theme colour', "export const v = <div style={{ background: 'var(--theme-background)', flex: 1 }} />;", [constant]],
  ])('refuses %s', async (_, code, expected) => {
    // The whole list is compared, so a second, unexpected message fails the row too.
    expect(await refusals(code)).toEqual(expected);
  });

  // One computed part is enough to let a style through: height: 56 is a literal, but width: w
  // beside it is not. The last rows hold text and numbers that resemble colours but must not be
  // reported.
  it.each([
    ['a measured width', 'export const v = <div style={{ width: w, height: 56 }} />;'],
    ['a size in a template', 'export const v = <div style={{ transform: `scale(${w})`, transformOrigin: "center bottom" }} />;'],
    ['a negated offset', 'export const v = <div style={{ marginTop: -w }} />;'],
    ['a colour from store data', 'export const v = <span style={{ background: badge.color }} />;'],
    ['a custom property chosen at run time', "export const v = <span style={{ ['--chip' as string]: dark ? 'var(--theme-disabled)' : 'var(--theme-card)' }} />;"],
    ['a spread of a computed style', "declare const s: object;\nexport const v = <span style={{ ...s, flex: 1 }} />;"],
    ['a page anchor and a hex-looking word', "export const v = <a href=\"#top\" data-k=\"fade#1\">{'#beef-stew'}</a>;"],
    ['a decimal number', 'export const v = <b data-n={4294901760} />;'],
  ])('accepts %s', async (_, code) => {
    expect(await refusals(code)).toEqual([]);
  });

  it.each([
    ['a screen', 'src/screens/example/example_view.tsx', 2],
    ['a route page', 'src/routes/example_view.tsx', 2],
    ['a tab screen', 'src/tab_screens/example_view.tsx', 2],
    ['the tab shell', 'src/tabbar.tsx', 2],
    ['the tab icon', 'src/tab_icon.tsx', 2],
    ["a view's test", 'src/routes/example_view.test.tsx', 0],
    ["a screen's rule file", 'src/screens/example/example_rules.ts', 0],
    ['the palette', 'src/common/palette.ts', 0],
  ])('%s is held to it or not', async (_, file, count) => {
    // The code has no JSX, so it parses as .ts and as .tsx. Its two colours, one text and one
    // number, give 2 reports where the rule applies and 0 elsewhere.
    const [result] = await eslint.lintText("export const colours = ['#000', 0xff000000];\n", { filePath: file });
    // A parsing error carries a null ruleId. Without this check, a file that failed to parse would
    // pass the rows that expect 0.
    expect(result.messages.filter((m) => m.ruleId === null)).toEqual([]);
    expect(result.messages.filter((m) => m.ruleId === 'no-restricted-syntax')).toHaveLength(count);
  });
});

describe('the widgets and the views of the shell, the toolkit and the platform are held to it too', () => {
  it.each([
    ['a widget', 'src/widgets/product/example_view.tsx'],
    ["a shell tool's view", 'src/common/example_view.tsx'],
    ["the toolkit's view", 'src/toolkit/example_view.tsx'],
    ["the platform's view", 'src/platform/map/example_view.tsx'],
  ])('%s', async (_, file) => {
    // This style is both constant and coloured, so it must draw both messages. The length rules
    // out further ones, and arrayContaining leaves their order open.
    const found = await refusals("export const v = <b style={{ color: '#000' }} />;", file);
    expect(found).toHaveLength(2);
    expect(found).toEqual(expect.arrayContaining([colour, constant]));
  });

  // The folder is the one from the shell tool's row above, but this path is a plain .ts file.
  it('leaves a tool file without a view alone', async () => {
    expect(await refusals("export const colours = ['#000', 0xff000000];", 'src/common/example_rules.ts')).toEqual([]);
  });
});
