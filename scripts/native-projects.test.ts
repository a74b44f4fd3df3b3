// @vitest-environment jsdom
// The app's configuration as the committed native projects hold it: the Android manifest and
// Gradle files, the iOS Info.plist and Xcode project, and the container's configuration.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { ROOT } from './native.ts';

const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element,
 * so the check turns that into an error naming the file.
 */
function xml(file: string): Document {
  const doc = new DOMParser().parseFromString(read(file), 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${file}: ${error.textContent ?? 'not well-formed'}`);
  return doc;
}

// ---- Android ----
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Parsed while the module loads, so a missing or malformed manifest stops all the tests here, the
 * iOS ones included.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
/**
 * Looks the attribute up by namespace, whatever prefix the file uses, and gives null when it is
 * absent.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * Direct children only: a tag of the same name deeper in the tree is not counted.
 */
const children = (el: Element, tag: string) => Array.from(el.children).filter((c) => c.tagName === tag);

/**
 * Permission name to its maxSdkVersion, with null for a permission that has no upper limit.
 */
const permissions = new Map(
  children(manifest.documentElement, 'uses-permission').map((el) => [attr(el, 'name'), attr(el, 'maxSdkVersion')]),
);
const appGradle = read('android/app/build.gradle');
const variables = read('android/variables.gradle');

// ---- iOS ----
type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/**
 * Turns a plist element into a plain value, calling itself for the contents of arrays and dicts. A
 * tag without a case, such as date or real, throws rather than being dropped silently.
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'string':
      return el.textContent ?? '';
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(el.textContent);
    case 'array':
      return Array.from(el.children).map(plistValue);
    case 'dict': {
      const dict: Record<string, Plist> = {};
      const items = Array.from(el.children);
      // A dict lists its keys and values as alternating siblings, hence the step of two: a key
      // element A followed by a true element becomes { A: true }.
      for (let i = 0; i < items.length; i += 2) dict[items[i]?.textContent ?? ''] = plistValue(items[i + 1] as Element);
      return dict;
    }
    default:
      throw new Error(`plist: <${el.tagName}> not read here`);
  }
}

/**
 * The root element is the plist wrapper; its first child element is the dict with the settings.
 */
const plist = plistValue(xml('ios/App/App/Info.plist').documentElement.children[0] as Element) as Record<string, Plist>;
/**
 * The Xcode project is not XML, so it is kept as text and searched with patterns.
 */
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
/** every value of a build setting in the Xcode project */
const buildSetting = (name: string) => [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1]);
/** a plist value with $(SETTING) resolved from the Xcode project, when it is set alike everywhere */
function resolved(value: Plist | undefined): string {
  if (typeof value !== 'string') throw new Error(`plist: ${JSON.stringify(value)} is not a string`);
  // Only a value that is one whole reference is looked up: $(NAME) yields NAME, while text with a
  // reference inside it is returned unchanged.
  const setting = /^\$\((\w+)\)$/.exec(value)?.[1];
  if (!setting) return value;
  // A setting can occur once per build configuration. The set merges equal values, so a size of 1
  // means it is present and the same throughout; 0 means it was not found, 2 or more that the
  // configurations differ.
  const values = new Set(buildSetting(setting));
  expect(values.size, `${setting} in project.pbxproj`).toBe(1);
  return [...values][0] ?? '';
}

describe('app name, id and version', () => {
  it('are the same on both platforms as in capacitor.config.ts', () => {
    expect(config.appName).toBe('Corvane');
    expect(config.appId).toBe('com.halvern.quellmar');
    const strings = xml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Corvane');
    expect(/applicationId "([^"]+)"/.exec(appGradle)?.[1]).toBe(config.appId);
    expect(/versionName "([^"]+)"/.exec(appGradle)?.[1]).toBe('0.0.1');
    expect(plist.CFBundleDisplayName).toBe('Corvane');
    expect(resolved(plist.CFBundleIdentifier)).toBe(config.appId);
    expect(resolved(plist.CFBundleShortVersionString)).toBe('0.0.1');
  });

  it('Android targets level 26', () => {
    // The number sits in variables.gradle and counts only if the app's build file refers to it,
    // which the next check holds.
    expect(/targetSdkVersion = (\d+)/.exec(variables)?.[1]).toBe('26');
    expect(appGradle).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    // the Gradle plugin takes the levels from the build files only
    expect(children(manifest.documentElement, 'uses-sdk')).toEqual([]);
  });
});

describe('Android permissions and queries', () => {
  // The last column is the expected maxSdkVersion, a string because attributes are text. The limit
  // is inclusive: '32' ends just before level 33, Android 13, where READ_MEDIA_IMAGES takes over.
  it.each([
    ['readPhoneState', 'android.permission.READ_PHONE_STATE', null],
    ['camera', 'android.permission.CAMERA', null],
    ['record', 'android.permission.RECORD_AUDIO', null],
    ['fileSystem: album up to Android 12', 'android.permission.READ_EXTERNAL_STORAGE', '32'],
    ['fileSystem: saving up to Android 10', 'android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ['fileSystem: album from Android 13', 'android.permission.READ_MEDIA_IMAGES', null],
    ['internet', 'android.permission.INTERNET', null],
    ['the offline event', 'android.permission.ACCESS_NETWORK_STATE', null],
    ['bootCompleted', 'android.permission.RECEIVE_BOOT_COMPLETED', null],
    ['hardware: vibration', 'android.permission.VIBRATE', null],
    ['hardware: flashlight', 'android.permission.FLASHLIGHT', null],
  ])('%s: %s', (_item, name, maxSdk) => {
    // Asked separately, so a permission that is not declared fails here and is not confused with
    // one that merely has no limit.
    expect(permissions.has(name)).toBe(true);
    expect(permissions.get(name)).toBe(maxSdk);
  });

  it('the payment app is declared for asking, and the app has no URL scheme of its own', () => {
    const [queries, ...more] = children(manifest.documentElement, 'queries');
    expect(more).toEqual([]);
    const schemes = Array.from(queries?.querySelectorAll('intent > data') ?? []).map((el) => attr(el, 'scheme'));
    expect(schemes).toContain('alipay');
    // The cast holds because without a queries element the scheme list is empty and the check on
    // it has already failed.
    const packages = children(queries as Element, 'package').map((el) => attr(el, 'name'));
    expect(packages).toContain('com.eg.android.AlipayGphone');
    // only the launcher filter: no link opens the app
    const filters = Array.from(manifest.querySelectorAll('application intent-filter'));
    // One number per intent filter, its count of data elements: [0] asks for a single filter
    // without any, and a second filter would give two numbers and fail.
    expect(filters.map((f) => Array.from(f.querySelectorAll('data')).length)).toEqual([0]);
  });

  it('the web view has no scroll bars and does not bounce', () => {
    // These checks read the Java source as text, so rewriting a call in another form fails them
    // even if the behaviour stays the same.
    const activity = read('android/app/src/main/java/com/halvern/quellmar/MainActivity.java');
    expect(activity).toMatch(/setHorizontalScrollBarEnabled\(false\)/);
    expect(activity).toMatch(/setVerticalScrollBarEnabled\(false\)/);
    expect(activity).toMatch(/setOverScrollMode\(View\.OVER_SCROLL_NEVER\)/);
  });
});

describe('iOS Info.plist', () => {
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSMicrophoneUsageDescription'])(
    '%s is a Chinese text naming the app',
    (key) => {
      // A Chinese character must follow the name directly, without a space, and the text must end
      // in a Chinese full stop.
      expect(plist[key]).toMatch(/^Corvane[\u4e00-\u9fff].*。$/);
    },
  );

  it('the payment app is declared for asking; no URL types', () => {
    expect(plist.LSApplicationQueriesSchemes).toContain('alipay');
    // An app registers URL schemes of its own under this key.
    expect(plist).not.toHaveProperty('CFBundleURLTypes');
  });

  it('the status bar stays visible over the pages', () => {
    expect(plist.UIStatusBarHidden).toBe(false);
    expect(plist.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });
});

describe('the container configuration', () => {
  it('transparent backgrounds, no bounce, pages under the status bar, the built app as start page', () => {
    // Only the keys listed here are compared; further settings in the configuration do not fail
    // the test.
    expect(config).toMatchObject({
      webDir: 'dist',
      backgroundColor: '#00000000',
      android: { backgroundColor: '#00000000' },
      ios: { backgroundColor: '#00000000', scrollEnabled: false, contentInset: 'never' },
      plugins: { StatusBar: { overlaysWebView: true } },
    });
    // A server url would make the web view load that address instead of the files in webDir.
    expect(config.server).not.toHaveProperty('url');
  });

  it('the command line and both platforms are at the version of the container core', () => {
    // Reads the version actually installed, not the range that package.json allows.
    const version = (pkg: string) => (JSON.parse(read(`node_modules/${pkg}/package.json`)) as { version: string }).version;
    const core = version('@capacitor/core');
    expect([version('@capacitor/cli'), version('@capacitor/android'), version('@capacitor/ios')]).toEqual([core, core, core]);
  });

  it('every plugin in package.json is registered in both projects, and no other', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as a plugin when its own package.json has a capacitor field, so the
    // packages must be installed for this test.
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }).capacitor,
    );
    // Two plugins known to be there, so that a filter finding nothing cannot pass by comparing
    // empty lists.
    expect(plugins).toContain('@capacitor-community/media');
    expect(plugins).toContain('@aparajita/capacitor-secure-storage');
    const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');
    const settings = read('android/capacitor.settings.gradle');
    const androidModules = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
    // Both sides are sorted, so order is free but a missing, extra or doubled entry fails. The
    // platform's own module stands beside the plugins here, but not in the app's dependencies
    // below.
    expect(androidModules.sort()).toEqual(['capacitor-android', ...plugins.map(gradleName)].sort());
    const appDeps = [...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g)];
    expect(appDeps.map((m) => m[1]).sort()).toEqual(plugins.map(gradleName).sort());
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const iosPaths = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1]);
    // The Swift package refers to plugins by folder under node_modules, so the npm names are
    // compared without conversion.
    expect(iosPaths.sort()).toEqual([...plugins].sort());
  });
});
