#!/usr/bin/env node
// Generates and syncs the Capacitor projects android/ and ios/ from the web build and
// capacitor.config.json, then applies what the app needs of them: portrait only, the camera and
// notification permissions with their Spanish and Portuguese texts, the Firebase set-up hooks; the
// app's own Android Java is kept.
// Every step is idempotent, so a second run changes nothing.
//
//   node scripts/native-shells.mjs           adds what is missing, patches, syncs
//   node scripts/native-shells.mjs --fresh   removes android/ and ios/ first
//   node scripts/native-shells.mjs --no-build  uses the dist/ that is there
//
// The web build is the production one when VITE_SERVICE_URL is set (shell or .env.local).
//
// The Capacitor CLI needs Node 22 or later; it runs through the registry's node@22 package.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));

/** The permission texts; Spanish is also the fallback of both platforms. */
const TEXTS = JSON.parse(readFileSync(join(root, 'native/permission-texts.json'), 'utf8'));

function run(command, commandArgs) {
  execFileSync(command, commandArgs, { cwd: root, stdio: 'inherit' });
}

function cap(...capArgs) {
  run('npx', [
    '--yes',
    '-p',
    'node@22',
    'node',
    join(root, 'node_modules/@capacitor/cli/bin/capacitor'),
    ...capArgs,
  ]);
}

