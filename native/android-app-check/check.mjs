// Runs the Android app's own Java (android/app/src/main/java) on this machine's JDK, against the
// stand-ins of native/android-stubs, and checks what it asks of Android: the main activity
// registers the app's plugin before the bridge starts, and the plugin opens this app's own
// settings page. It checks our code, not Android; `node native/android-app-check/check.mjs`.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { compileWithStubs } from '../android-stubs/compile.mjs';

const here = import.meta.dirname;
const out = compileWithStubs('android-app', [
  join(here, '..', '..', 'android', 'app', 'src', 'main', 'java'),
  join(here, 'AppCase.java'),
]);
const run = (...args) => execFileSync('java', ['-cp', out, 'AppCase', ...args], { encoding: 'utf8' }).trim();

const DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const CASES = [
  [
    'the bridge starts with the settings plugin registered',
    ['start'],
    'register AppSettingsPlugin, bridge created',
  ],
  [
    "the plugin opens this app's details page",
    ['open-settings', 'com.quotrix.app', 'true'],
    `resolve | ${DETAILS} package:com.quotrix.app`,
  ],
  [
    'the page is the one of the package the app runs as',
    ['open-settings', 'com.quotrix.app.debug', 'true'],
    `resolve | ${DETAILS} package:com.quotrix.app.debug`,
  ],
  [
    'a phone without a settings page for apps is told to the caller',
    ['open-settings', 'com.quotrix.app', 'false'],
    'reject UNAVAILABLE this phone has no settings page for apps | ',
  ],
];

for (const [name, args, expected] of CASES) assert.equal(run(...args), expected.trim(), name);
console.log(`android app (Android): ${CASES.length} passed`);
