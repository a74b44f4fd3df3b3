/**
 * npm run sync:native: makes or updates the Android and iOS projects from capacitor.config.ts and
 * the built app (built first when dist/ has none).
 *
 * - A platform folder that is missing is made by the command line's `add` (iOS with the Swift
 *   package manager, so no CocoaPods run). A new folder is the command line's bare template: the
 *   app's permissions, usage texts, version and target level live in the committed files, so
 *   after a deliberate re-creation compare with git and carry them over (the native-project test
 *   lists what it holds them to).
 * - `sync` copies the build and the generated configuration (both ignored by git) and writes the
 *   plugin registrations (android/capacitor.settings.gradle, android/app/capacitor.build.gradle,
 *   ios/App/CapApp-SPM/Package.swift) from the plugins in package.json.
 * - The app's name and id are carried from capacitor.config.ts into both projects on every run
 *   (the command line writes them only when it makes a project).
 * `sync` runs neither Gradle nor Xcode (nor CocoaPods, with the Swift package manager): nothing is
 * fetched but npm packages. (`add android` runs Gradle once where an Android SDK lies at macOS's
 * default place, ~/Library/Android/sdk.)
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config.ts';
import { cap, ROOT, run } from './native.ts';

const ANDROID = join(ROOT, 'android');
const IOS = join(ROOT, 'ios');

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android string resources also need quotes and a leading @ or ? escaped. */
function androidString(text: string): string {
  return xmlText(text).replace(/(["'])/g, '\\$1').replace(/^([@?])/, '\\$1');
}

/** Sets what `pattern` (with one group around the value) finds in `file`; a miss is an error. */
function setValue(file: string, pattern: RegExp, value: string): void {
  const path = join(ROOT, file);
  const text = readFileSync(path, 'utf8');
  let found = false;
  const next = text.replace(pattern, (whole: string, old: string) => {
    found = true;
    return whole.replace(old, () => value);
  });
  if (!found) throw new Error(`${file}: ${String(pattern)} not found; set the value by hand or restore the file`);
  if (next !== text) {
    writeFileSync(path, next);
    console.log(`${file}: set to ${value}`);
  }
}

/** A field of capacitor.config.ts that must be set. */
function setting(name: 'appId' | 'appName' | 'webDir'): string {
  const value = config[name];
  if (!value) throw new Error(`capacitor.config.ts: ${name} is not set`);
  return value;
}

function carryNameAndId(): void {
  const appId = setting('appId');
  const appName = setting('appName');
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appId)) {
    throw new Error(`capacitor.config.ts: appId "${appId}" is not a reverse-domain id (letters, digits, _ and dots)`);
  }
  const strings = 'android/app/src/main/res/values/strings.xml';
  setValue(strings, /<string name="app_name">([^<]*)<\/string>/, androidString(appName));
  setValue(strings, /<string name="title_activity_main">([^<]*)<\/string>/, androidString(appName));
  setValue(strings, /<string name="package_name">([^<]*)<\/string>/, appId);
  setValue('android/app/build.gradle', /applicationId "([^"]*)"/, appId);
  const plist = 'ios/App/App/Info.plist';
  setValue(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/, xmlText(appName));
  setValue(plist, /<key>CFBundleName<\/key>\s*<string>([^<]*)<\/string>/, xmlText(appName));
  setValue('ios/App/App.xcodeproj/project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g, appId);
}

function main(): void {
  const webDir = setting('webDir');
  if (!existsSync(join(ROOT, webDir, 'index.html'))) {
    console.log(`${webDir}/ has no build: building the app first`);
    run('npm', ['run', 'build'], { cwd: ROOT, shell: process.platform === 'win32' });
  }
  if (!existsSync(ANDROID)) cap(['add', 'android'], { batch: true });
  if (!existsSync(IOS)) cap(['add', 'ios', '--packagemanager', 'SPM'], { batch: true });
  cap(['sync'], { batch: true });
  carryNameAndId();
}

try {
  main();
} catch (err) {
  console.error(`sync:native: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
