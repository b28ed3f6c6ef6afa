// Feeds the built web app to the Android and iOS projects (`cap sync`), after stamping both with the
// app's identity and version from their one source: the id and name in app/capacitor.config.json, the
// version in app/package.json, and the build number APP_BUILD_NUMBER (environment or app/.env), which is
// also the number the version gate compares. Run after `npm run build -w app`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, run } from './setup.mjs';

const appDir = join(root, 'app');

/** The build number as the web build reads it: the environment first, then app/.env; 1 when unset. */
export function buildNumber(env = process.env, dotEnvPath = join(appDir, '.env')) {
  let value = env.APP_BUILD_NUMBER;
  if (value === undefined && existsSync(dotEnvPath)) {
    const line = readFileSync(dotEnvPath, 'utf8')
      .split('\n')
      .find((l) => l.trim().startsWith('APP_BUILD_NUMBER='));
    value = line?.split('=')[1]?.trim();
  }
  value ??= '1';
  if (!/^[1-9]\d{0,8}$/.test(value))
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1, not "${value}"`);
  return Number(value);
}

export function appIdentity() {
  const config = JSON.parse(readFileSync(join(appDir, 'capacitor.config.json'), 'utf8'));
  const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  return { appId: config.appId, appName: config.appName, version, build: buildNumber() };
}

function rewrite(path, edits) {
  let text = readFileSync(path, 'utf8');
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(text)) throw new Error(`${path}: ${pattern} not found`);
    text = text.replace(pattern, replacement);
  }
  writeFileSync(path, text);
}

export function stampProjects({ appId, appName, version, build }) {
  rewrite(join(appDir, 'android/app/build.gradle'), [
    [/applicationId "[^"]*"/, `applicationId "${appId}"`],
    [/versionCode \d+/, `versionCode ${build}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  rewrite(join(appDir, 'android/app/src/main/res/values/strings.xml'), [
    [/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${appName}</string>`],
    [
      /<string name="title_activity_main">[^<]*<\/string>/,
      `<string name="title_activity_main">${appName}</string>`,
    ],
  ]);
  rewrite(join(appDir, 'ios/App/App.xcodeproj/project.pbxproj'), [
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`],
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
  ]);
  rewrite(join(appDir, 'ios/App/App/Info.plist'), [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${appName}$2`],
  ]);
}

export function syncPhones() {
  stampProjects(appIdentity());
  run('npm', ['run', 'cap', '-w', 'app', '--', 'sync', 'android']);
  run('npm', ['run', 'cap', '-w', 'app', '--', 'sync', 'ios']);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) syncPhones();
