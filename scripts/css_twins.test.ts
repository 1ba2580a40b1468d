import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { transform } from 'lightningcss';
import { lostStandardTwins } from './css_twins.mjs';

/** The phones' web views as the build targets them by default (Safari 16.4 still wants the prefix). */
const targets = { chrome: 111 << 16, edge: 111 << 16, firefox: 114 << 16, safari: (16 << 16) | (4 << 8), ios_saf: (16 << 16) | (4 << 8) };
const minify = (css: string) => new TextDecoder().decode(transform({ filename: 'a.css', code: Buffer.from(css), minify: true, targets }).code);

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? cssFiles(p) : e.name.endsWith('.css') ? [p] : [];
  });
}

describe('lostStandardTwins', () => {
  it.each([
    ['the standard form written first is dropped by the minifier', '.a { backdrop-filter: blur(15px); -webkit-backdrop-filter: blur(15px); }', ['.a: backdrop-filter']],
    ['the prefixed form first keeps both', '.a{-webkit-backdrop-filter:blur(15px);backdrop-filter:blur(15px)}', []],
    ['a prefixed property written alone is left alone', '.a{display:-webkit-box;-webkit-line-clamp:2;-webkit-appearance:none}.b{appearance:none}', []],
  ])('%s', (_name, css, lost) => {
    expect(lostStandardTwins(css, minify(css))).toEqual(lost);
  });

  it("every style sheet of the app keeps its standard declarations through the minifier", () => {
    const lost = cssFiles(path.resolve('src')).flatMap((f) => {
      const css = readFileSync(f, 'utf8');
      return lostStandardTwins(css, minify(css)).map((l) => `${path.relative('src', f)} ${l}`);
    });
    expect(lost).toEqual([]);
  });
});
