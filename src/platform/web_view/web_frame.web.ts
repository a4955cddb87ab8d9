// The browser's web view: drives one same-origin <iframe>. Only type imports here, so the preview's test
// harness can load the compiled file as it is.
import type { PullToRefreshController } from './pull_to_refresh';
import type { PermissionResource, WebViewController, WebViewProps } from './types';

/** Marks the app's own loads, which do not pass the navigation decision (as on Android). */
const OWN_LOAD = '__travik_own_load__';
const PULL_DISTANCE = 80;
/** Text types that a phone's web view (Chromium) saves instead of showing, as it does for a file it cannot draw. */
const DOWNLOADED_TEXT_TYPES = new Set([
  'text/csv',
  'text/x-csv',
  'text/comma-separated-values',
  'text/tab-separated-values',
  'text/tsv',
  'text/calendar',
  'text/vcard',
  'text/x-vcard',
  'text/rtf',
]);
const SHOWN_TYPES = new Set(['application/json', 'application/xml', 'application/xhtml+xml', 'image/svg+xml', '']);

/** Whether a phone's web view shows a document of this type in place, rather than reporting a download. */
function shownInPlace(type: string): boolean {
  const essence = (type.split(';')[0] ?? '').trim().toLowerCase();
  if (SHOWN_TYPES.has(essence) || essence.startsWith('image/')) return true;
  return essence.startsWith('text/') && !DOWNLOADED_TEXT_TYPES.has(essence);
}

// Browsers without the Navigation API have no `navigation`; their frames only load and report.
type FrameWindow = Omit<Window & typeof globalThis, 'navigation'> & { navigation?: Navigation };

function quiet(result: NavigationResult): void {
  result.committed?.catch(() => undefined);
  result.finished?.catch(() => undefined);
}

/**
 * Watches the frame for each new document, hooks it before its page can act (navigation decisions, windows,
 * downloads, microphone and camera), and reports load start, progress, stop and main-frame errors.
 */
export class FrameDriver implements WebViewController {
  private doc: Document | null | undefined = undefined;
  private active = false;
  private stopped = false;
  /** The address of the navigation under way, until its document has committed. */
  private pendingUrl: string | null = null;
  /** The address of the document shown, or of the last failed load. */
  private currentUrl: string | null = null;
  private startedFor: string | null = null;
  private lastProgress = -1;
  /** Whether the navigation under way leaves an entry behind it in the frame's history. */
  private pendingHasBack = false;
  /** For a document the app cannot see into: whether the frame's history has an entry before it. */
  private opaqueHasBack = false;
  /** The frame's joint history cannot be cleared: entries up to this index count as gone. */
  private historyFloor = -1;
  private frameRequest = 0;
  private readonly onFrameLoad = () => this.frameLoaded();
  /** The page stands still, as a paused web view's does: its timers wait and its dialogs are dismissed. */
  private held = false;
  /** Timers of the page shown that came due while it was held, by their ids; they run when it is let go. */
  private readonly due = new Map<number, () => void>();

  /** Asked once, at the first `loadUrl`: true when it has put a frame already showing that address in place. */
  private firstLoad: ((url: string) => boolean) | null;

  constructor(
    private iframe: HTMLIFrameElement,
    private readonly props: () => WebViewProps,
    firstLoad?: (url: string) => boolean,
  ) {
    this.firstLoad = firstLoad ?? null;
  }

  start(): void {
    this.iframe.addEventListener('load', this.onFrameLoad);
    const tick = () => {
      if (this.stopped) return;
      this.watch();
      this.frameRequest = requestAnimationFrame(tick);
    };
    tick();
  }

  stop(): void {
    this.stopped = true;
    cancelAnimationFrame(this.frameRequest);
    this.iframe.removeEventListener('load', this.onFrameLoad);
  }

  /** Holds the page or lets it run on; what came due meanwhile runs at once, in the order it came due. */
  hold(held: boolean): void {
    this.held = held;
    if (held) return;
    const due = [...this.due.values()];
    this.due.clear();
    for (const run of due) run();
  }

  async loadUrl(request: { url: string }): Promise<void> {
    const url = new URL(request.url, this.base()).href;
    const firstLoad = this.firstLoad;
    this.firstLoad = null;
    if (firstLoad?.(url)) return;
    if (url.startsWith('blob:') && (await this.reportedAsDownload(url))) return;
    this.active = true;
    this.expect(url);
    const nav = this.navigation();
    // As in Chromium, loading the address shown replaces its entry instead of adding a copy.
    if (nav) quiet(nav.navigate(url, { info: OWN_LOAD, history: url === this.currentUrl ? 'replace' : 'auto' }));
    else {
      // A new address for a frame that has shown a page adds an entry after it.
      this.pendingHasBack = this.doc === null;
      this.iframe.src = url;
    }
  }

