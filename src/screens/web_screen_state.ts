import { Config } from '@/config/config';
import { platform } from '@/platform';
import { PullToRefreshController } from '@/platform/web_view/pull_to_refresh';
import type { RuntimePermission } from '@/platform/permissions/types';
import type {
  DownloadRequest,
  LoadError,
  NavigationDecision,
  NavigationRequest,
  PermissionRequest,
  PermissionResponse,
  ResourceRequest,
  WebViewController,
  WebViewSettings,
  WindowRequest,
} from '@/platform/web_view/types';
import { AppLock } from '@/services/app_lock';
import { browserReading } from '@/services/external_launch';
import { OpenRequests } from '@/services/open_requests';
import type { Subscription } from '@/lib/observable';
import { palette } from '@/theme';
import { confirm } from '@/ui/confirm_dialog';
import { hideSnack, showSnack } from '@/ui/snack_bar';
import { type NavigationVerdict, isBlockedAddress, judgeNavigation } from '@/services/web_host/navigation_rules';
import { keepSession } from '@/services/web_host/session_cookies';
import { ownBlobAddress } from '@/services/web_host/outside_address';
import { afterLoad } from '@/services/web_host/page_hooks';
import { RetryFeedback } from './retry_feedback';
import { ScreenState } from './screen_state';
import { answerOrThrow, answerOr } from '@/lib/time_limit';
import { TravikWeb } from '@/services/web_host/travik_web';
import { logLine } from '@/lib/logger';
import { TIME_LIMITS } from '@/config/time_limits';

export const WEB_VIEW_SETTINGS: WebViewSettings = {
  applicationNameForUserAgent: 'TRAVIKApp',
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  useShouldOverrideUrlLoading: true,
  useOnDownloadStart: true,
  mediaPlaybackRequiresUserGesture: false,
  allowsInlineMediaPlayback: true,
  sharedCookiesEnabled: true,
  isFraudulentWebsiteWarningEnabled: false,
};

const SETTINGS_DIALOG = {
  title: '마이크 권한이 꺼져 있어요',
  message: '녹음하려면 설정 > 권한 > 마이크에서 "앱 사용 중에만 허용"을 선택해 주세요.',
};

type Fields = Pick<_WebScreenState, '_progress' | '_offline' | '_firstLoad' | '_retrying'>;

/** The web screen's behaviour: the web view's callbacks, its layers' fields and the open-URL subscription. */
export class _WebScreenState extends ScreenState<Fields> {
  _progress = 0;
  _offline = false;
  _firstLoad = true;
  /** "다시 시도" is loading: the offline view stays, its button busy, until the page finishes or fails again. */
  _retrying = false;
  readonly _refresh: PullToRefreshController;
  _urlSub: Subscription | null = null;
  /** Some page has started loading in this web view. */
  private _pageStarted = false;
  /** Told once the first page has been asked of the web view, whatever its answer. */
  onFirstPageAsked: (() => void) | null = null;
  private _startWatch: ReturnType<typeof setTimeout> | undefined;
  private readonly _retry = new RetryFeedback(({ busy, offline }) =>
    this.setState(offline === undefined ? { _retrying: busy } : { _retrying: busy, _offline: offline }),
  );

  constructor(
    private readonly startUrl: string,
    rerender: () => void,
  ) {
    super(rerender);
    this._refresh = new PullToRefreshController(palette.primary, true, async () => {
      await TravikWeb.controller?.reload();
    });
  }

