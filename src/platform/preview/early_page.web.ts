// Run by the preview's entry page before the bundle: sends the app's gate request and, when the app's first page
// will be the entry address, loads that page in a hidden frame for the web view to take over (early_start.ts).
// Compiled with plain tsc beside the device page, so it reaches the platform code by relative imports only.
import { readCappedBody } from '../http/capped_body';
import { cookies } from '../cookies/cookies.web';
import { REFRESH_TOKEN_LIFETIME_SECONDS, refreshTokenCookie } from '../cookies/refresh_token_cookie';
import { REFRESH_TOKEN_COOKIE } from '../cookies/session_names';
import { CredentialVault, IndexedDbKeyStore, type KeyStore } from '../preferences/credential_vault.web';
import { WebPreferences } from '../preferences/preferences.web';
import { APP_LOCK_KEY, ONBOARDED_KEY, SIGNED_OUT_KEY } from '../preferences/start_keys';
import type { PreferencesStore } from '../preferences/types';
import { findDevice } from './device_link.web';
import type { AppToDevice, DeviceToApp } from './device_protocol';
import { type EarlyStart, FRAME_ALLOW, earlyStart } from './early_start';

/** A gate document is a few hundred bytes; a longer one is left to the app to judge. */
const EARLY_GATE_BYTES = 64 * 1024;
/** The device page answers at once; one that does not is a doubt, and a doubt starts no page. */
const DEVICE_ANSWER_MS = 1_000;
/** Ids of the app's own device requests start at 1, so this one's answer cannot be taken for one of them. */
const DEVICE_REQUEST_ID = 0;

/** The gate as the app would read it: open, holding the app, or a doubt. */
export type GateReading = 'open' | 'held' | 'unknown';

/** Charsets in which the gate document's JSON structure reads the same byte for byte as in ISO-8859-1. */
const ASCII_COMPATIBLE = new Set(['utf-8', 'utf8', 'iso-8859-1', 'latin1', 'us-ascii', 'windows-1252']);

/**
 * Reads the gate's answer as the app counts it: any status but 200, an unreadable document or one that is no
 * object lets the app run, as does one whose `maintenance` and `needUpdate` are not `true`. What cannot be
 * judged here for sure (a failed or over-long read, an unusual charset) is a doubt.
 */
export async function readEarlyGate(response: Response): Promise<GateReading> {
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => undefined);
    return 'open';
  }
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  if (charset !== undefined && !ASCII_COMPATIBLE.has(charset.toLowerCase())) return 'unknown';
  let bytes: Uint8Array;
  try {
    bytes = await readCappedBody(response, EARLY_GATE_BYTES);
  } catch {
    return 'unknown';
  }
  // Braces, quotes, names and `true` are the same bytes in every charset above, so ISO-8859-1 reads them right.
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let document: unknown;
  try {
    document = JSON.parse(new TextDecoder('iso-8859-1').decode(bytes.subarray(start)));
  } catch {
    return 'open';
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return 'open';
  const { maintenance, needUpdate } = document as Record<string, unknown>;
  return maintenance === true || needUpdate === true ? 'held' : 'open';
}

/** What the stored preferences say of the first page, read as the app reads them. */
export interface StartPreferences {
  /** The app's first page will be the entry address, as far as the store can tell. */
  entryFirst: boolean;
  /** The refresh-token copy to put back into the cookie store before the page's request. */
  refreshToken: string | null;
}

/**
 * The entry address is the app's first page only after the first run, with no logout record and the lock off
 * (a locked start holds its page, which a page begun before the app could not be). The store's reading is the
 * app's own: a value of another type reads as absent.
 */
export function readStartPreferences(store: PreferencesStore): StartPreferences {
  const entryFirst =
    store.getBool(ONBOARDED_KEY) === true &&
    store.getBool(SIGNED_OUT_KEY) !== true &&
    store.getBool(APP_LOCK_KEY) !== true;
  const copy = store.getString(REFRESH_TOKEN_COOKIE);
  return { entryFirst, refreshToken: typeof copy === 'string' && copy !== '' ? copy : null };
}

