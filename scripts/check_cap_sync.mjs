// The committed phone projects: `cap sync` copies the production build in dist/ into both and
// registers the plugins, without a platform SDK, CocoaPods (iOS uses Swift packages) or a
// download. Afterwards nothing committed may have changed, so the committed projects are what sync
// makes of the installed plugins; the app's id, name and permissions must be in them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { capacitorVersionProblems } from './capacitor_versions.mjs';

const problems = [];
const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
if (!existsSync('dist/index.html')) problems.push('no build in dist/ to sync');
problems.push(...capacitorVersionProblems('.'));

// `npx cap` runs the CLI installed with the project on the Node it brings.
const run = spawnSync('npx', ['cap', 'sync'], { encoding: 'utf8', env: { ...process.env, CI: 'true' } });
const output = `${run.stdout}${run.stderr}`;
if (run.status !== 0 || /\[error\]|\[fatal\]/.test(output)) problems.push(`cap sync failed (exit ${run.status}):\n${output}`);

const changed = spawnSync('git', ['diff', '--name-only', '--', 'android', 'ios'], { encoding: 'utf8' });
const added = spawnSync('git', ['ls-files', '--others', '--exclude-standard', '--', 'android', 'ios'], { encoding: 'utf8' });
const touched = `${changed.stdout ?? ''}${added.stdout ?? ''}`.trim();
if (changed.status === 0 && touched !== '') problems.push(`cap sync changed the committed phone projects:\n${touched}`);

const read = (f) => (existsSync(f) ? readFileSync(f, 'utf8') : '');
const manifest = read('android/app/src/main/AndroidManifest.xml');
for (const p of ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'VIBRATE', 'ACCESS_NETWORK_STATE']) {
  if (!manifest.includes(`android.permission.${p}"`)) problems.push(`the Android manifest lacks ${p}`);
}
if (!read('android/app/build.gradle').includes(`applicationId "${config.appId}"`)) problems.push(`the Android project is not ${config.appId}`);
if (!read('android/app/src/main/res/values/strings.xml').includes(`<string name="app_name">${config.appName}</string>`)) problems.push(`the Android app is not named ${config.appName}`);
const plist = read('ios/App/App/Info.plist');
if (!plist.includes('<key>NSLocationWhenInUseUsageDescription</key>')) problems.push('the iOS app does not say why it asks for the location');
if (!plist.includes(`<string>${config.appName}</string>`)) problems.push(`the iOS app is not named ${config.appName}`);
if (!read('ios/App/App.xcodeproj/project.pbxproj').includes(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)) problems.push(`the iOS project is not ${config.appId}`);
// Every plugin of package.json is registered on both platforms.
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const plugins = Object.keys(pkg.dependencies).filter((d) => existsSync(`node_modules/${d}/package.json`) && JSON.parse(readFileSync(`node_modules/${d}/package.json`, 'utf8')).capacitor);
const gradle = read('android/capacitor.settings.gradle');
const swift = read('ios/App/CapApp-SPM/Package.swift');
for (const p of plugins) {
  if (!gradle.includes(`node_modules/${p}/android`)) problems.push(`${p} is not synced into the Android project`);
  if (!swift.includes(`node_modules/${p}"`)) problems.push(`${p} is not synced into the iOS project`);
}

if (problems.length > 0) {
  for (const p of problems) console.log(`phone projects: ${p}`);
  process.exit(1);
}
console.log(`phone projects: cap sync copied the build and ${plugins.length} plugins into the Android and iOS projects of ${config.appId} and changed nothing committed`);