  override start(): void {
    super.start();
    this._urlSub ??= OpenRequests.subscribe((url) => {
      // A notification tapped while the app is locked opens its page once the owner has unlocked it.
      AppLock.instance.whenUnlocked(() => TravikWeb.open(url).catch(() => undefined));
    });
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this._startWatch);
    this._retry.dispose();
    this._urlSub?.cancel();
    this._urlSub = null;
  }

  get progressShown(): boolean {
    return this._progress < 1 && !this._firstLoad;
  }

  get coverShown(): boolean {
    return this._firstLoad && !this._offline;
  }

  clearFirstLoad(): void {
    this.setState({ _firstLoad: false });
  }

  /** The decision for one navigation, with its follow-up awaited (the Google sign-in is the one that waits). */
  async _route(request: NavigationRequest): Promise<NavigationDecision> {
    const verdict = this.judge(request);
    await TravikWeb.follow(verdict.followUp, this.toast);
    return verdict.decision;
  }

  private judge(request: NavigationRequest): NavigationVerdict {
    // A request the web view could not describe is not loaded.
    if (typeof request !== 'object' || request === null) return { decision: 'cancel', followUp: null };
    const { rule, verdict } = judgeNavigation(request);
    if (__DEV__) logLine(`navigation ${verdict.decision} by rule "${rule}": ${String(request.url ?? '')}`);
    return verdict;
  }

  /** Whether an address is a point-charging page of an own host. */
  readonly _blocked: (url: string) => boolean = isBlockedAddress;

  /** Stretches the session cookie to 30 days from now; never fails. */
  readonly _keepSession: () => Promise<void> = keepSession;

  _toast(text: string): void {
    if (!this.mounted) return;
    hideSnack();
    showSnack(text);
  }

  private readonly toast = (text: string): void => this._toast(text);

  _afterLoad(controller: WebViewController, url: string | null | undefined): Promise<void> {
    return afterLoad(this, controller, url);
  }

  readonly onWebViewCreated = async (controller: WebViewController): Promise<void> => {
    TravikWeb.attach(controller, this.toast);
    // Created under the splash, the view waits for the gate's answer; held by the gate, it loads nothing. A store or
    // cookie store that never answers costs the restored login, not the first page. When both have answered, the
    // page is asked within this call, before the rest of the commit's effects run.
    const ready = TravikWeb.readyForFirstLoadNow() ?? (await TravikWeb.readyForFirstLoad(TIME_LIMITS.loginRestore));
    if (!ready) return;
    await this._loadStartPage(controller);
  };

  /** The first page; refused, not taken in time or never started, it gives the offline view and its retry. */
  private async _loadStartPage(controller: WebViewController): Promise<void> {
    try {
      const asked = answerOrThrow(() => controller.loadUrl({ url: this.startUrl }), TIME_LIMITS.firstLoad, 'loadUrl');
      this.onFirstPageAsked?.();
      await asked;
    } catch {
      if (!this._pageStarted) this.failLoad();
      return;
    }
    clearTimeout(this._startWatch);
    this._startWatch = setTimeout(() => {
      if (!this._pageStarted) this.failLoad();
    }, TIME_LIMITS.firstLoad);
  }

  /** The web view's per-navigation hook. */
  readonly shouldOverrideUrlLoading = (
    _controller: WebViewController,
    request: NavigationRequest,
  ): NavigationDecision => {
    // react-native-webview allows the load if we answer after 250 ms, so the follow-up runs after the answer.
    const verdict = this.judge(request);
    void TravikWeb.follow(verdict.followUp, this.toast);
    return verdict.decision;
  };

  /**
   * The web view's new-window hook. A web address is judged as one from outside the page (loadUrl passes no
   * navigation decision), then opens in the view that asked or goes where a link tap would send it; any other
   * address is decided as a link tap in the page, so phone, mail and other apps' links reach the launcher guard.
   */
  readonly onCreateWindow = async (controller: WebViewController, windowRequest: WindowRequest): Promise<boolean> => {
    const url: unknown = windowRequest?.request?.url;
    if (typeof url !== 'string' || url === '') return false;
    const scheme = browserReading(url)?.scheme;
    const blob = scheme === 'blob' ? ownBlobAddress(url) : null;
    if (blob !== null) {
      // A file a service page built: loaded here, where the web view shows it or reports it as a download.
      if ((await this._route({ url: blob, isForMainFrame: true })) === 'allow')
        await answerOr(() => controller.loadUrl({ url: blob }), TIME_LIMITS.pageLoad, undefined);
      return false;
    }
    if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
      // Whatever the policy allows here (script, blank pages) is never loaded: only its follow-up runs.
      await TravikWeb.follow(this.judge({ url, isForMainFrame: true }).followUp, this.toast);
      return false;
    }
    // The page only learns that no window was made; a refused load changes nothing for it.
    await TravikWeb.openIn(controller, url, this.toast).catch(() => undefined);
    return false;
  };

  /** The web view's `onLoadStop`: the run's failure has nowhere to go. */
  readonly onLoadStop = (controller: WebViewController, url: string | null | undefined): void => {
    this._retry.finished();
    this._afterLoad(controller, url).catch(() => undefined);
  };

  readonly onLoadStart = (_controller: WebViewController, url: string): void => {
    if (typeof url !== 'string' || url === '') return;
    this._pageStarted = true;
    TravikWeb.noteLoadStarted(url);
    // A retry's own load keeps the offline view, busy, until it finishes or fails.
    if (this._retry.busy) this._retry.loadStarted();
    else if (this._offline) this.setState({ _offline: false });
  };

  readonly onProgressChanged = (_controller: WebViewController, progress: number): void => {
    if (typeof progress !== 'number' || !Number.isFinite(progress)) return;
    const percent = Math.min(100, Math.max(0, progress));
    this.setState({ _progress: percent / 100 });
    if (percent === 100) this._refresh.endRefreshing();
  };

  readonly onReceivedError = (_controller: WebViewController, request: ResourceRequest, error: LoadError): void => {
    if (request?.isForMainFrame !== true || error?.type === 'CANCELLED' || !this.mounted) return;
    this._refresh.endRefreshing();
    this.failLoad();
  };

  private failLoad(): void {
    this.setState({ _offline: true });
    this._retry.failed();
  }

  /**
   * The offline view's "다시 시도": the first page again when none has started yet, else the page shown. The view
   * stays with its button busy until the load finishes (it goes) or fails (it stays), so a retry still offline is
   * seen to have tried.
   */
  readonly retry = (): void => {
    const controller = TravikWeb.controller;
    if (!controller) {
      this.setState({ _offline: false });
      return;
    }
    if (!this._retry.begin()) return;
    if (!this._pageStarted) {
      void this._loadStartPage(controller);
      return;
    }
    void answerOr(() => controller.reload(), TIME_LIMITS.firstLoad, undefined);
  };

  readonly onPermissionRequest = async (
    _controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse> => {
    const resources = Array.isArray(request?.resources) ? request.resources : [];
    const deny: PermissionResponse = { action: 'DENY', resources };
    // Under the lock no system prompt of the page's may come up over it.
    if (AppLock.instance.pageHeld.value) return deny;
    if (typeof request?.origin !== 'string' || !Config.isServiceFamily(originHost(request.origin))) return deny;
    const wanted: RuntimePermission[] = [];
    if (resources.includes('MICROPHONE')) wanted.push('microphone');
    if (resources.includes('CAMERA')) wanted.push('camera');
    // A prompt that fails or is never answered is a refusal: the page must not wait for ever.
    const statuses =
      wanted.length > 0
        ? await answerOr(() => platform('permissions').request(wanted), TIME_LIMITS.permissionPrompt, null)
        : [];
    if (!Array.isArray(statuses)) return deny;
    const granted = statuses.length === wanted.length && statuses.every((s) => s === 'granted');
    // The lock that came up meanwhile keeps the page's answer and its dialog, which would show after unlocking.
    if (AppLock.instance.pageHeld.value) return deny;
    if (granted) return { action: 'GRANT', resources };
    if (this.mounted) void this._askOpenSettings();
    return deny;
  };

  readonly onDownloadStartRequest = (_controller: WebViewController, request: DownloadRequest): void => {
    if (typeof request?.url !== 'string') return;
    // As a link to another app: it goes the same way, and under the lock nowhere.
    void TravikWeb.follow({ kind: 'launch', url: request.url }, this.toast);
  };

  async _askOpenSettings(): Promise<void> {
    const open = await confirm({
      title: SETTINGS_DIALOG.title,
      message: SETTINGS_DIALOG.message,
      actions: [
        { label: '닫기', value: false },
        { label: '설정 열기', value: true },
      ],
    });
    if (open !== true) return;
    try {
      await platform('permissions').openAppSettings();
    } catch {
      // The dialog has closed; there is nothing else to offer.
    }
  }
}

function originHost(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}
