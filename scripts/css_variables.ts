// Finds CSS custom properties that are read but never set, so a rule silently falls back to
// whatever default it spells out (or to nothing). A variable counts as set when the theme sets
// it on the frame, when the stylesheet that reads it declares it, or when a component that
// imports that stylesheet sets it inline, or when a script sets it on the document's root element,
// where every rule inherits it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';

export interface Unset {
  file: string;
  variable: string;
}

const kUse = /var\(\s*(--[\w-]+)/g;
const kCssDeclaration = /(--[\w-]+)\s*:/g;
// A property name in a style object or a setProperty call: the name alone inside quotes.
const kScriptName = /['"`](--[\w-]+)['"`]/g;
const kSetProperty = /setProperty\(\s*['"`](--[\w-]+)['"`]/g;
const kStylesheetImport = /(?:from\s+|import\s+)['"](\.{1,2}\/[^'"]+\.css)['"]/g;

const matches = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1]);
const isCss = (file: string) => file.endsWith('.css');

/** The variables each file reads and has no setter for. `files` maps a path to its text. */
export function unsetVariables(files: ReadonlyMap<string, string>, themeVariables: Iterable<string>): Unset[] {
  const theme = new Set(themeVariables);
  for (const [file, text] of files) if (!isCss(file) && text.includes('document.documentElement')) for (const v of matches(text, kSetProperty)) theme.add(v);
  const setIn = new Map<string, Set<string>>();
  const importersOf = new Map<string, string[]>();
  for (const [file, text] of files) {
    setIn.set(file, new Set(matches(text, isCss(file) ? kCssDeclaration : kScriptName)));
    if (isCss(file)) continue;
    for (const sheet of matches(text, kStylesheetImport)) {
      const target = join(dirname(file), sheet);
      importersOf.set(target, [...(importersOf.get(target) ?? []), file]);
    }
  }
  const stylesheetsOf = (file: string) => [...importersOf].filter(([, importers]) => importers.includes(file)).map(([sheet]) => sheet);
  const out: Unset[] = [];
  for (const [file, text] of files) {
    // A stylesheet is served by its importers; a component by the stylesheets it imports.
    const neighbours = isCss(file) ? (importersOf.get(file) ?? []) : stylesheetsOf(file);
    const known = (v: string) => theme.has(v) || setIn.get(file)!.has(v) || neighbours.some((n) => setIn.get(n)?.has(v));
    for (const variable of new Set(matches(text, kUse))) if (!known(variable)) out.push({ file, variable });
  }
  return out;
}

/** The project's stylesheets and components under `root`, tests left out, by path relative to `base`. */
export function projectFiles(root: string, base: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (['.css', '.ts', '.tsx'].includes(extname(entry.name)) && !/\.test\.tsx?$/.test(entry.name)) files.set(relative(base, resolve(path)), readFileSync(path, 'utf8'));
    }
  };
  walk(root);
  return files;
}