  /**
   * Takes `frame`, a frame of this document already loading or showing `url`'s page, in place of its own and
   * without a reload: the page there is hooked and reported as a load of `url` that has got that far. False, and
   * nothing changed, where the browser cannot move a frame and keep its document.
   */
  adopt(frame: HTMLIFrameElement, url: string): boolean {
    const place = this.iframe;
    const parent = place.parentNode as (ParentNode & { moveBefore?: (node: Node, child: Node) => void }) | null;
    if (typeof parent?.moveBefore !== 'function') return false;
    try {
      parent.moveBefore(frame, place);
    } catch {
      return false;
    }
    place.removeEventListener('load', this.onFrameLoad);
    place.remove();
    this.iframe = frame;
    frame.addEventListener('load', this.onFrameLoad);
    this.active = true;
    this.expect(url);
    const doc = this.frameDocument();
    this.doc = doc;
    // Still on the frame's first empty document, the page's own commit and load are seen as they come.
    if (!doc || doc.URL === 'about:blank') return true;
    // Reported once the load has been asked for, as a web view reports a load, and before any event of the page.
    queueMicrotask(() => {
      if (this.stopped || this.doc !== doc) return;
      this.committed(doc);
      if (doc.readyState === 'complete') this.frameLoaded();
    });
    return true;
  }

  /**
   * A file a page built and the app loads: a phone's web view reports one it cannot show as a download. The
   * browser here would save it itself, so its type is read first from the page, which may read its own blobs.
   */
  private async reportedAsDownload(url: string): Promise<boolean> {
    const props = this.props();
    if (props.settings?.useOnDownloadStart === false || !props.onDownloadStartRequest) return false;
    let type: string;
    try {
      type = (await (await this.scriptableWindow().fetch(url)).blob()).type;
    } catch {
      return false;
    }
    if (shownInPlace(type)) return false;
    props.onDownloadStartRequest(this, { url, mimeType: type });
    return true;
  }

  async reload(): Promise<void> {
    const nav = this.navigation();
    if (nav) {
      this.expect(this.currentUrl ?? this.iframe.src);
      quiet(nav.reload({ info: OWN_LOAD }));
    } else if (this.currentUrl) {
      // An error page cannot be scripted; loading its address again is the reload.
      this.expect(this.currentUrl);
      this.iframe.src = this.currentUrl;
    }
  }

  async canGoBack(): Promise<boolean> {
    const nav = this.navigation();
    if (nav) return this.canStepBack(nav);
    return this.frameDocument() === null && this.opaqueHasBack;
  }

  async goBack(): Promise<void> {
    const nav = this.navigation();
    if (nav) {
      if (this.canStepBack(nav)) quiet(nav.back({ info: OWN_LOAD }));
    } else if (this.frameDocument() === null && this.opaqueHasBack) {
      // The history of a page of another origin is out of reach; the latest step of the tab's joint history
      // is this frame's own, so going back there goes back in the frame.
      this.iframe.ownerDocument.defaultView?.history.back();
    }
  }

  async clearHistory(): Promise<void> {
    const nav = this.navigation();
    this.historyFloor = nav?.currentEntry?.index ?? -1;
    this.opaqueHasBack = false;
  }

  private canStepBack(nav: Navigation): boolean {
    return nav.canGoBack && (nav.currentEntry?.index ?? 0) > this.historyFloor;
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    // The frame's own eval, called from here, is an indirect eval: it runs in the page's global scope.
    return this.scriptableWindow().eval(source);
  }

  async callAsyncJavaScript(functionBody: string): Promise<unknown> {
    const win = this.scriptableWindow();
    // The page's own AsyncFunction constructor parses the body as a body: it cannot close the function early.
    const AsyncFunction = win.eval('(async function () {}).constructor') as new (
      body: string,
    ) => () => Promise<unknown>;
    return await new AsyncFunction(functionBody)();
  }

  async injectCSSCode(source: string): Promise<void> {
    const doc = this.scriptableWindow().document;
    const style = doc.createElement('style');
    style.textContent = source;
    (doc.head ?? doc.documentElement).appendChild(style);
  }

  private base(): string {
    return this.iframe.ownerDocument.baseURI;
  }

