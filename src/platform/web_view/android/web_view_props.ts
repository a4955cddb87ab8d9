import type { LoadErrorType, PermissionResource, WebViewSettings } from '../types';

/** The react-native-webview props that carry the app's creation settings on Android. */
export interface LibrarySettingProps {
  applicationNameForUserAgent?: string;
  javaScriptCanOpenWindowsAutomatically: boolean;
  setSupportMultipleWindows: boolean;
  mediaPlaybackRequiresUserAction: boolean;
}

/**
 * Settings the app leaves out keep Android's own web view defaults (the library's differ for multiple windows).
 * `allowsInlineMediaPlayback`, `sharedCookiesEnabled` and `isFraudulentWebsiteWarningEnabled` have no Android
 * form: video always plays inline, the cookie store is always shared, and Safe Browsing stays as the system has it.
 * `useShouldOverrideUrlLoading` and `useOnDownloadStart` decide which callbacks are wired, not a prop.
 */
export function librarySettingProps(settings: Partial<WebViewSettings> = {}): LibrarySettingProps {
  return {
    ...(settings.applicationNameForUserAgent !== undefined && {
      applicationNameForUserAgent: settings.applicationNameForUserAgent,
    }),
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically ?? false,
    setSupportMultipleWindows: settings.supportMultipleWindows ?? false,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture ?? true,
  };
}

// android.webkit.WebViewClient error codes.
const ERROR_HOST_LOOKUP = -2;
const ERROR_CONNECT = -6;
const ERROR_TIMEOUT = -8;

/** The load error type of an Android web view error; an aborted load (e.g. one that became a download) is CANCELLED. */
export function loadErrorType(code: number, description: string): LoadErrorType {
  if (description.includes('ERR_ABORTED')) return 'CANCELLED';
  switch (code) {
    case ERROR_HOST_LOOKUP:
      return 'HOST_LOOKUP';
    case ERROR_CONNECT:
      return 'CONNECT';
    case ERROR_TIMEOUT:
      return 'TIMEOUT';
    default:
      return 'UNKNOWN';
  }
}

/** The library reports progress from 0 to 1; the app counts whole percent. */
export function progressPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}

// android.webkit.PermissionRequest resources and the names the app uses for them.
const ANDROID_RESOURCES: Record<string, PermissionResource> = {
  'android.webkit.resource.AUDIO_CAPTURE': 'MICROPHONE',
  'android.webkit.resource.VIDEO_CAPTURE': 'CAMERA',
  'android.webkit.resource.MIDI_SYSEX': 'MIDI_SYSEX',
  'android.webkit.resource.PROTECTED_MEDIA_ID': 'PROTECTED_MEDIA_ID',
};
const APP_RESOURCES = Object.fromEntries(Object.entries(ANDROID_RESOURCES).map(([android, app]) => [app, android]));

/** A resource the web view asks for, by the app's name; one it does not know keeps its own. */
export function appResource(android: string): PermissionResource {
  return ANDROID_RESOURCES[android] ?? android;
}

export function androidResource(app: PermissionResource): string {
  return APP_RESOURCES[app] ?? app;
}
