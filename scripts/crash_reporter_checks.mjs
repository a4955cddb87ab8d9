// Checks of the crash reporter in a prebuilt Android project, used by check_android.mjs: a build that sends
// reports has React Native Firebase's crash reporter linked, its manifest entries merged and its Gradle plugin
// applied; a build with reporting off (or the preview variant, whose reports stay on the device) has none of them.
// Each takes the checker's tools: { check, run, elements, root }.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { componentsOf } from './exported_components.mjs';

export const CRASH_REPORTER = '@react-native-firebase/crashlytics';
const GRADLE_CLASSPATH = 'com.google.firebase:firebase-crashlytics-gradle';
const GRADLE_PLUGIN = 'com.google.firebase.crashlytics';
const INIT_PROVIDER = 'io.invertase.firebase.crashlytics.ReactNativeFirebaseCrashlyticsInitProvider';
const COLLECTION_META = 'firebase_crashlytics_collection_enabled';
// What Gradle runs, from settings.gradle, to learn which React Native libraries to link.
const AUTOLINKING = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking'];
const LINK_CALL = /autolinkLibrariesFromCommand\(expoAutolinking\.rnConfigCommand(?:\s*\+\s*\[([^\]]*)\])?\)/;

function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** The libraries Gradle links, by running the command settings.gradle gives it, with its extra arguments. */
function linkedLibraries({ run }, dir) {
  const call = LINK_CALL.exec(read(join(dir, 'android/settings.gradle')));
  if (!call) return { names: null, detail: 'settings.gradle does not link through Expo autolinking' };
  const extra = [...(call[1] ?? '').matchAll(/'([^']*)'/g)].map((m) => m[1]);
  const args = [...AUTOLINKING, 'react-native-config', '--platform', 'android', '--json', ...extra];
  const result = run('node', args, dir);
  try {
    return { names: Object.keys(JSON.parse(result.output).dependencies ?? {}), detail: extra.join(' ') };
  } catch {
    return { names: null, detail: result.tail };
  }
}

function gradlePlugin(dir) {
  const project = read(join(dir, 'android/build.gradle'));
  const app = read(join(dir, 'android/app/build.gradle'));
  return {
    classpath: project.includes(`classpath '${GRADLE_CLASSPATH}:`),
    applied: new RegExp(`apply\\s+plugin:\\s*['"]${GRADLE_PLUGIN.replace(/\./g, '\\.')}['"]`).test(app),
  };
}

/** Whether the library's own manifest brings the start-up provider and the collection switch. */
function libraryManifestEntries({ elements, root }) {
  const manifest = read(join(root, 'node_modules', CRASH_REPORTER, 'android/src/main/AndroidManifest.xml'));
  return {
    provider: componentsOf(manifest).some((c) => c.kind === 'provider' && c.name === INIT_PROVIDER),
    meta: elements(manifest, 'meta-data').some((m) => m['android:name'] === COLLECTION_META),
  };
}

/** `variant` names the prebuilt project; `sends` says whether its build setting sends reports. */
export function checkCrashReporter(tools, dir, variant, sends) {
  const { check } = tools;
  const { classpath, applied } = gradlePlugin(dir);
  const linked = linkedLibraries(tools, dir);
  const isLinked = linked.names?.includes(CRASH_REPORTER);
  if (sends) {
    const entries = libraryManifestEntries(tools);
    check(
      `the crash reporter's Gradle plugin is in the ${variant} project`,
      classpath && applied,
      `classpath ${classpath}, applied ${applied}`,
    );
    check(
      `the ${variant} project links the crash reporter, whose manifest entries (start-up provider, collection switch) are merged`,
      isLinked === true && entries.provider && entries.meta,
      `linked: ${linked.names?.join(', ') ?? linked.detail}; provider ${entries.provider}, meta-data ${entries.meta}`,
    );
    return;
  }
  check(
    `the ${variant} project has no crash reporter Gradle plugin`,
    !classpath && !applied,
    `classpath ${classpath}, applied ${applied}`,
  );
  check(
    `the ${variant} project leaves the crash reporter unlinked, so none of its manifest entries are merged`,
    linked.names !== null && isLinked === false,
    `linked: ${linked.names?.join(', ') ?? linked.detail}`,
  );
}

/** The library's own JavaScript error handler would send unscrubbed errors: firebase.json keeps it from doing so. */
export function checkCrashReporterSettings({ check, root }) {
  const settings = JSON.parse(read(join(root, 'firebase.json')) || '{}')['react-native'] ?? {};
  check(
    "the crash reporter's own JavaScript error reports are off; the app's scrubbed ones are the only ones",
    settings.crashlytics_is_error_generation_on_js_crash_enabled === false &&
      settings.crashlytics_javascript_exception_handler_chaining_enabled !== false,
    JSON.stringify(settings),
  );
}
