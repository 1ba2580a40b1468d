// One Capacitor major for the whole app: core, the CLI, both platforms and the Capacitor plugins, and
// Swift packages that all accept the one Capacitor the iOS project pins. Plugins of another major
// install quietly (their peer ranges are open-ended) but leave Swift Package Manager two
// Capacitors to resolve.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const major = (v) => Number(String(v).split('.')[0]);
const below = (a, b) => {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < 3; i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0);
  return false;
};

/** The Capacitor packages installed for the project in `dir`, with their versions. */
export function capacitorPackages(dir) {
  const read = (f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8'));
  const pkg = read('package.json');
  const found = [];
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    const f = `node_modules/${name}/package.json`;
    if (!existsSync(path.join(dir, f))) continue;
    const p = read(f);
    if (name.startsWith('@capacitor/') || p.capacitor) found.push({ name, version: p.version, plugin: Boolean(p.capacitor) });
  }
  const cli = 'tools/capacitor-cli/node_modules/@capacitor/cli/package.json';
  if (existsSync(path.join(dir, cli))) found.push({ name: '@capacitor/cli', version: read(cli).version, plugin: false });
  return found;
}

/** What keeps the project in `dir` from one Capacitor major; empty when nothing does. */
export function capacitorVersionProblems(dir) {
  const problems = [];
  const packages = capacitorPackages(dir);
  const core = packages.find((p) => p.name === '@capacitor/core');
  if (!core) return ['@capacitor/core is not installed'];
  for (const name of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
    if (!packages.some((p) => p.name === name)) problems.push(`${name} is not installed`);
  }
  // Third-party plugins number their own releases; their Swift packages say which Capacitor they build on.
  for (const p of packages.filter((x) => x.name.startsWith('@capacitor/'))) {
    if (major(p.version) !== major(core.version)) problems.push(`${p.name} ${p.version} is not on Capacitor ${major(core.version)} like @capacitor/core ${core.version}`);
  }
  const appSwift = path.join(dir, 'ios/App/CapApp-SPM/Package.swift');
  const pinned = existsSync(appSwift) ? /capacitor-swift-pm\.git", exact: "([\d.]+)"/.exec(readFileSync(appSwift, 'utf8'))?.[1] : undefined;
  if (!pinned) return [...problems, 'the iOS project pins no capacitor-swift-pm version'];
  for (const p of packages.filter((x) => x.plugin)) {
    const f = path.join(dir, 'node_modules', p.name, 'Package.swift');
    if (!existsSync(f)) continue;
    for (const m of readFileSync(f, 'utf8').matchAll(/\.package\(url: "[^"]*\/(capacitor[\w-]*?)(?:\.git)?", from: "([\d.]+)"\)/g)) {
      const [, repo, from] = m;
      if (repo !== 'capacitor-swift-pm') problems.push(`${p.name}'s Swift package wants ${repo} ${from}, beside the project's capacitor-swift-pm`);
      else if (major(from) !== major(pinned) || below(pinned, from)) problems.push(`${p.name}'s Swift package wants capacitor-swift-pm from ${from}, the iOS project pins ${pinned}`);
    }
  }
  return problems;
}
