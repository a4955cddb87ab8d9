import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Settings compiled into the app; the operator replaces the production placeholders before a release. */
export interface BuildSettings {
  variant: 'production' | 'preview';
  serviceHost: string;
  makerHost: string;
  origin: string;
  supportEmail: string;
  legalLine: string;
  push: PushProjectSettings;
  /** SHA-256 of the certificate that signs this build, as `/.well-known/assetlinks.json` must list it. */
  signingCertSha256: string;
  /**
   * Whether the service hands the sign-in's `state` back on its callback (docs/android.md). On: a callback without
   * the matching `state` is refused. Off: `state` is still sent, and a callback with a different one is refused.
   */
  signInStateReturned: boolean;
  /**
   * Whether the service refuses a sign-in code redeemed without the PKCE verifier of the sign-in that asked for it
   * (docs/android.md). The app sends the challenge and the verifier either way, so the service can turn its check
   * on first; the preview's stand-in checks exactly when this is on.
   */
  signInProofChecked: boolean;
  /**
   * Crash and error reports: `send` them to the push project's crash reporter (its native module and Gradle
   * plugin are built in), `show` them on the preview's device page (or in the debug log of a preview build on a
   * phone), or `off`: no report is made and the crash reporter is left out of the build.
   */
  crashReports: 'send' | 'show' | 'off';
}

export interface PushProjectSettings {
  projectId: string;
  appId: string;
  apiKey: string;
  messagingSenderId: string;
}

// Placeholders under the reserved .example domain until the operator sets the real values.
export const productionSettings: BuildSettings = {
  variant: 'production',
  serviceHost: 'travik.example',
  makerHost: 'quorvel.example',
  origin: 'https://travik.example',
  supportEmail: 'support@travik.example',
  legalLine: '© Quorvel Inc. · 사업자등록번호 000-00-00000 · 대표 홍길동',
  push: {
    projectId: 'travik-example',
    appId: '1:000000000000:android:0000000000000000',
    apiKey: 'placeholder-api-key',
    messagingSenderId: '000000000000',
  },
  // keytool -list -v -keystore <release keystore> (or Play Console › App signing) gives the real one.
  signingCertSha256: Array(32).fill('00').join(':'),
  // On once the operator has confirmed that the service's sign-in start page returns `state`.
  signInStateReturned: false,
  // On once the operator has confirmed that the service checks the PKCE verifier at the hand-off.
  signInProofChecked: false,
  crashReports: 'send',
};

export function previewSettings(port: number): BuildSettings {
  return {
    variant: 'preview',
    serviceHost: 'travik.localhost',
    makerHost: 'quorvel.localhost',
    origin: `http://travik.localhost:${port}`,
    supportEmail: 'help@travik.localhost',
    legalLine: '미리보기 서비스 · 실제 사업자가 아닙니다',
    push: { projectId: 'travik-preview', appId: 'preview', apiKey: 'preview', messagingSenderId: '0' },
    // A made-up certificate: the stand-in publishes it, and the preview device verifies the app against it.
    signingCertSha256: Array.from({ length: 32 }, (_, i) => (0xa0 + i).toString(16).toUpperCase()).join(':'),
    // The stand-in's sign-in returns it.
    signInStateReturned: true,
    // The stand-in checks it, and refuses a code redeemed without its verifier.
    signInProofChecked: true,
    crashReports: 'show',
  };
}

function chosenSettings(): BuildSettings {
  // Read only while the app is being built; the result is compiled into the bundle as `extra.travik`.
  if (process.env.TRAVIK_VARIANT === 'preview') {
    return previewSettings(Number(process.env.PORT ?? 8080));
  }
  return productionSettings;
}

/**
 * What the app itself asks for: the web view, notifications, getUserMedia audio and video on the service's pages,
 * and the app lock's biometric prompt (USE_FINGERPRINT is the prompt's way before Android 9).
 */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

// Added by the Expo template and by libraries for features the app does not use (scheduled, boot-time and
// full-screen notifications, foreground services, file storage, overlays); expo-notifications asks for the
// boot-time one only to bring back scheduled notifications, expo-screen-capture for the photo library only for a
// screenshot listener the app does not use. Firebase's WAKE_LOCK and ACCESS_NETWORK_STATE stay:
// push delivery needs them.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'com.google.android.gms.permission.AD_ID',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = chosenSettings();
  return {
    ...config,
    name: 'TRAVIK',
    slug: 'travik',
    scheme: 'travikapp',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    // Drawn by npm run make:icons from the mark: the icon of launchers before Android 8, cut round as well.
    icon: './assets/android/launcher_icon/legacy.png',
    android: {
      package: 'com.quorvel.travik',
      // The brand's primary behind the white mark; the monochrome layer is what a themed icon (Android 13+) tints.
      adaptiveIcon: {
        foregroundImage: './assets/android/launcher_icon/foreground.png',
        monochromeImage: './assets/android/launcher_icon/monochrome.png',
        backgroundColor: '#4F46E5',
      },
      versionCode: 1,
      // The push project's file; the committed one is a placeholder under .example that starts no push.
      googleServicesFile: './google-services.json',
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      allowBackup: false,
    },
    plugins: [
      '@react-native-firebase/app',
      // The app's own plugin writes the backup rules; the secure store's would only cover its own file.
      ['expo-secure-store', { configureAndroidBackup: false }],
      ['./plugins/with_android_app.js', { cleartextTraffic: settings.variant === 'preview' }],
      './plugins/with_notification_icon.js',
      // No icon, colour or channel of its own: the icon plugin sets the default icon (listed before this one, so
      // that it runs after it: a later plugin's manifest change runs first), each notification brings its colour,
      // and the push client's firebase.json names the default channel of background messages.
      'expo-notifications',
      './plugins/with_release_signing.js',
      // The splash's primary colour (theme palette) from the window's first frame.
      ['./plugins/with_splash_colour.js', { colour: '#4F46E5' }],
      ['./plugins/with_app_links.js', { origin: settings.origin, host: settings.serviceHost }],
      // Kept in step with Config.callbackScheme.
      ['./plugins/with_callback_scheme.js', { scheme: 'travikapp' }],
      // A long press on the icon: the customers page and the inbox, through the same road as a link.
      ['./plugins/with_launcher_shortcuts.js', { origin: settings.origin, scheme: 'travikapp' }],
      // The notification group's summary on a phone: its title, from how many on, and a tap to the inbox.
      ['./plugins/with_notification_group.js', { scheme: 'travikapp' }],
      ['./plugins/with_crash_reports.js', { send: settings.crashReports === 'send' }],
      // The development client's exp+ link only in debug builds, which alone carry its launcher.
      ['expo-dev-client', { addGeneratedScheme: false }],
      './plugins/with_dev_client_link.js',
      // The WebView provider loads at activity start, while the bundle loads.
      './plugins/with_web_view_start.js',
    ],
    web: { bundler: 'metro', output: 'single' },
    extra: { travik: settings },
  };
};