  private frameDocument(): Document | null {
    try {
      return this.iframe.contentDocument;
    } catch {
      return null;
    }
  }

  private navigation(): Navigation | null {
    const doc = this.frameDocument();
    return (doc?.defaultView as FrameWindow | null)?.navigation ?? null;
  }

  private scriptableWindow(): FrameWindow {
    const win = this.frameDocument()?.defaultView as FrameWindow | null | undefined;
    if (!win) throw new Error('the page in the web view cannot be scripted (an error page or another origin)');
    return win;
  }

  private expect(url: string): void {
    this.pendingUrl = url;
    this.startedFor = null;
    this.progress(10);
  }

  private watch(): void {
    const doc = this.frameDocument();
    if (doc === this.doc) return;
    this.doc = doc;
    if (this.active && doc) this.committed(doc);
  }

  private committed(doc: Document): void {
    // Timers of the page that went are gone with it.
    this.due.clear();
    const win = doc.defaultView as FrameWindow | null;
    if (win) this.hook(win, doc);
    this.pendingUrl = null;
    this.currentUrl = doc.URL;
    this.loadStarted(doc.URL);
    this.progress(doc.readyState === 'loading' ? 40 : 80);
    doc.addEventListener('DOMContentLoaded', () => this.progress(80), { once: true });
  }

  private frameLoaded(): void {
    this.watch();
    if (!this.active) return;
    const doc = this.doc;
    if (doc) {
      this.progress(100);
      this.props().onLoadStop?.(this, doc.URL);
      return;
    }
    const url = this.pendingUrl ?? this.currentUrl;
    this.pendingUrl = null;
    this.opaqueHasBack = this.pendingHasBack;
    // Its own links can only add entries after it.
    this.pendingHasBack = true;
    if (url) void this.opaqueLoaded(url);
  }

