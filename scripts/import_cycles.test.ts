/*
 * Checks the import graph and the cycle search on single import lines, on a small project written
 * to a temporary directory, and on the app's own src. The last check fails as soon as the app
 * gains a loop of imports that load at once.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { importCycles, importGraph, staticImports } from './import_cycles';

function cyclesOf(files: Record<string, string>): string[][] {
  const root = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    // The graph holds absolute paths, so they are cut back to the temporary root before they are
    // compared with the names passed in.
    return importCycles(importGraph(root)).map((c) => c.map((f) => path.relative(root, f)));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('import cycles', () => {
  it.each([
    ['a value import', "import { a } from './a';", 0],
    ['a side-effect import', "import './a';", 0],
    ['a re-export', "export { a } from './a';", 0],
    ['a type-only import', "import type { A } from './a';", 1],
    ['an import of types only', "import { type A } from './a';", 1],
    ['a type-only re-export', "export type { A } from './a';", 1],
    ['a lazy import', "export const load = () => import('./a');", 1],
  ])('%s counts as loaded at once or not', (_name, line, missing) => {
    // Each line names one module, so a re-export (missing 0) must give 1 specifier and a lazy
    // import (missing 1) must give 0.
    expect(staticImports('x.ts', line).length).toBe(1 - missing);
  });

  it('finds a loop through a view and leaves a chain or a type loop alone', () => {
    // In chain/, e loads c and c loads d, but d takes only a type from e, so that edge is dropped
    // and no loop closes.
    expect(
      cyclesOf({
        'view/a.tsx': "import { B } from './b';\nexport const A = () => B;\n",
        'view/b.tsx': "import { A } from './a';\nexport const B = () => A;\n",
        'chain/c.ts': "import { d } from './d';\nexport const c = d;\n",
        'chain/d.ts': "import type { C } from './e';\nexport const d = 1;\n",
        'chain/e.ts': "import { c } from './c';\nexport type C = typeof c;\n",
        'solo.test.ts': "import { A } from './view/a';\nexport { A };\n",
      }),
    ).toEqual([['view/a.tsx', 'view/b.tsx']]);
  });

  it('the app has none', () => {
    const cycles = importCycles(importGraph(path.resolve('src')));
    expect(cycles.map((c) => c.map((f) => path.relative(process.cwd(), f)).join(' <-> '))).toEqual([]);
  });
});