/** The vault's key as stored; the entry page never makes one, so it cannot race the app to store its own. */
function storedKeyOnly(keys: KeyStore): KeyStore {
  return {
    get: () => keys.get(),
    put: () => Promise.reject(new Error('the entry page does not store a key')),
  };
}

function browserStore(): Promise<PreferencesStore> {
  const subtle = globalThis.isSecureContext ? globalThis.crypto?.subtle : undefined;
  const keys = storedKeyOnly(new IndexedDbKeyStore(indexedDB));
  const vault = new CredentialVault(subtle, keys, (bytes) => crypto.getRandomValues(bytes));
  const read = new Set([ONBOARDED_KEY, SIGNED_OUT_KEY, APP_LOCK_KEY, REFRESH_TOKEN_COOKIE]);
  return new WebPreferences(localStorage, vault, new Set([REFRESH_TOKEN_COOKIE])).openOnly(read);
}

/** Whether the device page has a page waiting for this process; true (a doubt) when it does not say in time. */
function launchWaiting(self: Window): Promise<boolean> {
  const device = findDevice(self);
  if (!device) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const done = (waiting: boolean) => {
      clearTimeout(timer);
      self.removeEventListener('message', listen);
      resolve(waiting);
    };
    const listen = (event: MessageEvent) => {
      const message = event.data as DeviceToApp | null;
      if (event.origin !== self.location.origin || event.source !== device) return;
      if (message?.travik !== 'answer' || message.id !== DEVICE_REQUEST_ID) return;
      done(!(message.ok && message.value === false));
    };
    const timer = setTimeout(() => done(true), DEVICE_ANSWER_MS);
    self.addEventListener('message', listen);
    const request: AppToDevice = { travik: 'request', id: DEVICE_REQUEST_ID, type: 'launchWaiting', payload: {} };
    device.postMessage(request, self.location.origin);
  });
}

/** Puts the stored copy back as the app's restore does; false when the cookie store did not take it. */
async function restoreCopy(origin: string, copy: string | null): Promise<boolean> {
  if (copy === null) return true;
  const expires = Date.now() + REFRESH_TOKEN_LIFETIME_SECONDS * 1000;
  return cookies.setCookie(`${origin}/app/`, refreshTokenCookie(copy, expires)).catch(() => false);
}

/** Whether the first page may start: the store, the device page and the cookie store all agree. */
async function pageWanted(start: EarlyStart, self: Window): Promise<boolean> {
  const [prefs, waiting] = await Promise.all([browserStore().then(readStartPreferences), launchWaiting(self)]);
  if (!prefs.entryFirst || waiting || start.over) return false;
  return restoreCopy(start.origin, prefs.refreshToken);
}

/** The frame, in the app's document but neither seen, focusable nor in the accessibility tree. */
function hiddenFrame(doc: Document, url: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.allow = FRAME_ALLOW;
  frame.tabIndex = -1;
  frame.inert = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText =
    'position:fixed;left:0;top:0;width:100%;height:100%;border:0;visibility:hidden;pointer-events:none';
  frame.src = url;
  (doc.body ?? doc.documentElement).append(frame);
  return frame;
}

/** Sends the gate request and, when everything lets it, starts the first page. */
export async function startEarly(start: EarlyStart, self: Window): Promise<void> {
  if (start.over || start.gateTaken) return;
  const abort = new AbortController();
  const response = fetch(start.gateUrl, {
    method: 'GET',
    signal: abort.signal,
    credentials: 'omit',
    cache: 'no-store',
  });
  // The entry page reads a copy of the body, so the app still reads the answer whole.
  const reading = response.then(
    (answer) => readEarlyGate(answer.clone()),
    (): GateReading => 'unknown',
  );
  start.gate = { response, abort };
  const [gate, wanted] = await Promise.all([reading, pageWanted(start, self).catch(() => false)]);
  if (gate !== 'open' || !wanted || start.over) return;
  start.frame = hiddenFrame(self.document, start.enterUrl);
}

const found = typeof window === 'undefined' ? null : earlyStart(window);
// The bundle waits for the page to be asked for (or judged not wanted), not for the page itself.
if (found) {
  void startEarly(found, window)
    .catch(() => undefined)
    .finally(() => found.runApp?.());
}