  /** A document the app cannot see into: an error page, or a page of another origin. */
  private async opaqueLoaded(url: string): Promise<void> {
    this.currentUrl = url;
    this.loadStarted(url);
    const sameOrigin = new URL(url).origin === new URL(this.base()).origin;
    // A page of our own origin would be readable, so this one is the browser's error page; for another origin
    // a request tells whether the address can be reached at all.
    const reached =
      !sameOrigin &&
      (await fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
        () => true,
        () => false,
      ));
    if (this.stopped || this.frameDocument()) return;
    this.progress(100);
    if (reached) {
      this.props().onLoadStop?.(this, url);
    } else {
      this.props().onReceivedError?.(
        this,
        { url, isForMainFrame: true },
        { type: 'CONNECT', description: 'net::ERR_FAILED (the page could not be loaded)' },
      );
    }
  }

  private loadStarted(url: string): void {
    if (this.startedFor === url) return;
    this.startedFor = url;
    this.props().onLoadStart?.(this, url);
  }

  private progress(value: number): void {
    if (value === this.lastProgress) return;
    this.lastProgress = value;
    this.props().onProgressChanged?.(this, value);
    if (value === 100) this.lastProgress = -1;
  }

  private hook(win: FrameWindow, doc: Document): void {
    const settings = this.props().settings ?? {};
    const nav = win.navigation;
    nav?.addEventListener('navigate', (event) => this.navigating(event as NavigateEvent, nav));
    win.open = ((url?: string | URL) => {
      const target = url === undefined || url === '' ? null : new URL(String(url), doc.baseURI).href;
      this.newWindow(target);
      return null;
    }) as typeof win.open;
    win.addEventListener('click', (event) => this.clicked(event, doc, settings.supportMultipleWindows !== false));
    this.hookMedia(win);
    this.hookHolding(win);
    if (settings.applicationNameForUserAgent) {
      const agent = `${win.navigator.userAgent} ${settings.applicationNameForUserAgent}`;
      Object.defineProperty(win.navigator, 'userAgent', { value: agent, configurable: true });
    }
    const pull = this.props().pullToRefresh;
    if (pull?.enabled) this.hookPull(win, doc, pull);
  }

  private navigating(event: NavigateEvent, nav: Navigation): void {
    const url = event.destination.url;
    if (!event.destination.sameDocument) {
      this.pendingHasBack = event.navigationType === 'push' || event.navigationType === 'traverse' || nav.canGoBack;
    }
    if (event.info === OWN_LOAD || event.navigationType === 'traverse' || event.navigationType === 'reload') {
      this.expect(url);
      return;
    }
    if (event.destination.sameDocument) return;
    const props = this.props();
    if (event.downloadRequest !== null && props.settings?.useOnDownloadStart !== false) {
      event.preventDefault();
      props.onDownloadStartRequest?.(this, { url, suggestedFilename: event.downloadRequest || undefined });
      return;
    }
    const decide = props.settings?.useShouldOverrideUrlLoading === false ? undefined : props.shouldOverrideUrlLoading;
    if (decide?.(this, { url, isForMainFrame: true }) === 'cancel') {
      event.preventDefault();
      return;
    }
    this.expect(url);
  }

  private clicked(event: Event, doc: Document, multipleWindows: boolean): void {
    if (event.defaultPrevented || !(event instanceof (doc.defaultView as FrameWindow).MouseEvent)) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    const target = (anchor.getAttribute('target') ?? '').trim().toLowerCase();
    const asksWindow =
      (target !== '' && !['_self', '_parent', '_top'].includes(target)) || event.ctrlKey || event.metaKey;
    if (!asksWindow) return;
    event.preventDefault();
    if (multipleWindows) this.newWindow(anchor.href);
    else (doc.defaultView as FrameWindow).location.href = anchor.href;
  }

  private newWindow(url: string | null): void {
    const onCreateWindow = this.props().onCreateWindow;
    if (!onCreateWindow) {
      if (url) void this.loadUrl({ url });
      return;
    }
    void onCreateWindow(this, { request: { url, isForMainFrame: true } }).catch(() => false);
  }

  /** A held page's timeouts wait, its intervals skip their turns, and its dialogs answer as dismissed unseen. */
  private hookHolding(win: FrameWindow): void {
    // The page's own timer functions, typed as a browser's (Node's typings would make their ids objects).
    const setLater = win.setTimeout.bind(win) as (run: () => void, ms?: number) => number;
    const clearLater = win.clearTimeout.bind(win) as (id?: number) => void;
    const setEvery = win.setInterval.bind(win) as (run: () => void, ms?: number) => number;
    const { alert, confirm, prompt } = win;
    const call = (handler: TimerHandler, args: unknown[]) => {
      if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      else win.eval(handler);
    };
    win.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      const id = setLater(() => {
        if (this.held) this.due.set(id, () => call(handler, args));
        else call(handler, args);
      }, timeout);
      return id;
    }) as unknown as typeof win.setTimeout;
    win.clearTimeout = ((id?: number) => {
      if (id !== undefined) this.due.delete(id);
      clearLater(id);
    }) as typeof win.clearTimeout;
    win.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) =>
      setEvery(() => {
        if (!this.held) call(handler, args);
      }, timeout)) as unknown as typeof win.setInterval;
    win.alert = ((message?: unknown) => {
      if (!this.held) alert.call(win, message);
    }) as typeof win.alert;
    win.confirm = ((message?: string) => (this.held ? false : confirm.call(win, message))) as typeof win.confirm;
    win.prompt = ((message?: string, value?: string) =>
      this.held ? null : prompt.call(win, message, value)) as typeof win.prompt;
  }

  private hookMedia(win: FrameWindow): void {
    const media = win.navigator.mediaDevices;
    if (!media?.getUserMedia) return;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const ask = this.props().onPermissionRequest;
      if (!ask) return original(constraints);
      const resources: PermissionResource[] = [];
      if (constraints?.audio) resources.push('MICROPHONE');
      if (constraints?.video) resources.push('CAMERA');
      const answer = await ask(this, { origin: win.location.origin, resources });
      if (answer.action !== 'GRANT') throw new win.DOMException('Permission denied', 'NotAllowedError');
      return original(constraints);
    };
  }

  /** A drag down from the top of the page, with the mouse or a finger, starts a refresh. */
  private hookPull(win: FrameWindow, doc: Document, pull: PullToRefreshController): void {
    let startY: number | null = null;
    let pulling = false;
    const end = () => {
      startY = null;
      if (pulling) doc.documentElement.style.removeProperty('user-select');
      pulling = false;
    };
    doc.addEventListener('pointerdown', (event) => {
      startY = win.scrollY <= 0 && event.isPrimary ? event.clientY : null;
    });
    doc.addEventListener('pointermove', (event) => {
      if (startY === null) return;
      const distance = event.clientY - startY;
      if (distance > 12 && !pulling) {
        // A pull is not a text selection.
        pulling = true;
        doc.documentElement.style.setProperty('user-select', 'none');
        win.getSelection()?.removeAllRanges();
      }
      if (distance < PULL_DISTANCE) return;
      end();
      if (!pull.refreshing) pull.beginRefreshing();
    });
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
  }
}
