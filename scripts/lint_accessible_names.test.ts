/*
 * Runs small JSX snippets through ESLint with the project's own configuration and counts the
 * no-restricted-syntax reports. The rows pin which attributes may not carry words written in
 * place, and which look-alikes must pass.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The project's own configuration, as it judges a view file.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The path need not exist: the code comes as text, and the path only decides which part of the
 * configuration applies.
 */
async function refusals(code: string, file = 'src/screens/example_view.tsx'): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

describe('accessible names in views come from the message tables', () => {
  it.each([
    ['an English aria-label', '<button aria-label="Back" />', 1],
    ['a Russian aria-label', '<button aria-label="Назад" />', 1],
    ['a literal in braces', "<button aria-label={'Back'} />", 1],
    ['a literal in a condition', "<button aria-label={open ? 'Close' : s.back} />", 1],
    ['a template with words', '<button aria-label={`banner ${i}`} />', 1],
    ['a title on an element', '<button title="Search" />', 1],
    ['an alt text', '<img alt="Logo" src="a.png" />', 1],
    ['a placeholder', '<input placeholder="Search" />', 1],
    ['a role description', '<div aria-roledescription="slide" />', 1],
    ['a message key', '<button aria-label={s.back} title={s.searchForItems} />', 0],
    ['a decorative picture', '<img alt="" src="a.png" />', 0],
    ['a count without words', '<div aria-label={`${page + 1} / ${count}`} />', 0],
    ["a component's title prop", '<PageFrame title="Профиль" />', 0],
  ])('%s', async (_, jsx, expected) => {
    // The constants in front give the snippets their names to refer to. Every row expects an exact
    // count, so one label reported twice would fail as well.
    expect(await refusals(`const s = { back: '', searchForItems: '' }; const open = true; const i = 1; const page = 0; const count = 1;\nexport const v = () => ${jsx};\n`)).toBe(expected);
  });

  // The same aria-label that is refused in a view passes here, and only the .test.tsx path makes
  // the difference.
  it('tests may name things as they like', async () => {
    expect(await refusals('export const v = () => <button aria-label="Back" />;\n', 'src/screens/example_view.test.tsx')).toBe(0);
  });
});
