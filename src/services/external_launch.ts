import { Config } from '@/config/config';
import { platform } from '@/platform';
import type { LaunchMode } from '@/platform/launcher/types';
import { isOwnAppLink } from './incoming_link';
import { logLine } from '@/lib/logger';

// Schemes that would run script, read local data or come back into this app if another app took them.
const NEVER_LAUNCHED = new Set(['javascript', 'vbscript', 'data', 'file', 'content', 'blob', 'about']);
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// What a browser strips before it reads a URL: C0 controls and spaces at either end, tabs and newlines inside.
// eslint-disable-next-line no-control-regex -- control characters are what this strips
const EDGE_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TABS_AND_NEWLINES = /[\t\n\r]/g;

/** The address as a browser would read it, scheme in lower case; null when it has no scheme. */
export function browserReading(url: string): { scheme: string; text: string } | null {
  const text = url.replace(EDGE_CONTROLS, '').replace(TABS_AND_NEWLINES, '');
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) return null;
  return { scheme, text: scheme + text.slice(scheme.length) };
}

/** The address to hand to another app, or null when no spelling of it may leave the app. */
export function launchableUrl(url: string): string | null {
  const reading = browserReading(url);
  if (!reading) return null;
  if (NEVER_LAUNCHED.has(reading.scheme) || reading.scheme === Config.callbackScheme) return null;
  return reading.text;
}

/** An http or https address as a browser would read it, or null. */
export function webAddress(url: string): string | null {
  const reading = browserReading(url);
  return reading && (reading.scheme === 'http' || reading.scheme === 'https') ? reading.text : null;
}

/**
 * Hands an address to another app; an unsafe one is dropped with one log line. An address of the app's own App
 * Links goes to a browser tab instead: Android would hand it straight back to this app (a download there would
 * start again, and again). Resolves false when none took it.
 */
export async function launchExternal(url: string, mode: LaunchMode): Promise<boolean> {
  const safe = launchableUrl(url);
  if (safe === null) {
    logLine('외부 앱으로 넘기지 않은 주소: 안전하지 않은 형식');
    return false;
  }
  try {
    return await platform('launcher').openExternal(safe, isOwnAppLink(safe) ? 'browser_tab' : mode);
  } catch {
    return false;
  }
}
