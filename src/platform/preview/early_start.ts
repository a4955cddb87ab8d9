// What the preview's entry page starts before the bundle has run, and how the app takes it over. The entry's
// build writes the addresses in (`EARLY_START_GLOBAL`); its script (early_page.web.ts) sends the gate request
// and, when the app's first page will be the entry address, loads that page in a hidden frame. The app's web
// `http` adopts the gate's answer once, and its web view the frame on its first load of the same address.

/** The window property under which the entry page leaves what it started. */
export const EARLY_START_GLOBAL = '__travikEarlyStart';

/** The web view's frame policy, which a frame gets when its document loads: the early frame has it from the start. */
export const FRAME_ALLOW = "microphone 'self'; camera 'self'; autoplay; clipboard-write";

/** The gate request the entry page sent, with the means to end it. */
export interface EarlyGate {
  readonly response: Promise<Response>;
  readonly abort: AbortController;
}

/** What the entry page knows from its build and has started; the app's side changes it only through this file. */
export interface EarlyStart {
  /** The gate address the app will ask, as the build made it. */
  readonly gateUrl: string;
  /** The app's first page when nothing asks for another. */
  readonly enterUrl: string;
  /** The service's origin, for the cookie store. */
  readonly origin: string;
  /** Runs the app's bundle, once, whoever asks first; the entry page's own script sets it. */
  readonly runApp?: () => void;
  gate?: EarlyGate;
  /** The app has asked for the gate: the answer was handed over, or refused, once. */
  gateTaken?: boolean;
  /** The hidden frame with the entry address, once the entry page has started it. */
  frame?: HTMLIFrameElement;
  /** The app has chosen its first page: nothing more starts early, and a frame not taken is gone. */
  over?: boolean;
}

type Holder = Partial<Record<typeof EARLY_START_GLOBAL, unknown>>;

/** The entry page's start in `win`, when its build wrote one in; anything else there is ignored. */
export function earlyStart(win: object = globalThis): EarlyStart | null {
  const found = (win as Holder)[EARLY_START_GLOBAL];
  if (typeof found !== 'object' || found === null) return null;
  const start = found as Partial<EarlyStart>;
  const addresses = [start.gateUrl, start.enterUrl, start.origin];
  return addresses.every((address) => typeof address === 'string' && address !== '') ? (found as EarlyStart) : null;
}

/**
 * The gate request the entry page sent, for the app's first gate request and only when it asks that exact
 * address; every later request, or one for another address, goes out anew. A request for another address means
 * the entry page judged a gate the app does not read: its request ends, and no early page is shown.
 */
export function takeEarlyGate(url: string, win?: object): EarlyGate | null {
  const start = earlyStart(win);
  if (!start || start.gateTaken) return null;
  start.gateTaken = true;
  const gate = start.gate;
  if (url === start.gateUrl && gate) return gate;
  gate?.abort.abort(new Error('the app asked another gate address'));
  endEarlyStart(start);
  return null;
}

/**
 * The frame the entry page loaded, for the app's first page when that page is the entry address and the frame
 * still shows a page of the app's own origin; otherwise the frame is removed unseen. Either way the early start
 * is over.
 */
export function takeEarlyFrame(url: string, win?: object): HTMLIFrameElement | null {
  const start = earlyStart(win);
  if (!start || start.over) return null;
  const frame = start.frame;
  delete start.frame;
  const wanted = frame !== undefined && url === start.enterUrl && frameReadable(frame);
  endEarlyStart(start);
  if (!wanted) {
    frame?.remove();
    return null;
  }
  return frame;
}

/** The app's first page will not be the entry address (the gate holds it, or the introduction shows). */
export function dropEarlyPage(win?: object): void {
  const start = earlyStart(win);
  if (start) endEarlyStart(start);
}

function endEarlyStart(start: EarlyStart): void {
  start.over = true;
  start.frame?.remove();
  delete start.frame;
}

/** A frame on an error page or a page of another origin cannot be hooked, so it is not adopted. */
function frameReadable(frame: HTMLIFrameElement): boolean {
  try {
    return frame.isConnected && frame.contentDocument !== null;
  } catch {
    return false;
  }
}
