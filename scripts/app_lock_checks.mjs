// Checks of what the app lock relies on in an Android release, used by check_android.mjs: the biometric prompt's
// permission, the two libraries linked into the production project, the secure window's native code path, the
// screen-capture library's unneeded permissions blocked, and the production bundle calling both libraries.
// Each takes the checker's tools: { check, run, elements, root }.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';

const BIOMETRICS = {
  packageName: 'expo-local-authentication',
  classifier: 'expo.modules.localauthentication.LocalAuthenticationModule',
};
const SCREEN_CAPTURE = {
  packageName: 'expo-screen-capture',
  classifier: 'expo.modules.screencapture.ScreenCaptureModule',
};
const SCREEN_CAPTURE_KOTLIN =
  'node_modules/expo-screen-capture/android/src/main/java/expo/modules/screencapture/ScreenCaptureModule.kt';

/** What the app's manifest must declare for the biometric prompt (USE_FINGERPRINT is its path before Android 9). */
export const BIOMETRIC_PERMISSIONS = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];
/** The screen-capture library's screenshot listener reads the photo library; the app never listens. */
export const SCREEN_CAPTURE_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
];
/** Android 14's screenshot callback, which the library registers whenever it starts: blocked, it would throw. */
export const SCREEN_CAPTURE_KEPT = 'android.permission.DETECT_SCREEN_CAPTURE';

// The names the bundle must hold: each library's native module and the calls the app makes on it.
const BUNDLE_NAMES = [
  ['the biometric prompt', ['ExpoLocalAuthentication', 'authenticateAsync', 'getEnrolledLevelAsync']],
  ['the secure window', ['ExpoScreenCapture', 'preventScreenCapture', 'allowScreenCapture', 'travik_app_lock']],
];

/** The production manifest, its prebuilt project's linking and the secure window's native code. */
export function checkAppLockProject({ check, run, elements, root }, dir, manifest) {
  const permissions = elements(manifest, 'uses-permission');
  const declared = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  const missing = BIOMETRIC_PERMISSIONS.filter((p) => !declared.includes(p));
  check('the manifest declares the biometric prompt permission', missing.length === 0, `missing ${missing.join(', ')}`);
  const open = SCREEN_CAPTURE_BLOCKED.filter((p) => !removed.includes(p));
  check(
    "the screen-capture library's photo library permissions are blocked; its screenshot callback's is not",
    open.length === 0 && !removed.includes(SCREEN_CAPTURE_KEPT),
    open.length > 0 ? `not blocked: ${open.join(', ')}` : `${SCREEN_CAPTURE_KEPT} is blocked`,
  );

  const command = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking'];
  const resolved = run('node', [...command, 'resolve', '--platform', 'android', '--json'], join(dir, 'android'));
  let modules = [];
  try {
    modules = JSON.parse(resolved.output).modules ?? [];
  } catch {
    // Reported below with the command's output.
  }
  const real = (path) => (typeof path === 'string' && existsSync(path) ? realpathSync(path) : null);
  for (const { packageName, classifier } of [BIOMETRICS, SCREEN_CAPTURE]) {
    const linked = modules
      .find((m) => m.packageName === packageName)
      ?.projects?.find((p) => real(p.sourceDir) === real(join(root, 'node_modules', packageName, 'android')));
    check(
      `the production project autolinks ${packageName} (${classifier.split('.').pop()})`,
      linked?.modules?.some((m) => m.classifier === classifier) === true,
      linked ? 'linked without its module class' : resolved.tail || 'not among the linked modules',
    );
  }

  const kotlin = existsSync(join(root, SCREEN_CAPTURE_KOTLIN))
    ? readFileSync(join(root, SCREEN_CAPTURE_KOTLIN), 'utf8')
    : '';
  const sets =
    /AsyncFunction<Unit>\("preventScreenCapture"\)\s*\{\s*currentActivity\.window\.addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/;
  const clears =
    /AsyncFunction<Unit>\("allowScreenCapture"\)\s*\{\s*currentActivity\.window\.clearFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/;
  check(
    "the secure window is FLAG_SECURE on the activity's window, set and cleared on the main thread",
    sets.test(kotlin) && clears.test(kotlin) && (kotlin.match(/\.runOnQueue\(Queues\.MAIN\)/g) ?? []).length >= 2,
    kotlin ? 'the library code changed: read ScreenCaptureModule.kt again' : `${SCREEN_CAPTURE_KOTLIN} missing`,
  );
}

/** The production Hermes bundle calls both libraries (their names survive as strings in the bytecode). */
export function checkAppLockBundle({ check }, bundleFile) {
  const text = readFileSync(bundleFile).toString('latin1');
  for (const [what, names] of BUNDLE_NAMES) {
    const absent = names.filter((name) => !text.includes(name));
    check(`the production bundle reaches ${what}`, absent.length === 0, `missing ${absent.join(', ')}`);
  }
}
