import { Config } from '../../config';
import { platform } from '../../platform';
import { PullToRefreshController } from '../../platform/pull_to_refresh';
import type { RuntimePermission } from '../../platform/permissions';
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
} from '../../platform/web_view';
import { launchExternal } from '../../services/external_launch';
import { PushService } from '../../services/push_service';
import type { Subscription } from '../../services/url_stream';
import { palette } from '../../theme';
import { confirm } from '../../ui/confirm_dialog';
import { hideSnack, showSnack } from '../../ui/snack_bar';
import { NavigationPolicy } from './navigation_policy';
import { PageHooks } from './page_hooks';
import { _keepSession } from './session_cookies';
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
export class _WebScreenState {
  _progress = 0;
  _offline = false;
  _firstLoad = true;
  mounted = false;
  readonly _refresh: PullToRefreshController;
  _urlSub: Subscription | null = null;

  private readonly policy = new NavigationPolicy({ toast: (text) => this._toast(text) });
  private readonly hooks = new PageHooks(this);

  constructor(
    private readonly startUrl: string,
    private readonly rerender: () => void,
  ) {
    this._refresh = new PullToRefreshController(palette.primary, true, async () => {
      await TravikWeb.controller?.reload();
    });
    this.subscribe();
  }

  /** When the screen is mounted (again). */
  start(): void {
    this.mounted = true;
    this.subscribe();
  }

  private subscribe(): void {
    this._urlSub ??= PushService.openUrl.subscribe((url) => {
      TravikWeb.open(url).catch(() => undefined);
    });
  }

  dispose(): void {
    this.mounted = false;
    this._urlSub?.cancel();
    this._urlSub = null;
  }

  setState(patch: Partial<Fields>): void {
    if (!this.mounted) return;
    Object.assign(this, patch);
    this.rerender();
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

  _route(request: NavigationRequest): Promise<NavigationDecision> {
    return this.policy._route(request);
  }

  _blocked(url: string): boolean {
    return this.policy._blocked(url);
  }

  _toast(text: string): void {
    if (!this.mounted) return;
    hideSnack();
    showSnack(text);
  }

  _keepSession(): Promise<void> {
    return _keepSession();
  }

  _afterLoad(controller: WebViewController, url: string | null): Promise<void> {
    return this.hooks._afterLoad(controller, url);
  }

  readonly onWebViewCreated = async (controller: WebViewController): Promise<void> => {
    TravikWeb.controller = controller;
    TravikWeb.toast = (text) => this._toast(text);
    await TravikWeb.restoreRt();
    try {
      await controller.loadUrl({ url: this.startUrl });
    } catch {
      // A refused first load, even one thrown at once, leaves the cover up until some page finishes.
    }
  };

  readonly shouldOverrideUrlLoading = this.policy.shouldOverrideUrlLoading;
  readonly onCreateWindow = this.policy.onCreateWindow;
  readonly onLoadStop = this.hooks.onLoadStop;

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
