// Builds what an Android release is made of and checks it: the Hermes bundle of `expo export`, and the native
// project that `expo prebuild` generates (in a temporary copy, so no generated project lands in the repository).
// Prints every check, adds its counts to test-results/checks.json, and exits non-zero when one fails.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkRun } from './check_counts.mjs';
import {
  checkClockModule,
  checkCookieModule,
  checkCookieModuleLinked,
  checkEmbeddedAppConfig,
  checkLibraryPatches,
  checkNotificationIcon,
  checkReleaseSigning,
  checkShippedBundle,
} from './android_release_checks.mjs';
import { checkAppLinks } from './check_app_links.mjs';
import { BIOMETRIC_PERMISSIONS, checkAppLockBundle, checkAppLockProject } from './app_lock_checks.mjs';
import { checkCrashReporter, checkCrashReporterSettings } from './crash_reporter_checks.mjs';
import { checkDevelopmentClient } from './dev_client_checks.mjs';
import { checkLauncherIcon } from './launcher_icon_checks.mjs';
import { checkLauncherShortcuts, checkNotificationGroup } from './launcher_shortcut_checks.mjs';
import { isExported, mergedComponents, openComponents } from './exported_components.mjs';
import { checkWebViewStart } from './web_view_start_checks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const APPLICATION_ID = 'com.quorvel.travik';
const SCHEME = 'travikapp';
// What the app's own manifest declares; nothing else may be added there.
const INTENDED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  ...BIOMETRIC_PERMISSIONS,
];
// Merged in from the push client, which cannot deliver without them: they must not be blocked.
const KEPT_LIBRARY_PERMISSIONS = [
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  'com.google.android.c2dm.permission.RECEIVE',
];
// Added by the template or libraries for features the app does not use.
const MUST_BE_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.SCHEDULE_EXACT_ALARM',
];
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const { check, finish } = checkRun(root, 'Android checks');

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  return { ok: result.status === 0, output, tail: output.trim().split('\n').slice(-15).join('\n') };
}

/** The attributes of every element with that tag name. */
function elements(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) attributes[name] = value;
    found.push(attributes);
  }
  return found;
}

function sameSet(actual, expected) {
  const a = [...new Set(actual)].sort();
  const e = [...expected].sort();
  return a.length === e.length && a.every((v, i) => v === e[i]);
}

// A copy of the project without generated or installed folders; node_modules is linked, not copied.
function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'travik-android-'));
  const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'test-results', 'coverage']);
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const first = relative(root, source).split(/[\\/]/)[0];
      return !skipped.has(first);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function checkBundle(outDir) {
  const exported = run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--source-maps'],
    root,
  );
  check('expo export --platform android succeeds', exported.ok, exported.tail);
  if (!exported.ok) return;
  const metadataFile = join(outDir, 'metadata.json');
  const bundle = existsSync(metadataFile)
    ? JSON.parse(readFileSync(metadataFile, 'utf8')).fileMetadata?.android?.bundle
    : undefined;
  check('the export names an Android bundle', typeof bundle === 'string', 'metadata.json has no android bundle');
  if (typeof bundle !== 'string') return;
  const bytes = readFileSync(join(outDir, bundle));
  check(
    `the bundle is Hermes bytecode (${bundle.split('/').pop()}, ${(bytes.length / 1024 / 1024).toFixed(2)} MB)`,
    bundle.endsWith('.hbc') && bytes.subarray(0, 8).equals(HERMES_MAGIC),
    `starts with ${bytes.subarray(0, 8).toString('hex')}`,
  );
  checkShippedBundle(releaseTools, join(outDir, bundle), previewServiceHost());
  checkAppLockBundle(releaseTools, join(outDir, bundle));
}

function prebuild(variant, { label = variant, edit } = {}) {
  const dir = projectCopy();
  edit?.(dir);
  const env = variant === 'preview' ? { TRAVIK_VARIANT: 'preview' } : {};
  const result = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir, env);
  check(`expo prebuild --platform android (${label}) succeeds`, result.ok, result.tail);
  const manifestFile = join(dir, 'android/app/src/main/AndroidManifest.xml');
  const manifest = existsSync(manifestFile) ? readFileSync(manifestFile, 'utf8') : null;
  return { dir, manifest, ok: result.ok && manifest !== null };
}

