// Checks the app's Android sources and the library patch's as far as a machine without the Android SDK can: the
// Kotlin of modules/ type-checked against expo-modules-core's sources (with stubs of the few Android classes it
// calls, scripts/android_api_stubs/), the main activity's web view start helper compiled against those stubs, the
// cookie module's and the notification patch's pure Kotlin and that helper (with fakes of the Android classes it
// calls) compiled and run on the JVM (their cases in scripts/native_tests/), the patched
// Java parsed by javac, the patched Kotlin parsed by kotlinc, and the patched view manager held against the
// interface that React Native's codegen generates from the patched native component file.
// Prints every check, adds its counts to test-results/checks.json, and exits non-zero when one fails.
//   node scripts/check_native.mjs [--fresh]   --fresh: type-check again even when the inputs passed before
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkRun } from './check_counts.mjs';
import { missingMethods } from './codegen_methods.mjs';
import { cacheRoot, hasJdk, kotlinCompiler, kotlinVersion, runAsync } from './native_tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { check, finish } = checkRun(root, 'Native checks');

const API_STUBS = 'scripts/android_api_stubs';
const EXPO_CORE = 'node_modules/expo-modules-core/android/src';
// The source sets expo-modules-core builds from without its Compose feature, which the app does not turn on.
const EXPO_CORE_SOURCES = [`${EXPO_CORE}/main/java`, `${EXPO_CORE}/withoutCompose`];
const COOKIE_KOTLIN = 'modules/travik_cookies/android/src';
const NOTIFICATION_DELEGATES =
  'node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/service/delegates';
// The main activity's helper that plugins/with_web_view_start.js copies into the prebuilt project.
const WEB_VIEW_START = 'plugins/web_view_start/WebViewStart.kt';
// Android classes with behaviour, for running that helper's cases on the JVM.
const WEB_VIEW_START_FAKES = ['App', 'Content', 'Util', 'View', 'Webkit'].map(
  (name) => `scripts/native_tests/android_fakes/${name}.kt`,
);
// Kotlin free of Android (or with fakes of the little it calls), compiled with its cases for the JVM and run
// there: each case a check.
const PURE_RUNS = [
  {
    what: 'the cookie reader',
    sources: [`${COOKIE_KOTLIN}/main/java/com/quorvel/travik/cookies/CookieList.kt`],
    test: `${COOKIE_KOTLIN}/test/java/com/quorvel/travik/cookies/CookieListTest.kt`,
    testClass: 'com.quorvel.travik.cookies.CookieListTestKt',
  },
  {
    what: "the web view's start helper",
    sources: [WEB_VIEW_START, ...WEB_VIEW_START_FAKES],
    test: 'scripts/native_tests/WebViewStartTest.kt',
    testClass: 'com.quorvel.travik.startup.WebViewStartTestKt',
  },
  {
    what: "the patched notification library's group summary rule",
    sources: [`${NOTIFICATION_DELEGATES}/GroupSummaryRule.kt`],
    test: 'scripts/native_tests/GroupSummaryRuleTest.kt',
    testClass: 'expo.modules.notifications.service.delegates.GroupSummaryRuleTestKt',
  },
];
const WEBVIEW = 'node_modules/react-native-webview';
const COMPONENT = {
  componentFile: `${WEBVIEW}/src/RNCWebViewNativeComponent.ts`,
  manager: `${WEBVIEW}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`,
};
// A call that expo-modules-core's Promise does not have: if the type check does not name it, it never reached
// the module sources, and its silence about them means nothing.
const CANARY = `package travik.canary

import expo.modules.kotlin.Promise

fun canary(promise: Promise) = promise.resolved(true)
`;

const DIAGNOSTIC = /^(.+?\.(?:kt|java)):(\d+):(\d+): (error|warning): (.*)$/;

function filesUnder(dir, suffix, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(path, suffix, out);
    else if (entry.name.endsWith(suffix)) out.push(path);
  }
  return out.sort();
}

/** The compiler's diagnostics, each with its file relative to the project. */
function diagnostics(output) {
  return output
    .split('\n')
    .map((line) => DIAGNOSTIC.exec(line))
    .filter(Boolean)
    .map(([, path, line, column, severity, message]) => {
      const file = relative(root, resolve(root, path));
      return { file, at: `${file}:${line}:${column}`, severity, message };
    });
}

const listed = (found) =>
  found
    .slice(0, 12)
    .map((d) => `${d.at}: ${d.severity}: ${d.message}`)
    .join('\n    ');

