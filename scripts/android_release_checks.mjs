// Checks of what an Android release is built from, used by check_android.mjs: the library patches and what the
// app relies on in them, the app's own cookie and clock modules and their linking, the bundle as it ships, the app config the
// build embeds, the notification icon, and the release signing. Each takes the checker's tools: { check, run,
// elements, root }.
import { existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { monochromeReport, readPng } from './png_pixels.mjs';

const { blockRange } = createRequire(import.meta.url)('../plugins/with_release_signing.js');

const WEBVIEW = 'node_modules/react-native-webview';
const WEBVIEW_JAVA = `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview`;
const WEBVIEW_NEWARCH = `${WEBVIEW}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`;
const NOTIFICATIONS_DELEGATES =
  'node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/service/delegates';
const NOTIFICATIONS_PRESENTATION = `${NOTIFICATIONS_DELEGATES}/ExpoPresentationDelegate.kt`;
const NOTIFICATIONS_RULE = `${NOTIFICATIONS_DELEGATES}/GroupSummaryRule.kt`;

// What src/platform/web_view/ relies on, and where the patched library holds it.
const PATCHED_CODE = [
  ['the answerPermissionRequest command', `${WEBVIEW}/src/RNCWebViewNativeComponent.ts`, /answerPermissionRequest/],
  ['the answerPermissionRequest command', `${WEBVIEW_JAVA}/RNCWebViewManagerImpl.kt`, /"answerPermissionRequest" ->/],
  ['the answerPermissionRequest command', WEBVIEW_NEWARCH, /answerPermissionRequest\(/],
  ['per-origin permission requests', `${WEBVIEW_JAVA}/RNCWebChromeClient.java`, /hasOnPermissionRequest/],
  ['per-origin permission requests', WEBVIEW_NEWARCH, /@ReactProp\(name = "hasOnPermissionRequest"\)/],
  ['per-origin permission requests', WEBVIEW_NEWARCH, /TopPermissionRequestEvent\.EVENT_NAME/],
  ['the hasOnFileDownload flag', WEBVIEW_NEWARCH, /@ReactProp\(name = "hasOnFileDownload"\)/],
  ['the onFileDownload event', `${WEBVIEW_JAVA}/RNCWebViewManagerImpl.kt`, /TopFileDownloadEvent\(/],
  ['the onFileDownload event', WEBVIEW_NEWARCH, /TopFileDownloadEvent\.EVENT_NAME/],
  ['the frame flag (isTopFrame)', `${WEBVIEW_JAVA}/RNCWebViewClient.java`, /request\.isForMainFrame\(\)/],
  ['the frame flag (isTopFrame)', `${WEBVIEW_JAVA}/RNCWebViewClient.java`, /putBoolean\("isTopFrame"/],
  ['posts from frames dropped before the JS thread', `${WEBVIEW_JAVA}/RNCWebView.java`, /if \(!isMainFrame\) return;/],
  ['the holdPage command', `${WEBVIEW}/src/RNCWebViewNativeComponent.ts`, /'holdPage'/],
  ['the holdPage command', `${WEBVIEW_JAVA}/RNCWebViewManagerImpl.kt`, /"holdPage" ->/],
  ['the holdPage command', WEBVIEW_NEWARCH, /public void holdPage\(/],
  ['a held page paused with its timers', `${WEBVIEW_JAVA}/RNCWebView.java`, /onPause\(\);\s+pauseTimers\(\);/],
  ['a held page paused with its timers', `${WEBVIEW_JAVA}/RNCWebView.java`, /resumeTimers\(\);\s+onResume\(\);/],
  [
    "a held page's dialogs dismissed",
    `${WEBVIEW_JAVA}/RNCWebChromeClient.java`,
    /onJsAlert[\s\S]+onJsConfirm[\s\S]+onJsPrompt/,
  ],
  [
    "the group summary's count from the app's resources",
    NOTIFICATIONS_PRESENTATION,
    /appResource\("expo_notifications_group_summary_min", "integer"\)[\s\S]+GroupSummaryRule\.posts\(childCount, minimum,/,
  ],
  [
    "the group summary's count from the app's resources",
    NOTIFICATIONS_RULE,
    /fun posts\(childCount: Int, minimum: Int\?, standing: Boolean\)/,
  ],
  [
    "the group summary's title from the app's resources",
    NOTIFICATIONS_PRESENTATION,
    /appResource\("expo_notifications_group_summary_title", "string"\)[\s\S]+\.setContentTitle\(title\)/,
  ],
  [
    "the group summary's tap from the app's resources",
    NOTIFICATIONS_PRESENTATION,
    /appResource\("expo_notifications_group_summary_url", "string"\)[\s\S]+\.setContentIntent\(PendingIntent\.getActivity\(/,
  ],
];
// The event that only the patched component definition registers in the bundle's view config.
const PATCHED_BUNDLE_NAMES = ['topPermissionRequest'];

/** Every patch in patches/ is in the installed libraries, and so is each piece of code the app relies on. */
export function checkLibraryPatches({ check, run, root }) {
  const dir = join(root, 'patches');
  const patches = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.patch')) : [];
  check('the library patches are in patches/', patches.length > 0);
  for (const patch of patches) {
    // A patch that is fully applied can be taken back cleanly.
    const applied = run('git', ['apply', '--check', '--reverse', join('patches', patch)], root);
    check(`${patch} is applied to the installed library`, applied.ok, `${applied.tail} — run npm ci`);
  }
  const missing = PATCHED_CODE.filter(([, file, pattern]) => {
    const path = join(root, file);
    return !existsSync(path) || !pattern.test(readFileSync(path, 'utf8'));
  });
  check(
    'the installed libraries hold what the app relies on (permission answers, downloads, frames, held pages, the group summary)',
    missing.length === 0,
    [...new Set(missing.map(([what]) => what))].join('; '),
  );
}

const COOKIE_MODULE = 'modules/travik_cookies';
const COOKIE_KOTLIN = `${COOKIE_MODULE}/android/src/main/java/com/quorvel/travik/cookies`;
const COOKIE_MODULE_CLASS = 'com.quorvel.travik.cookies.TravikCookiesModule';
// What cookies/cookies.native.ts relies on in the app's own module over android.webkit.CookieManager.
const COOKIE_MODULE_CODE = [
  ['a name ends at its first "="', `${COOKIE_KOTLIN}/CookieList.kt`, /val equals = pair\.indexOf\('='\)/],
  [
    'the first cookie of a name, the most specific',
    `${COOKIE_KOTLIN}/CookieList.kt`,
    /found\.putIfAbsent\(name, value\)/,
  ],
  ['get', `${COOKIE_KOTLIN}/TravikCookiesModule.kt`, /CookieList\.mostSpecific\(store\.getCookie\(url\)\)/],
  [
    "setFromResponse with the store's flag",
    `${COOKIE_KOTLIN}/TravikCookiesModule.kt`,
    /store\.setCookie\(url, setCookieHeader\) \{ stored -> promise\.resolve\(stored == true\) \}/,
  ],
  ['flush', `${COOKIE_KOTLIN}/TravikCookiesModule.kt`, /AsyncFunction\("flush"\) \{\s+store\.flush\(\)/],
  ['clearAll', `${COOKIE_KOTLIN}/TravikCookiesModule.kt`, /store\.removeAllCookies \{/],
];
// Any of these would drop a cookie whose value is empty, which is still a cookie.
const DROPS_EMPTY_VALUES = /value\.(isEmpty|isBlank|isNotEmpty|isNotBlank|length)\b|value != ""|value\.ifEmpty/;

/** The cookie module's Kotlin keeps empty values and the most specific cookie of each name, over CookieManager. */
export function checkCookieModule({ check, root }) {
  const read = (file) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : '');
  const missing = COOKIE_MODULE_CODE.filter(([, file, pattern]) => !pattern.test(read(file)));
  check(
    'the cookie module holds what the app relies on (get, setFromResponse, flush, clearAll)',
    missing.length === 0,
    missing.map(([what]) => what).join('; '),
  );
  const reader = read(`${COOKIE_KOTLIN}/CookieList.kt`);
  check('the cookie module keeps cookies with an empty value', reader !== '' && !DROPS_EMPTY_VALUES.test(reader));
}

const CLOCK_MODULE = 'modules/travik_clock';
const CLOCK_KOTLIN = `${CLOCK_MODULE}/android/src/main/java/com/quorvel/travik/clock/TravikClockModule.kt`;
const CLOCK_MODULE_CLASS = 'com.quorvel.travik.clock.TravikClockModule';

/** The clock module reads the clock that counts deep sleep, synchronously, under the name system.native.ts calls. */
export function checkClockModule({ check, root }) {
  const path = join(root, CLOCK_KOTLIN);
  const kotlin = existsSync(path) ? readFileSync(path, 'utf8') : '';
  check(
    'the clock module reads SystemClock.elapsedRealtimeNanos as elapsedRealtimeMicros',
    /Function\("elapsedRealtimeMicros"\)\s*\{\s*\(SystemClock\.elapsedRealtimeNanos\(\) \/ 1_000L\)/.test(kotlin),
    kotlin ? 'read TravikClockModule.kt again' : `${CLOCK_KOTLIN} missing`,
  );
}

/** The prebuilt project links the app's own modules: the settings plugin's own resolve command lists them. */
export function checkCookieModuleLinked({ check, run }, dir) {
  const settings = readFileSync(join(dir, 'android/settings.gradle'), 'utf8');
  // Gradle runs this from android/ when it reads settings.gradle.
  const command = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking'];
  const resolved = run('node', [...command, 'resolve', '--platform', 'android', '--json'], join(dir, 'android'));
  let projects = null;
  try {
    projects = JSON.parse(resolved.output).modules.flatMap((m) => m.projects ?? []);
  } catch {
    // Reported below with the command's output.
  }
  const real = (path) => (typeof path === 'string' && existsSync(path) ? realpathSync(path) : null);
  for (const [what, module, moduleClass] of [
    ['cookie', COOKIE_MODULE, COOKIE_MODULE_CLASS],
    ['clock', CLOCK_MODULE, CLOCK_MODULE_CLASS],
  ]) {
    const sourceDir = real(join(dir, module, 'android'));
    const linked = sourceDir === null ? undefined : projects?.find((p) => real(p.sourceDir) === sourceDir);
    check(
      `the prebuilt project autolinks the ${what} module (${moduleClass})`,
      /^expoAutolinking\.useExpoModules\(\)/m.test(settings) &&
        linked?.modules?.some((m) => m.classifier === moduleClass) === true,
      linked
        ? `linked as ${linked.name} without the module class`
        : projects
          ? `not among the linked projects: ${projects.map((p) => p.name).join(', ')}`
          : resolved.tail,
    );
  }
}

/** The exported Hermes bundle, beside its source map: built from the patched libraries, with no preview origin. */
export function checkShippedBundle({ check }, bundleFile, previewHost) {
  const bytes = readFileSync(bundleFile);
  check(
    `the source map is written beside the bundle, not into it (${(bytes.length / 1024 / 1024).toFixed(2)} MB)`,
    existsSync(`${bundleFile}.map`),
  );
  const text = bytes.toString('latin1');
  const absent = PATCHED_BUNDLE_NAMES.filter((name) => !text.includes(name));
  check("the bundle's web view is the patched one", absent.length === 0, `missing ${absent.join(', ')}`);
  check(
    `the bundle holds nothing of the preview variant (${previewHost})`,
    typeof previewHost === 'string' && previewHost !== '' && !text.includes(previewHost),
  );
}

/** The app config that the build's createExpoConfig task writes into the APK, as expo-constants' script makes it. */
function embeddedConfig({ run }, dir, env) {
  const out = mkdtempSync(join(tmpdir(), 'travik-embedded-'));
  try {
    const script = join(dir, 'node_modules/expo-constants/scripts/getAppConfig.js');
    const result = run('node', [script, dir, out], dir, env);
    const file = join(out, 'app.config');
    return result.ok && existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** After the preview variant was built, the production build still embeds the production settings only. */
export function checkEmbeddedAppConfig(tools, productionDir, previewDir) {
  const { check } = tools;
  const production = embeddedConfig(tools, productionDir, { TRAVIK_VARIANT: '' })?.extra?.travik;
  const preview = embeddedConfig(tools, previewDir, { TRAVIK_VARIANT: 'preview' })?.extra?.travik;
  check(
    'the preview build embeds its own settings',
    preview?.variant === 'preview' && typeof preview.origin === 'string',
    JSON.stringify(preview ?? null),
  );
  check(
    `the production build embeds the production settings (${production?.origin})`,
    production?.variant === 'production' &&
      /^https:\/\//.test(production.origin ?? '') &&
      !JSON.stringify(production).includes(preview?.serviceHost ?? 'travik.localhost'),
    JSON.stringify(production ?? null),
  );
}

const ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// The small icon of the notifications the push client posts, and of those the notification library shows.
const DEFAULT_ICON_KEYS = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];

/** Both default notification icons are the monochrome mark, present in every density, white on transparent. */
export function checkNotificationIcon({ check, elements }, dir, manifest) {
  const meta = elements(manifest, 'meta-data');
  const named = DEFAULT_ICON_KEYS.map(
    (key) => /^@drawable\/(.+)$/.exec(meta.find((m) => m['android:name'] === key)?.['android:resource'] ?? '')?.[1],
  );
  const name = named[0];
  check(
    'the manifest names one drawable as the default icon of the push client and of the notification library',
    name !== undefined && named.every((n) => n === name),
    DEFAULT_ICON_KEYS.map((key, i) => `${key}: ${named[i] ?? 'not set'}`).join(', '),
  );
  if (!name) return;
  const faults = [];
  for (const [density, size] of Object.entries(ICON_SIZES)) {
    const file = join(dir, `android/app/src/main/res/drawable-${density}/${name}.png`);
    if (!existsSync(file)) {
      faults.push(`${density}: missing`);
      continue;
    }
    const png = readPng(readFileSync(file));
    const report = monochromeReport(png);
    if (png.width !== size || png.height !== size) faults.push(`${density}: ${png.width}x${png.height}`);
    if (report.coloured > 0) faults.push(`${density}: ${report.coloured} pixels not white`);
    if (report.opaque === 0 || report.clear === 0) faults.push(`${density}: not a shape on transparency`);
  }
  check(`${name} is white on transparent in every density`, faults.length === 0, faults.join(', '));
}

/** The body of the first `name { … }` block at or after `from`, read as the signing plugin reads it. */
function block(text, name, from = 0) {
  const range = blockRange(text, name, from);
  return range ? { body: text.slice(range[0], range[1]) } : null;
}

/** The release build type is signed with the operator's key, and stops when it is not given. */
export function checkReleaseSigning({ check }, dir) {
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const buildTypes = block(gradle, 'buildTypes');
  const release = buildTypes && block(buildTypes.body, 'release');
  const signing = /signingConfig\s+signingConfigs\.(\w+)/.exec(release?.body ?? '')?.[1];
  const configs = block(gradle, 'signingConfigs');
  const releaseConfig = configs && block(configs.body, 'release');
  check(
    'the release build type is not signed with the debug key',
    signing === 'release' && releaseConfig !== null && !/debug\.keystore|'android'/.test(releaseConfig.body),
    `release signs with signingConfigs.${signing}`,
  );
  check(
    'a release build without the upload key stops and names the settings to set',
    /throw new GradleException\("A release build is signed with your upload key/.test(gradle) &&
      [
        'TRAVIK_UPLOAD_STORE_FILE',
        'TRAVIK_UPLOAD_STORE_PASSWORD',
        'TRAVIK_UPLOAD_KEY_ALIAS',
        'TRAVIK_UPLOAD_KEY_PASSWORD',
      ].every((name) => releaseConfig?.body.includes(name)),
  );
}