function checkProductionProject() {
  const { dir, manifest, ok } = prebuild('production');
  if (!ok) return dir;

  const permissions = elements(manifest, 'uses-permission');
  const declared = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  check(
    `the manifest declares exactly ${INTENDED_PERMISSIONS.length} permissions`,
    sameSet(declared, INTENDED_PERMISSIONS),
    `declared: ${declared.join(', ')}`,
  );
  const unblocked = MUST_BE_BLOCKED.filter((p) => !removed.includes(p));
  check('unused library and template permissions are blocked', unblocked.length === 0, unblocked.join(', '));
  const wronglyBlocked = KEPT_LIBRARY_PERMISSIONS.filter((p) => removed.includes(p));
  check('the permissions push delivery needs are not blocked', wronglyBlocked.length === 0, wronglyBlocked.join(', '));

  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest)?.[1] ?? '';
  const filters = [...activity.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  const viewable = (f) =>
    elements(f, 'action').some((a) => a['android:name'] === 'android.intent.action.VIEW') &&
    ['DEFAULT', 'BROWSABLE'].every((c) =>
      elements(f, 'category').some((e) => e['android:name'] === `android.intent.category.${c}`),
    );
  const schemeFilters = filters.filter((f) => elements(f, 'data').some((d) => d['android:scheme'] === SCHEME));
  // Android joins every scheme, host and path of one filter: any of them beside the scheme narrows or widens it.
  const schemeAlone = (f) =>
    elements(f, 'data').every((d) => Object.keys(d).every((name) => name === 'android:scheme' && d[name] === SCHEME));
  check(
    `the main activity opens every ${SCHEME}: link, whatever its host and path (VIEW, DEFAULT, BROWSABLE)`,
    schemeFilters.some((f) => viewable(f) && schemeAlone(f)),
  );
  check(
    `no filter of ${SCHEME}: names another scheme, a host or a path`,
    schemeFilters.every(schemeAlone),
    schemeFilters.filter((f) => !schemeAlone(f)).join(' | '),
  );
  checkAppLinks({ check, elements, activity, scheme: 'https', host: 'travik.example', root });
  checkLauncherShortcuts(releaseTools, dir, manifest, {
    label: 'production',
    origin: 'https://travik.example',
    applicationId: APPLICATION_ID,
    scheme: SCHEME,
  });
  checkNotificationGroup(releaseTools, dir, manifest, {
    label: 'production',
    origin: 'https://travik.example',
    scheme: SCHEME,
  });
  checkExportedComponents(manifest);
  checkNotificationLibrary(manifest);
  checkDevelopmentClient(releaseTools, dir, manifest, 'production');

  const application = elements(manifest, 'application')[0] ?? {};
  check(
    'no cleartext traffic in the production variant',
    application['android:usesCleartextTraffic'] === 'false' && !application['android:networkSecurityConfig'],
    `usesCleartextTraffic=${application['android:usesCleartextTraffic']}`,
  );

  const rulesName = /^@xml\/(.+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
  const rulesFile = rulesName ? join(dir, `android/app/src/main/res/xml/${rulesName}.xml`) : '';
  const rules = rulesFile && existsSync(rulesFile) ? readFileSync(rulesFile, 'utf8') : '';
  const excludesAll = (section) => {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    const excluded = elements(body, 'exclude')
      .filter((e) => e.path === '.')
      .map((e) => e.domain);
    return BACKUP_DOMAINS.every((d) => excluded.includes(d)) && elements(body, 'include').length === 0;
  };
  check(
    'no backup or device transfer carries app data (credential, cookie store)',
    application['android:allowBackup'] === 'false' && excludesAll('cloud-backup') && excludesAll('device-transfer'),
    `allowBackup=${application['android:allowBackup']}, rules=${rulesName ?? 'none'}`,
  );

  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const config = JSON.parse(run('npx', ['expo', 'config', '--type', 'public', '--json'], dir).output || '{}');
  check(
    `application id ${APPLICATION_ID}, version name and code from the app config`,
    gradle.includes(`applicationId '${APPLICATION_ID}'`) &&
      gradle.includes(`versionName "${config.version}"`) &&
      gradle.includes(`versionCode ${config.android?.versionCode}`),
    `config version ${config.version} (${config.android?.versionCode})`,
  );
  const servicesFile = join(dir, 'android/app/google-services.json');
  const services = existsSync(servicesFile) ? JSON.parse(readFileSync(servicesFile, 'utf8')) : null;
  check(
    "the push project's google-services.json is in place for this application id",
    services?.client?.some((c) => c.client_info?.android_client_info?.package_name === APPLICATION_ID) === true,
  );
  const styles = readFileSync(join(dir, 'android/app/src/main/res/values/styles.xml'), 'utf8');
  const colours = readFileSync(join(dir, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  const windowColour = /<item name="android:windowBackground">@color\/([\w.]+)<\/item>/.exec(styles)?.[1];
  check(
    'the window starts in the splash colour, not white',
    windowColour !== undefined && new RegExp(`<color name="${windowColour}">#4F46E5</color>`, 'i').test(colours),
    `windowBackground: ${windowColour ?? 'not set'}`,
  );
  // The theme is DayNight; userInterfaceStyle 'light' holds it light only through expo-system-ui, which reads this
  // string at start and turns night mode off. Without the library a phone in dark mode darkens the app's frame.
  const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1];
  check(
    'the app stays light on a phone in dark mode (expo-system-ui, user interface style light)',
    style === 'light' && existsSync(join(dir, 'node_modules/expo-system-ui/android')),
    `expo_system_ui_user_interface_style: ${style ?? 'not set'}`,
  );
  const properties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
  check('Hermes is the JavaScript engine', /^hermesEnabled=true$/m.test(properties));
  checkCrashReporter(releaseTools, dir, 'production', true);
  checkWebViewStart(releaseTools, dir, 'production');
  return dir;
}

// The operator's switch, as an operator sets it: productionSettings.crashReports = 'off' in app.config.ts.
const SENDING = /^(\s*crashReports:\s*)'send'(,?)$/m;

function checkProductionProjectWithoutReports() {
  const { dir, ok } = prebuild('production', {
    label: 'production, crash reports off',
    edit: (copy) => {
      const file = join(copy, 'app.config.ts');
      const source = readFileSync(file, 'utf8');
      if (!SENDING.test(source))
        throw new Error("app.config.ts: productionSettings has no crashReports: 'send' to turn off");
      writeFileSync(file, source.replace(SENDING, "$1'off'$2"));
    },
  });
  if (ok) checkCrashReporter(releaseTools, dir, 'production (crash reports off)', false);
  return dir;
}

// Only the launcher activity may be started by any app; every other exported component needs a permission.
function checkExportedComponents(manifest) {
  const open = openComponents(manifest, APPLICATION_ID, root, [`${APPLICATION_ID}.MainActivity`]);
  check(
    'no component but the launcher activity is exported without a permission',
    open.length === 0,
    open.map((c) => `${c.kind} ${c.name} (${c.source})`).join('; '),
  );
}

const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
const PUSH_CLIENT_SERVICE = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';
const NOTIFICATION_LIBRARY = 'expo.modules.notifications.';
const DEFAULT_CHANNEL_KEY = 'com.google.firebase.messaging.default_notification_channel_id';
const DEFAULT_CHANNEL = 'travik_default';

// Android gives each push message to one service: the push client's, never the notification library's own.
function checkNotificationLibrary(manifest) {
  const components = mergedComponents(manifest, APPLICATION_ID, root);
  const takers = components.filter((c) => c.kind === 'service' && c.actions.includes(MESSAGING_EVENT));
  check(
    'only the push client takes push messages (the notification library has no MESSAGING_EVENT service)',
    takers.length === 1 && takers[0].name === PUSH_CLIENT_SERVICE,
    `MESSAGING_EVENT goes to: ${takers.map((c) => `${c.name} (${c.source})`).join('; ') || 'nothing'}`,
  );
  const exported = components.filter((c) => c.name.startsWith(NOTIFICATION_LIBRARY) && isExported(c));
  check(
    'no component of the notification library is exported',
    exported.length === 0,
    exported.map((c) => `${c.kind} ${c.name} (${c.source})`).join('; '),
  );
  // A message that arrives in the background is shown by the push client on the channel firebase.json names.
  const firebaseJson = join(root, 'firebase.json');
  const configured = existsSync(firebaseJson)
    ? JSON.parse(readFileSync(firebaseJson, 'utf8'))['react-native']?.messaging_android_notification_channel_id
    : undefined;
  const inManifest = elements(manifest, 'meta-data').find((m) => m['android:name'] === DEFAULT_CHANNEL_KEY);
  check(
    `background push messages go to the app's channel ${DEFAULT_CHANNEL}`,
    configured === DEFAULT_CHANNEL && (inManifest === undefined || inManifest['android:value'] === DEFAULT_CHANNEL),
    `firebase.json: ${configured ?? 'not set'}, app manifest: ${inManifest?.['android:value'] ?? 'not set'}`,
  );
}

function checkPreviewProject() {
  const { dir, manifest, ok } = prebuild('preview');
  if (ok) {
    const application = elements(manifest, 'application')[0] ?? {};
    check(
      'the preview variant may reach its local http origin',
      application['android:usesCleartextTraffic'] === 'true',
    );
    const activity =
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest)?.[1] ?? '';
    checkAppLinks({ check, elements, activity, scheme: 'http', host: 'travik.localhost', root });
    checkLauncherShortcuts(releaseTools, dir, manifest, {
      label: 'preview',
      origin: `http://travik.localhost:${process.env.PORT ?? 8080}`,
      applicationId: APPLICATION_ID,
      scheme: SCHEME,
    });
    checkNotificationGroup(releaseTools, dir, manifest, {
      label: 'preview',
      origin: `http://travik.localhost:${process.env.PORT ?? 8080}`,
      scheme: SCHEME,
    });
    checkDevelopmentClient(releaseTools, dir, manifest, 'preview');
    checkCrashReporter(releaseTools, dir, 'preview', false);
    checkWebViewStart(releaseTools, dir, 'preview');
  }
  return dir;
}

// ---- What a release is built from: library patches, the cookie module, embedded app config, notification and
// launcher icons, signing ----
const releaseTools = { check, run, elements, root };

function previewServiceHost() {
  const config = run('npx', ['expo', 'config', '--type', 'public', '--json'], root, { TRAVIK_VARIANT: 'preview' });
  try {
    return JSON.parse(config.output).extra?.travik?.serviceHost;
  } catch {
    return undefined;
  }
}

function checkReleaseProject(productionDir, previewDir) {
  const manifestFile = join(productionDir, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(manifestFile)) return;
  checkNotificationIcon(releaseTools, productionDir, readFileSync(manifestFile, 'utf8'));
  checkLauncherIcon(releaseTools, productionDir, readFileSync(manifestFile, 'utf8'));
  checkAppLockProject(releaseTools, productionDir, readFileSync(manifestFile, 'utf8'));
  checkCookieModuleLinked(releaseTools, productionDir);
  checkReleaseSigning(releaseTools, productionDir);
  checkEmbeddedAppConfig(releaseTools, productionDir, previewDir);
}
// ---- end of the release checks ----

const scratch = [];
try {
  checkLibraryPatches(releaseTools);
  checkCookieModule(releaseTools);
  checkClockModule(releaseTools);
  const outDir = mkdtempSync(join(tmpdir(), 'travik-export-'));
  scratch.push(outDir);
  checkBundle(outDir);
  const productionDir = checkProductionProject();
  scratch.push(productionDir);
  const previewDir = checkPreviewProject();
  scratch.push(previewDir);
  scratch.push(checkProductionProjectWithoutReports());
  checkCrashReporterSettings(releaseTools);
  checkReleaseProject(productionDir, previewDir);
} catch (error) {
  check('the Android checks ran to the end', false, error instanceof Error ? error.message : String(error));
} finally {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
}

finish();
