import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { buildDarkTheme, buildLightTheme, themeCssVariables } from '../src/common/theme';
import { projectFiles, unsetVariables } from './css_variables';

const theme = ['--theme-primary'];

describe('a variable read by a rule has a setter', () => {
  it.each([
    ['set by the theme', { 'a/card.module.css': '.c { color: var(--theme-primary); }' }, []],
    ['declared in the same stylesheet', { 'a/card.module.css': '.c { --gap: 4px; margin: var(--gap); }' }, []],
    ['set inline by a component importing the stylesheet', { 'a/card.module.css': '.c { background: var(--track); }', 'a/card.tsx': "import css from './card.module.css';\nconst s = { '--track': 'red' };" }, []],
    ['set inline and read by the same component', { 'a/q.tsx': "el.style.setProperty('--pad', '3px');\nconst h = 'var(--pad, 0px)';" }, []],
    ['set on the document root by any script', { 'a/form.module.css': '.f { padding: var(--inset, 0px); }', 'b/host.tsx': "const root = document.documentElement;\nroot.style.setProperty('--inset', '3px');" }, []],
    ['set on some other element by a script that does not import the stylesheet', { 'a/form.module.css': '.f { padding: var(--inset, 0px); }', 'b/host.tsx': "el.style.setProperty('--inset', '3px');" }, [{ file: 'a/form.module.css', variable: '--inset' }]],
    ['read with a fallback colour and set nowhere', { 'a/card.module.css': '.c { color: var(--theme-primary-strong, #3fc1be); }' }, [{ file: 'a/card.module.css', variable: '--theme-primary-strong' }]],
    [
      'set by a component that does not import the stylesheet',
      { 'a/card.module.css': '.c { background: var(--track); }', 'b/other.tsx': "import css from './other.module.css';\nconst s = { '--track': 'red' };" },
      [{ file: 'a/card.module.css', variable: '--track' }],
    ],
  ])('%s', (_name, files, unset) => {
    expect(unsetVariables(new Map(Object.entries(files)), theme)).toEqual(unset);
  });
});

describe("the project's stylesheets and components", () => {
  it('read only variables that the theme or their own stylesheet and components set', () => {
    const repo = fileURLToPath(new URL('..', import.meta.url));
    const files = projectFiles(join(repo, 'src'), repo);
    const themeVariables = [buildLightTheme(), buildDarkTheme()].flatMap((t) => Object.keys(themeCssVariables(t)));
    expect(unsetVariables(files, themeVariables)).toEqual([]);
  });
});