function edit(relative, change) {
  const file = join(root, relative);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function write(relative, text) {
  const file = join(root, relative);
  mkdirSync(dirname(file), { recursive: true });
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

/** Inserts text after the first match of anchor, unless marker is already there. */
function insertAfter(text, anchor, insertion, marker = insertion) {
  if (text.includes(marker)) return text;
  const at = text.indexOf(anchor);
  if (at < 0) throw new Error(`anchor not found: ${anchor}`);
  return text.slice(0, at + anchor.length) + insertion + text.slice(at + anchor.length);
}

function xmlEscape(text) {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function patchAndroid() {
  edit('android/app/src/main/AndroidManifest.xml', (text) => {
    let out = insertAfter(
      text,
      'android:launchMode="singleTask"',
      '\n            android:screenOrientation="portrait"',
      'android:screenOrientation=',
    );
    out = insertAfter(
      out,
      '<uses-permission android:name="android.permission.INTERNET" />',
      '\n    <uses-permission android:name="android.permission.CAMERA" />' +
        '\n    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />' +
        '\n    <uses-feature android:name="android.hardware.camera" android:required="false" />',
      'android.permission.CAMERA',
    );
    return out;
  });
  // Android words the camera and notification requests itself, in the phone's language; what
  // the app names is the channel its notifications arrive on.
  const strings = (lang) =>
    `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n` +
    `    <string name="fcm_fallback_notification_channel_label">${xmlEscape(TEXTS[lang].channel)}</string>\n` +
    `</resources>\n`;
  write('android/app/src/main/res/values/permissions.xml', strings('es'));
  write('android/app/src/main/res/values-pt/permissions.xml', strings('pt'));
  edit('android/build.gradle', (text) =>
    insertAfter(
      text,
      "classpath 'com.google.gms:google-services:4.4.4'",
      "\n        classpath 'com.google.firebase:firebase-crashlytics-gradle:2.9.9'",
      'firebase-crashlytics-gradle',
    ),
  );
  // The Firebase files stay outside the repository; without them the app builds and starts
  // without notifications or crash reports.
  edit('android/app/build.gradle', (text) =>
    insertAfter(
      text,
      "apply plugin: 'com.google.gms.google-services'",
      "\n        apply plugin: 'com.google.firebase.crashlytics'",
      'com.google.firebase.crashlytics',
    ),
  );
  edit('android/.gitignore', (text) =>
    insertAfter(text, '# google-services.json', '\ngoogle-services.json', '\ngoogle-services.json'),
  );
}

function plistArray(key, values) {
  return (
    `\t<key>${key}</key>\n\t<array>\n` +
    values.map((v) => `\t\t<string>${v}</string>\n`).join('') +
    '\t</array>\n'
  );
}

/** Replaces the value that follows key (a string or an array) or adds the entry at the end. */
function setPlist(text, key, entry) {
  const pattern = new RegExp(
    `\\t*<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)\\n`,
  );
  if (pattern.test(text)) return text.replace(pattern, entry);
  const end = text.lastIndexOf('</dict>');
  return text.slice(0, end) + entry + text.slice(end);
}

function plistString(key, value) {
  return `\t<key>${key}</key>\n\t<string>${xmlEscape(value)}</string>\n`;
}

// Fixed object ids for what the script adds to the Xcode project.
const IDS = {
  variantGroup: 'A1B2C3D40000000000000001',
  buildFile: 'A1B2C3D40000000000000002',
  es: 'A1B2C3D40000000000000003',
  pt: 'A1B2C3D40000000000000004',
  entitlements: 'A1B2C3D40000000000000005',
};

function patchXcodeProject(text) {
  let out = text;
  out = insertAfter(
    out,
    '/* Begin PBXBuildFile section */\n',
    `\t\t${IDS.buildFile} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${IDS.variantGroup} /* InfoPlist.strings */; };\n`,
    IDS.buildFile,
  );
  out = insertAfter(
    out,
    '/* Begin PBXFileReference section */\n',
    `\t\t${IDS.es} /* es */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = es; path = es.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n` +
      `\t\t${IDS.pt} /* pt */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = pt; path = pt.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n` +
      `\t\t${IDS.entitlements} /* App.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = App.entitlements; sourceTree = "<group>"; };\n`,
    IDS.es,
  );
  if (!out.includes('/* Begin PBXVariantGroup section */'))
    out = out.replace(
      '/* End PBXResourcesBuildPhase section */\n',
      (m) => `${m}\n/* Begin PBXVariantGroup section */\n/* End PBXVariantGroup section */\n`,
    );
  out = insertAfter(
    out,
    '/* Begin PBXVariantGroup section */\n',
    `\t\t${IDS.variantGroup} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n\t\t\t\t${IDS.es} /* es */,\n\t\t\t\t${IDS.pt} /* pt */,\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n`,
    `${IDS.variantGroup} /* InfoPlist.strings */ = {`,
  );
  out = insertAfter(
    out,
    '504EC3131FED79650016851F /* Info.plist */,\n',
    `\t\t\t\t${IDS.variantGroup} /* InfoPlist.strings */,\n\t\t\t\t${IDS.entitlements} /* App.entitlements */,\n`,
    `${IDS.variantGroup} /* InfoPlist.strings */,`,
  );
  out = insertAfter(
    out,
    '504EC30D1FED79650016851F /* Main.storyboard in Resources */,\n',
    `\t\t\t\t${IDS.buildFile} /* InfoPlist.strings in Resources */,\n`,
    `${IDS.buildFile} /* InfoPlist.strings in Resources */,`,
  );
  out = insertAfter(
    out,
    'knownRegions = (\n\t\t\t\ten,\n',
    '\t\t\t\tes,\n\t\t\t\tpt,\n',
    '\t\t\t\tes,\n\t\t\t\tpt,\n',
  );
  // Each target configuration signs with the push entitlement.
  out = out.replace(
    /(INFOPLIST_FILE = App\/Info\.plist;\n)(?!\t*CODE_SIGN_ENTITLEMENTS)/g,
    (m) => `${m}\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n`,
  );
  return out;
}

function patchIos() {
  edit('ios/App/App/Info.plist', (text) => {
    let out = text;
    out = setPlist(out, 'CFBundleDevelopmentRegion', plistString('CFBundleDevelopmentRegion', 'es'));
    out = setPlist(out, 'CFBundleLocalizations', plistArray('CFBundleLocalizations', ['es', 'pt']));
    out = setPlist(
      out,
      'UISupportedInterfaceOrientations',
      plistArray('UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']),
    );
    out = setPlist(
      out,
      'UISupportedInterfaceOrientations~ipad',
      plistArray('UISupportedInterfaceOrientations~ipad', ['UIInterfaceOrientationPortrait']),
    );
    out = setPlist(out, 'NSCameraUsageDescription', plistString('NSCameraUsageDescription', TEXTS.es.camera));
    out = setPlist(
      out,
      'NSPhotoLibraryUsageDescription',
      plistString('NSPhotoLibraryUsageDescription', TEXTS.es.photos),
    );
    out = setPlist(out, 'UIBackgroundModes', plistArray('UIBackgroundModes', ['remote-notification']));
    // Firebase's own swizzling stays on; the AppDelegate forwards the APNs token as well.
    return out;
  });
  for (const lang of ['es', 'pt'])
    write(
      `ios/App/App/${lang}.lproj/InfoPlist.strings`,
      `"NSCameraUsageDescription" = ${JSON.stringify(TEXTS[lang].camera)};\n` +
        `"NSPhotoLibraryUsageDescription" = ${JSON.stringify(TEXTS[lang].photos)};\n`,
    );
  write(
    'ios/App/App/App.entitlements',
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
      '<plist version="1.0">\n<dict>\n\t<key>aps-environment</key>\n\t<string>development</string>\n</dict>\n</plist>\n',
  );
  edit('ios/App/App.xcodeproj/project.pbxproj', patchXcodeProject);
  edit('ios/App/App/AppDelegate.swift', (text) =>
    insertAfter(
      text,
      'class AppDelegate: UIResponder, UIApplicationDelegate {\n',
      `
    // The messaging plugin learns the APNs registration from these notifications.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication,
                     didReceiveRemoteNotification userInfo: [AnyHashable: Any],
                     fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"),
                                        object: completionHandler,
                                        userInfo: userInfo)
    }
`,
      'capacitorDidRegisterForRemoteNotifications',
    ),
  );
  edit('ios/.gitignore', (text) => {
    let out = text.trimEnd();
    if (!out.includes('GoogleService-Info.plist'))
      out += '\n\n# Firebase project file, kept outside the repository\nApp/App/GoogleService-Info.plist';
    if (!out.includes('CapApp-SPM/symlinks'))
      out += '\n\n# Links into node_modules, made again by every sync\nApp/CapApp-SPM/symlinks/';
    return `${out}\n`;
  });
}

if (!args.has('--no-build')) {
  // The shells carry the production build, which needs the service's address; without one the
  // build is the stand-in's, enough to make and check the projects.
  const production = Boolean(loadEnv('production', root, 'VITE_').VITE_SERVICE_URL);
  if (!production)
    console.warn('VITE_SERVICE_URL is not set: building for the stand-in (--mode development)');
  run('npx', production ? ['vite', 'build'] : ['vite', 'build', '--mode', 'development']);
}
if (!existsSync(join(root, config.webDir)))
  throw new Error(`${config.webDir}/ is missing: build the app first`);
// The app's own Java (its main activity, which registers the app's plugin, and the plugin) outlives
// a fresh project: `cap add` writes a bare main activity only.
const APP_JAVA = 'android/app/src/main/java/com/quotrix/app';
const appJava =
  args.has('--fresh') && existsSync(join(root, APP_JAVA))
    ? readdirSync(join(root, APP_JAVA)).map((name) => [
        name,
        readFileSync(join(root, APP_JAVA, name), 'utf8'),
      ])
    : [];
if (args.has('--fresh'))
  for (const platform of ['android', 'ios']) rmSync(join(root, platform), { recursive: true, force: true });
for (const platform of ['android', 'ios']) if (!existsSync(join(root, platform))) cap('add', platform);
for (const [name, text] of appJava) write(join(APP_JAVA, name), text);
patchAndroid();
patchIos();
cap('sync');
