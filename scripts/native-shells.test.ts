/*
 * Compares the native projects' files with the two JSON files that hold the app's id, name and
 * permission texts, without building either shell. Both JSON files are parsed as the module loads,
 * so a missing or broken one fails every test here at once. XML goes through a DOM parser and the
 * iOS strings files through a regular expression, while Gradle, Xcode, Java and Swift files are
 * only searched for fragments. Reformatting a native file can therefore fail a test although the
 * app behaves the same.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOMParser, type Element } from '@xmldom/xmldom';

/**
 * Resolved from this module's own folder, so the tests do not depend on the working directory.
 */
const root = resolve(import.meta.dirname, '..');
const read = (relative: string): string => readFileSync(join(root, relative), 'utf8');
const texts = JSON.parse(read('native/permission-texts.json')) as Record<
  'es' | 'pt',
  { camera: string; photos: string; channel: string }
>;
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string };

/** The plist's top dictionary as key → string, string list or boolean. */
function plist(text: string): Map<string, string | string[] | boolean> {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  // Elements come in document order, so the first one is the outermost dictionary.
  const dict = doc.getElementsByTagName('dict')[0]!;
  // Whitespace and XML comments between the tags are nodes too. Keeping elements alone makes keys
  // and values strictly alternate, which the step of two below relies on: children 0 and 1 are the
  // first pair, 2 and 3 the second.
  const children = Array.from(dict.childNodes).filter((n) => n.nodeType === 1) as Element[];
  const entries = new Map<string, string | string[] | boolean>();
  for (let i = 0; i < children.length; i += 2) {
    const value = children[i + 1]!;
    // `<true/>` and `<false/>` carry their value in the tag name, so they become real booleans.
    // Any other single value stays text, numbers included, and an array keeps its `<string>` items
    // only.
    entries.set(
      children[i]!.textContent ?? '',
      value.tagName === 'array'
        ? Array.from(value.getElementsByTagName('string')).map((s) => s.textContent ?? '')
        : value.tagName === 'true' || (value.tagName === 'false' ? false : (value.textContent ?? '')),
    );
  }
  return entries;
}

/** The `"key" = "value";` lines of a strings file. */
function strings(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  // The value is captured with its quotes, so that JSON.parse can undo escapes such as \". A line
  // spaced differently or lacking the semicolon is skipped, and then shows up as a missing key in
  // the comparison.
  for (const [, key, value] of text.matchAll(/^"([^"]+)" = ("(?:[^"\\]|\\.)*");$/gm))
    entries[key!] = JSON.parse(value!) as string;
  return entries;
}

/**
 * Maps each string's name to its raw text. Android's own escapes, such as a backslash before an
 * apostrophe, are not undone.
 */
function androidStrings(relative: string): Record<string, string> {
  const doc = new DOMParser().parseFromString(read(relative), 'text/xml');
  const entries: Record<string, string> = {};
  for (const s of Array.from(doc.getElementsByTagName('string')))
    entries[s.getAttribute('name')!] = s.textContent ?? '';
  return entries;
}

describe('the Android shell', () => {
  const manifest = new DOMParser().parseFromString(
    read('android/app/src/main/AndroidManifest.xml'),
    'text/xml',
  );
  const ns = 'http://schemas.android.com/apk/res/android';

  it('locks the main activity to portrait', () => {
    // Takes the first activity declared; another one placed before the main activity would fail
    // the name check.
    const [activity] = Array.from(manifest.getElementsByTagName('activity'));
    expect(activity?.getAttributeNS(ns, 'name')).toBe('.MainActivity');
    expect(activity?.getAttributeNS(ns, 'screenOrientation')).toBe('portrait');
  });

  it('asks for the camera and for notifications', () => {
    const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) =>
      p.getAttributeNS(ns, 'name'),
    );
    // Further permissions may be present, in any order.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it.each([
    ['values', 'es'],
    ['values-pt', 'pt'],
  ] as const)('names the notification channel in %s in its language', (folder, lang) => {
    // Android falls back to the unqualified `values` folder, so a language without a folder of its
    // own gets the Spanish name.
    const entries = androidStrings(`android/app/src/main/res/${folder}/permissions.xml`);
    expect(entries['fcm_fallback_notification_channel_label']).toBe(texts[lang].channel);
  });

  it('carries the app id and title', () => {
    const entries = androidStrings('android/app/src/main/res/values/strings.xml');
    expect(entries['app_name']).toBe(config.appName);
    expect(entries['package_name']).toBe(config.appId);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });

  it('registers the raw-bytes HTTP plugin with the build', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("include ':quotrix-raw-http'");
  });

  it("registers the app's settings plugin before the bridge starts", () => {
    const activity = read('android/app/src/main/java/com/quotrix/app/MainActivity.java');
    // Capacitor creates the bridge inside `super.onCreate` from the plugins registered by then.
    // The pattern allows only whitespace between the two calls, so even a harmless statement there
    // fails.
    expect(activity).toMatch(/registerPlugin\(AppSettingsPlugin\.class\);\s*super\.onCreate\(/);
    expect(read('android/app/src/main/java/com/quotrix/app/AppSettingsPlugin.java')).toContain(
      '@CapacitorPlugin(name = "AppSettings")',
    );
  });
});

describe('the iOS shell', () => {
  const info = plist(read('ios/App/App/Info.plist'));

  it('allows the portrait orientation only, on phones and tablets', () => {
    expect(info.get('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    // On an iPad the `~ipad` key takes the place of the plain one, so both must be restricted.
    expect(info.get('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('explains the camera and the gallery in Spanish by default', () => {
    expect(info.get('CFBundleDevelopmentRegion')).toBe('es');
    expect(info.get('CFBundleLocalizations')).toEqual(['es', 'pt']);
    expect(info.get('NSCameraUsageDescription')).toBe(texts.es.camera);
    expect(info.get('NSPhotoLibraryUsageDescription')).toBe(texts.es.photos);
    expect(info.get('CFBundleDisplayName')).toBe(config.appName);
  });

  it.each(['es', 'pt'] as const)('bundles the %s permission texts', (lang) => {
    // The whole table is compared, so an extra key in a strings file fails as well.
    expect(strings(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`))).toEqual({
      NSCameraUsageDescription: texts[lang].camera,
      NSPhotoLibraryUsageDescription: texts[lang].photos,
    });
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
    // `[^)]*` keeps the match inside the list's parentheses, and `\b` stops `es` from matching the
    // end of a longer name. In `knownRegions = (en, es, pt,)` the search for Spanish ends at
    // `es,`.
    expect(project).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${lang},`));
  });

  it('receives remote notifications', () => {
    expect(info.get('UIBackgroundModes')).toEqual(['remote-notification']);
    expect(read('ios/App/App/App.entitlements')).toContain('<key>aps-environment</key>');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
    // The app delegate has to post this notification for Capacitor's push plugin to learn the
    // device token.
    expect(read('ios/App/App/AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications');
  });

  it('builds the raw-bytes HTTP plugin into the app', () => {
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('.product(name: "QuotrixRawHttp"');
  });
});
