import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { capacitorVersionProblems } from './capacitor_versions.mjs';

const swiftPm = (from: string, repo = 'capacitor-swift-pm') => `dependencies: [\n  .package(url: "https://github.com/ionic-team/${repo}.git", from: "${from}")\n]`;

describe('capacitorVersionProblems', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A project with the given installed packages (name → version, and the plugin's Package.swift). */
  function project(installed: Record<string, { version: string; swift?: string }>, pinned = '8.6.2'): string {
    dir = mkdtempSync(path.join(tmpdir(), 'capver-'));
    const deps: Record<string, string> = {};
    for (const [name, { version, swift }] of Object.entries(installed)) {
      const at = name === '@capacitor/cli' ? path.join(dir, 'tools/capacitor-cli/node_modules', name) : path.join(dir, 'node_modules', name);
      mkdirSync(at, { recursive: true });
      const plugin = swift !== undefined;
      writeFileSync(path.join(at, 'package.json'), JSON.stringify({ name, version, ...(plugin ? { capacitor: { ios: { src: 'ios' } } } : {}) }));
      if (swift) writeFileSync(path.join(at, 'Package.swift'), swift);
      if (name !== '@capacitor/cli') deps[name] = `^${version}`;
    }
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ dependencies: deps }));
    mkdirSync(path.join(dir, 'ios/App/CapApp-SPM'), { recursive: true });
    writeFileSync(path.join(dir, 'ios/App/CapApp-SPM/Package.swift'), `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${pinned}"),`);
    return dir;
  }

  const base = {
    '@capacitor/core': { version: '8.7.1' },
    '@capacitor/cli': { version: '8.7.1' },
    '@capacitor/android': { version: '8.6.2' },
    '@capacitor/ios': { version: '8.6.2' },
    'capacitor-secure-storage-plugin': { version: '0.13.0', swift: swiftPm('8.0.0') },
  };

  it('accepts one major throughout, whatever a third-party plugin numbers its own release', () => {
    expect(capacitorVersionProblems(project({ ...base, '@capacitor/app': { version: '8.1.2', swift: swiftPm('8.0.0') } }))).toEqual([]);
  });

  it.each([
    ['a Capacitor plugin of the next major', { '@capacitor/share': { version: '9.0.2', swift: swiftPm('9.0.0', 'capacitor') } }, '8.6.2', /@capacitor\/share 9\.0\.2 is not on Capacitor 8/],
    ['platforms of the next major', { '@capacitor/ios': { version: '9.1.0' } }, '8.6.2', /@capacitor\/ios 9\.1\.0/],
    ['a CLI of the next major', { '@capacitor/cli': { version: '9.1.0' } }, '8.6.2', /@capacitor\/cli 9\.1\.0/],
    ['a plugin on the other Capacitor Swift package', { 'capacitor-secure-storage-plugin': { version: '0.14.0', swift: swiftPm('9.0.0', 'capacitor') } }, '8.6.2', /wants capacitor 9\.0\.0/],
    ['a plugin wanting a newer Swift package than the one pinned', { '@capacitor/app': { version: '8.1.2', swift: swiftPm('8.7.0') } }, '8.6.2', /from 8\.7\.0, the iOS project pins 8\.6\.2/],
    ['a pin of another major than the plugins', {}, '9.1.0', /from 8\.0\.0, the iOS project pins 9\.1\.0/],
  ])('names %s', (_, change, pinned, expected) => {
    const problems = capacitorVersionProblems(project({ ...base, ...change }, pinned));
    expect(problems.join('\n')).toMatch(expected);
  });

  it('names a missing CLI', () => {
    const { '@capacitor/cli': _, ...rest } = base;
    expect(capacitorVersionProblems(project(rest))).toContain('@capacitor/cli is not installed');
  });
});
