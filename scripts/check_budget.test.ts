import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { firstScreen, staticImports } from './check_budget.mjs';

describe('staticImports', () => {
  it.each([
    ['import{a as b}from"./x-1.js";', ['./x-1.js']],
    ['import"./side.js";import * as ns from "./ns.js"', ['./side.js', './ns.js']],
    ['export{q}from"./re.js"', ['./re.js']],
    ['const p=import("./lazy.js");x.import("./no.js")', []],
    ['const s="import nothing from here"', []],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('firstScreen', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function dist(files: Record<string, string>, html: string): string {
    dir = mkdtempSync(path.join(tmpdir(), 'budget-'));
    mkdirSync(path.join(dir, 'assets'));
    for (const [f, t] of Object.entries(files)) writeFileSync(path.join(dir, f), t);
    writeFileSync(path.join(dir, 'index.html'), html);
    return dir;
  }

  it('counts the entry, its preloads and their static imports, not what loads with a route', () => {
    const d = dist(
      {
        'assets/index.js': 'import{r}from"./react.js";const page=()=>import("./page.js");',
        'assets/react.js': 'import"./shared.js";export const r=1;',
        'assets/shared.js': 'export const s=2;',
        'assets/pre.js': 'export const p=3;',
        'assets/page.js': 'x'.repeat(50000),
      },
      '<script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/pre.js">',
    );
    const r = firstScreen(d);
    expect([...r.files.keys()].sort()).toEqual(['assets/index.js', 'assets/pre.js', 'assets/react.js', 'assets/shared.js']);
    expect(r.preloadsWasm).toBe(false);
  });

  it('tells a preloaded WebAssembly file and fails on a missing chunk', () => {
    const d = dist({ 'assets/index.js': 'import"./gone.js"' }, '<script type="module" src="/assets/index.js"></script><link rel="preload" href="/assets/sql.wasm" as="fetch">');
    expect(() => firstScreen(d)).toThrow(/gone\.js/);
    writeFileSync(path.join(d, 'assets/gone.js'), '');
    expect(firstScreen(d).preloadsWasm).toBe(true);
  });
});
