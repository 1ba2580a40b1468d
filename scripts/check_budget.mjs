// The first screen's size budget on the production build in dist/: the page's module script, the
// chunks it preloads and everything they import statically, gzip, at most 175 KB. Chunks reached
// only through import() load with their route and do not count; neither may the SQLite engine's
// WebAssembly be preloaded. Prints the figure and the largest parts; fails over the budget.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const kFirstScreenBudget = 175 * 1000;

/** Static import specifiers of a built module, dynamic import() calls left out. */
export function staticImports(code) {
  const found = new Set();
  // `import"./a.js"`, `import{x}from"./a.js"`, `import*as y from"./a.js"`, `export{z}from"./a.js"`.
  for (const m of code.matchAll(/(?<![\w$.])(?:import|export)\s*(?:[\w$*{][^'"`;()]*?from\s*)?["'`]([^"'`]+\.js)["'`]/g)) found.add(m[1]);
  return [...found];
}

/** The first screen's files (paths inside dist) and their gzip sizes. */
export function firstScreen(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const roots = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
  const preloadsWasm = /<link[^>]*\bhref="[^"]+\.wasm"/.test(html);
  const seen = new Map();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    const full = path.join(dist, file);
    if (!existsSync(full)) throw new Error(`the first screen names ${file}, which the build lacks`);
    const code = readFileSync(full);
    seen.set(file, gzipSync(code, { level: 9 }).length);
    for (const spec of staticImports(code.toString('utf8'))) queue.push(path.posix.join(path.posix.dirname(file), spec));
  }
  return { roots, files: seen, preloadsWasm };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const { roots, files, preloadsWasm } = firstScreen(dist);
  const total = [...files.values()].reduce((a, b) => a + b, 0);
  const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
  const parts = [...files.entries()].sort((a, b) => b[1] - a[1]).map(([f, n]) => `${f} ${kb(n)}`);
  const problems = [];
  if (roots.length === 0) problems.push('index.html names no script');
  if (total > kFirstScreenBudget) problems.push(`the first screen's JavaScript is ${kb(total)} gzip, over the ${kb(kFirstScreenBudget)} budget (${parts.join(', ')})`);
  if (preloadsWasm) problems.push('index.html preloads WebAssembly: the SQLite engine must arrive after the first paint');
  if (problems.length > 0) {
    for (const p of problems) console.log(`budget check: ${p}`);
    process.exit(1);
  }
  console.log(`budget check: the first screen's JavaScript is ${kb(total)} gzip of ${kb(kFirstScreenBudget)} (${parts.slice(0, 5).join(', ')}${parts.length > 5 ? ', …' : ''})`);
}
