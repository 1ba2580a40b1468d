// Checks the production build in dist/: no debug handle anywhere, no source map in it nor in the
// phone apps' copies of it, no HTML entity table (the browser decodes entities itself), and the
// first screen's JavaScript carries no language table (each language is its own chunk, English
// only once), nor the map library or the input mask. Then a build for a real store, made here
// into a temporary folder, carries none of the build's other VITE_* variables and no demo credentials.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

const dist = path.resolve(process.argv[2] ?? 'dist');
const problems = [];

function walk(dir, found = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p, found);
    else found.push(p);
  }
  return found;
}
const files = walk(dist).filter((f) => /\.(m?js|html)$/.test(f));
const text = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));

for (const [f, t] of text) if (t.includes('__platterly')) problems.push(`${path.relative(dist, f)} carries the debug handle`);

// Source maps would hand out the whole readable source: none in the build, none in the copies
// `cap sync` puts into the phone apps.
const phoneAssets = ['android/app/src/main/assets/public', 'ios/App/App/public'].map((d) => path.resolve(d)).filter((d) => existsSync(d));
for (const dir of [dist, ...phoneAssets]) {
  for (const f of walk(dir)) {
    const shown = path.relative(process.cwd(), f);
    if (f.endsWith('.map')) problems.push(`${shown} is a source map`);
    else if (/\.(m?js|css|html)$/.test(f) && readFileSync(f, 'utf8').includes('sourceMappingURL')) problems.push(`${shown} names a source map`);
  }
}

// The entity table of `html-entities` (about 12 KB gzip) is for Node only.
for (const [f, t] of text) if (t.includes('CounterClockwiseContourIntegral')) problems.push(`${path.relative(dist, f)} carries the HTML entity table`);

// The first screen: the page's module script and the chunks it preloads.
const html = text.get(path.join(dist, 'index.html')) ?? '';
const first = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map((m) => path.join(dist, m[1].replace(/^\//, '')));
if (first.length === 0) problems.push('index.html names no script');
const firstJs = first.map((f) => text.get(f) ?? '').join('\n');

/** The texts of a generated table, as they stand in its source. */
function tableTexts(lang, minLength) {
  const src = readFileSync(path.resolve(`src/generated/intl/messages_${lang}.ts`), 'utf8');
  return [...src.matchAll(/^ {4}\w+: "((?:[^"\\]|\\.)*)",$/gm)].map((m) => JSON.parse(`"${m[1]}"`)).filter((t) => t.length >= minLength);
}
// English is written once: as the built-in defaults.
const defaults = readFileSync(path.resolve('src/generated/intl/messages_default.ts'), 'utf8');
const english = [...defaults.matchAll(/^ {2}\w+: "((?:[^"\\]|\\.)*)",$/gm)].map((m) => JSON.parse(`"${m[1]}"`));
const isEnglish = new Set(english);
const tables = { de: tableTexts('de', 0), ru: tableTexts('ru', 0) };

for (const [lang, min] of [['de', 15], ['ru', 40]]) {
  // A table's text that is also an English default stands in the defaults anyway.
  const texts = tables[lang].filter((t) => t.length >= min && !isEnglish.has(t));
  if (texts.length === 0) problems.push(`no ${lang} texts to look for`);
  const inFirst = texts.filter((t) => firstJs.includes(t));
  if (inFirst.length > 0) problems.push(`the first screen's JavaScript holds the ${lang} table (${inFirst.length} texts, e.g. ${JSON.stringify(inFirst[0])})`);
}

// Each long English text stands once, plus once in each other table that keeps it untranslated.
const allJs = [...text.entries()].filter(([f]) => f.endsWith('.js')).map(([, t]) => t).join('\n');
const longEnglish = english.filter((t) => t.length >= 40);
const literalCount = (t) => allJs.match(new RegExp(`["'\`]${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`]`, 'g'))?.length ?? 0;
const twice = longEnglish.filter((t) => literalCount(t) > 1 + Object.values(tables).filter((l) => l.includes(t)).length);
if (longEnglish.length === 0) problems.push('no English texts to look for');
if (twice.length > 0) problems.push(`English texts written more than once (${twice.length}, e.g. ${JSON.stringify(twice[0])})`);

// The map and the input mask load with the sheets and pages that use them.
for (const [library, marker] of [['Leaflet', 'leaflet-pane'], ['the input mask', 'IMask']]) {
  if (!allJs.includes(marker)) problems.push(`no ${library} to look for`);
  else if (firstJs.includes(marker)) problems.push(`the first screen's JavaScript holds ${library}`);
}

// A build configured for a real store, beside a variable of the build's environment that is no
// setting of the app: Vite puts into the build only the settings the code names one by one.
const configured = mkdtempSync(path.join(tmpdir(), 'platterly-configured-'));
const probe = `probe_${randomUUID()}`;
const settings = { VITE_STORE_URL: 'https://shop.example', VITE_CONSUMER_KEY: 'ck_configured_check', VITE_CONSUMER_SECRET: 'cs_configured_check', VITE_UNRELATED_PROBE_TOKEN: probe };
try {
  const vite = path.resolve('node_modules/vite/bin/vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error', '--outDir', configured, '--emptyOutDir'], { stdio: 'inherit', env: { ...process.env, ...settings } });
  if (built.status !== 0) problems.push(`the build for a configured store failed (exit ${built.status ?? built.signal})`);
  else {
    const demo = [...readFileSync(path.resolve('src/common/settings_env.ts'), 'utf8').matchAll(/DEMO_CONSUMER_(KEY|SECRET) = '([^']+)'/g)].map((m) => [m[1].toLowerCase(), m[2]]);
    if (demo.length !== 2) problems.push('no demo credentials to look for');
    const shipped = walk(configured).filter((f) => /\.(m?js|html|css|json)$/.test(f)).map((f) => [path.basename(f), readFileSync(f, 'utf8')]);
    const carrying = (needle) => shipped.filter(([, t]) => t.includes(needle)).map(([f]) => f);
    if (carrying(settings.VITE_CONSUMER_KEY).length === 0) problems.push('the configured build lacks its own consumer key');
    if (carrying(probe).length > 0) problems.push(`the configured build carries a VITE_* variable that is no setting (${carrying(probe).join(', ')})`);
    for (const [what, value] of demo) if (carrying(value).length > 0) problems.push(`the configured build carries the demo store's consumer ${what} (${carrying(value).join(', ')})`);
  }
} finally {
  rmSync(configured, { recursive: true, force: true });
}

if (problems.length > 0) {
  for (const p of problems) console.log(`build check: ${p}`);
  process.exit(1);
}
console.log(`build check: no debug handle in ${files.length} files, no source map in the build or its ${phoneAssets.length} phone copies, no entity table; the first screen (${first.length} scripts) holds no language table, no map and no input mask; English once; a build for a store carries its settings alone, no demo credentials`);
