import { Config } from '../../config';
import { platform } from '../../platform';
import { PullToRefreshController } from '../../platform/web_view/pull_to_refresh';
import type { RuntimePermission } from '../../platform/permissions/types';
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
} from '../../platform/web_view/types';
import { launchExternal } from '../../services/external_launch';
import { PushService } from '../../services/push_service';
import type { Subscription } from '../../observable';
import { palette } from '../../theme';
import { confirm } from '../../ui/confirm_dialog';
import { hideSnack, showSnack } from '../../ui/snack_bar';
import { type Verdict, judgeNavigation } from './navigation_rules';
import { afterLoad } from './page_hooks';
import { ScreenState } from '../screen_state';
import { TravikWeb } from './travik_web';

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

type Fields = Pick<_WebScreenState, '_progress' | '_offline' | '_firstLoad'>;

/** The web screen's behaviour: the web view's callbacks, its layers' fields and the open-URL subscription. */
export class _WebScreenState extends ScreenState<Fields> {
  _progress = 0;
  _offline = false;
  _firstLoad = true;
  readonly _refresh: PullToRefreshController;
  _urlSub: Subscription | null = null;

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
    this._urlSub ??= PushService.openUrl.subscribe((url) => {
      TravikWeb.open(url).catch(() => undefined);
    });
  }

  override dispose(): void {
    super.dispose();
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

  private judge(request: NavigationRequest): Verdict {
    const { rule, verdict } = judgeNavigation(request);
    if (__DEV__) platform('debug_log').log(`navigation ${verdict.decision} by rule "${rule}": ${request.url ?? ''}`);
    return verdict;
  }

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
    TravikWeb.controller = controller;
    TravikWeb.toast = this.toast;
    // Created under the splash, the view waits for the gate's answer; held by the gate, it loads nothing.
    if (!(await TravikWeb.readyForFirstLoad())) return;
    try {
      await controller.loadUrl({ url: this.startUrl });
    } catch {
      // A refused first load, even one thrown at once, leaves the cover up until some page finishes.
    }
  };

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
   * The web view's new-window hook: the address is judged as one from outside the page (loadUrl passes no
   * navigation decision), then opens in the view that asked or goes where a link tap would send it.
   */
  readonly onCreateWindow = async (controller: WebViewController, windowRequest: WindowRequest): Promise<boolean> => {
    const url = windowRequest.request.url;
    if (!url) return false;
    // The page only learns that no window was made; a refused load changes nothing for it.
    await TravikWeb.openIn(controller, url, this.toast).catch(() => undefined);
    return false;
  };

  /** The web view's `onLoadStop`: the run's failure has nowhere to go. */
  readonly onLoadStop = (controller: WebViewController, url: string | null | undefined): void => {
    this._afterLoad(controller, url).catch(() => undefined);
  };

  readonly onLoadStart = (_controller: WebViewController, url: string): void => {
    TravikWeb.currentUrl = url;
    if (this._offline) this.setState({ _offline: false });
  };

  readonly onProgressChanged = (_controller: WebViewController, progress: number): void => {
    this.setState({ _progress: progress / 100 });
    if (progress === 100) this._refresh.endRefreshing();
  };

  readonly onReceivedError = (_controller: WebViewController, request: ResourceRequest, error: LoadError): void => {
    if (!request.isForMainFrame || error.type === 'CANCELLED' || !this.mounted) return;
    this._refresh.endRefreshing();
    this.setState({ _offline: true });
  };

  readonly retry = (): void => {
    this.setState({ _offline: false });
    TravikWeb.controller?.reload().catch(() => undefined);
  };

  readonly onPermissionRequest = async (
    _controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse> => {
    const deny: PermissionResponse = { action: 'DENY', resources: request.resources };
    if (!Config.isServiceFamily(originHost(request.origin))) return deny;
    const wanted: RuntimePermission[] = [];
    if (request.resources.includes('MICROPHONE')) wanted.push('microphone');
    if (request.resources.includes('CAMERA')) wanted.push('camera');
    const statuses = wanted.length > 0 ? await platform('permissions').request(wanted) : [];
    if (statuses.every((s) => s === 'granted')) return { action: 'GRANT', resources: request.resources };
    if (this.mounted) void this._askOpenSettings();
    return deny;
  };

  readonly onDownloadStartRequest = (_controller: WebViewController, request: DownloadRequest): void => {
    void launchExternal(request.url, 'external');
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