/** The files a library patch changes, as they lie in node_modules after npm ci. */
function patchedFiles() {
  const dir = join(root, 'patches');
  const files = new Set();
  for (const patch of existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.patch')) : []) {
    for (const [, file] of readFileSync(join(dir, patch), 'utf8').matchAll(/^diff --git a\/(\S+) b\//gm)) {
      files.add(file);
    }
  }
  return [...files].filter((file) => existsSync(join(root, file)));
}

// ---- The type check of modules/ against expo-modules-core ----

// Everything the type check reads, and this script's own rules, so that a pass is taken again only for the same.
function typeCheckKey(kotlin, moduleFiles) {
  const hash = createHash('sha256')
    .update(`${kotlin.home}\n`)
    .update(readFileSync(fileURLToPath(import.meta.url)));
  const inputs = [...moduleFiles, ...filesUnder(join(root, API_STUBS), '.java')];
  for (const dir of EXPO_CORE_SOURCES)
    inputs.push(...filesUnder(join(root, dir), '.kt'), ...filesUnder(join(root, dir), '.java'));
  for (const file of inputs) hash.update(`${relative(root, file)}\n`).update(readFileSync(file));
  return hash.digest('hex');
}

async function typeCheckModules(kotlin, scratch, fresh) {
  const moduleFiles = filesUnder(join(root, 'modules'), '.kt').filter((f) => /\/src\/main\//.test(f));
  const canary = join(scratch, 'canary/Canary.kt');
  mkdirSync(dirname(canary), { recursive: true });
  writeFileSync(canary, CANARY);
  const classpath = join(kotlin.lib, 'kotlinx-coroutines-core-jvm.jar');
  const sources = [...moduleFiles, ...EXPO_CORE_SOURCES.map((d) => join(root, d)), join(root, API_STUBS)];
  const args = ['-cp', classpath, '-d', join(scratch, 'classes'), ...sources];
  const name = `the Kotlin of modules/ type-checks against expo-modules-core (${moduleFiles.length} files)`;

  const key = typeCheckKey(kotlin, moduleFiles);
  const passed = join(cacheRoot(), 'passed', key);
  if (!fresh && existsSync(passed)) return [[`${name}: unchanged since it passed`, true, '']];

  const result = await runAsync(kotlin.kotlinc, [...args, canary], { cwd: root });
  const found = diagnostics(result.output);
  const ours = found.filter((d) => d.file.startsWith('modules/'));
  const reached = found.some((d) => d.file.endsWith('Canary.kt') && /resolved/.test(d.message));
  const ok = reached && ours.length === 0;
  if (ok) {
    mkdirSync(dirname(passed), { recursive: true });
    writeFileSync(passed, `${new Date().toISOString()}\n`);
  }
  const detail = !reached
    ? `the compiler never reached the module sources:\n${result.output.trim().split('\n').slice(-15).join('\n')}`
    : `\n    ${listed(ours)}`;
  return [[name, ok, detail]];
}

// ---- The web view's start helper against the Android API stubs ----

async function typeCheckWebViewStart(kotlin, scratch) {
  // The stubs are Java sources the compiler resolves against; only the helper is compiled.
  const out = join(scratch, 'web_view_start');
  const result = await runAsync(kotlin.kotlinc, ['-Werror', '-d', out, WEB_VIEW_START, API_STUBS], { cwd: root });
  const compiled = existsSync(join(out, 'com/quorvel/travik/startup/WebViewStart.class'));
  return [
    [
      `${WEB_VIEW_START} compiles against the Android API stubs`,
      result.status === 0 && compiled,
      `\n    ${listed(diagnostics(result.output)) || result.output.trim().split('\n').slice(-10).join('\n')}`,
    ],
  ];
}

// ---- Pure Kotlin on the JVM ----

async function runPureKotlin(kotlin, scratch, { what, sources, test, testClass }) {
  const out = join(scratch, 'pure', testClass);
  const compiled = await runAsync(kotlin.kotlinc, ['-Werror', '-d', out, ...sources, test], { cwd: root });
  if (compiled.status !== 0) {
    return [[`${what} and its test compile for the JVM`, false, `\n    ${listed(diagnostics(compiled.output))}`]];
  }
  const classpath = [out, join(kotlin.lib, 'kotlin-stdlib.jar')].join(':');
  const ran = await runAsync('java', ['-cp', classpath, testClass], { cwd: root });
  const cases = ran.output.split('\n').filter((line) => /^[✓✗] /.test(line));
  const results = cases.map((line) => {
    const [name, ...detail] = line.slice(2).split(' — ');
    return [`on the JVM, ${name}`, line.startsWith('✓'), detail.join(' — ')];
  });
  if (results.length === 0 || (ran.status !== 0 && results.every(([, ok]) => ok))) {
    results.push([`${what} test runs to its end`, false, ran.output.trim().split('\n').slice(-10).join('\n')]);
  }
  return results;
}

// ---- The patched library sources ----

async function parsePatchedJava(scratch) {
  const files = patchedFiles().filter((f) => f.endsWith('.java'));
  // Only the parse phase: the classes they use (Android, React Native) are not on this machine.
  mkdirSync(scratch, { recursive: true });
  const args = ['-proc:none', '-XDshould-stop.ifError=PARSE', '-XDshould-stop.ifNoError=PARSE', '-d', scratch];
  const result = await runAsync('javac', [...args, ...files], { cwd: root });
  const detail = result.output.trim().split('\n').slice(0, 20).join('\n');
  return [[`the patched Java parses (javac, ${files.length} files)`, files.length > 0 && result.status === 0, detail]];
}

async function parsePatchedKotlin(kotlin, scratch) {
  const files = patchedFiles().filter((f) => f.endsWith('.kt'));
  // Without the library's classpath every name is unresolved: only syntax errors tell here.
  const result = await runAsync(kotlin.kotlinc, ['-d', join(scratch, 'patched'), ...files], { cwd: root });
  const found = diagnostics(result.output);
  const syntax = found.filter((d) => d.severity === 'error' && /^syntax error/i.test(d.message));
  // A file the compiler said nothing of was analysed only if it also compiles alone (one free of Android does).
  const silent = files.filter((f) => !found.some((d) => d.file === f));
  const analysed =
    result.status === 0 ||
    silent.length === 0 ||
    (await runAsync(kotlin.kotlinc, ['-d', join(scratch, 'alone'), ...silent], { cwd: root })).status === 0;
  return [
    [
      `the patched Kotlin parses (kotlinc, ${files.length} files)`,
      files.length > 0 && analysed && syntax.length === 0,
      analysed ? `\n    ${listed(syntax)}` : result.output.trim().split('\n').slice(-15).join('\n'),
    ],
  ];
}

function checkPatchedManager() {
  const { codegenConfig } = JSON.parse(readFileSync(join(root, WEBVIEW, 'package.json'), 'utf8'));
  const component = { ...COMPONENT, library: codegenConfig.name, javaPackage: codegenConfig.android.javaPackageName };
  return missingMethods(root, component).map(({ interfaceName, count, missing }) => [
    `the patched web-view manager implements all ${count} methods of the codegen's ${interfaceName}`,
    count > 0 && missing.length === 0,
    `missing: ${missing.join('; ')}`,
  ]);
}

// ---- Run ----

/** A group's results, or one failed check naming the group when it throws, so the other groups still report. */
async function guarded(what, run) {
  try {
    return await run();
  } catch (error) {
    return [[`${what} ran`, false, error instanceof Error ? error.message : String(error)]];
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'travik-native-'));
try {
  check('the JDK is installed (javac and java; Debian: openjdk-17-jdk-headless)', hasJdk());
  const version = kotlinVersion(root);
  const kotlin = kotlinCompiler(version);
  console.log(`kotlinc ${version} from ${kotlin.home}`);
  const groups = await Promise.all([
    guarded('the type check', () => typeCheckModules(kotlin, join(scratch, 'types'), process.argv.includes('--fresh'))),
    guarded("the web view's start helper's type check", () => typeCheckWebViewStart(kotlin, scratch)),
    ...PURE_RUNS.map((run) => guarded(`${run.what} test`, () => runPureKotlin(kotlin, join(scratch, 'jvm'), run))),
    guarded('the Java parse', () => parsePatchedJava(join(scratch, 'java'))),
    guarded('the Kotlin parse', () => parsePatchedKotlin(kotlin, join(scratch, 'kotlin'))),
    guarded('the codegen comparison', async () => checkPatchedManager()),
  ]);
  for (const [name, ok, detail] of groups.flat()) check(name, ok, detail);
} catch (error) {
  check('the native checks ran to the end', false, error instanceof Error ? error.message : String(error));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

finish();
