import { Config } from '@/config/config';
import { platform } from '@/platform';
import { guarded } from '@/lib/logger';
import { AppLock } from '@/services/app_lock';
import { OpenRequests } from '@/services/open_requests';
import { answerOr } from '@/lib/time_limit';
import { leaveClockMicros, leavesNow, onBack } from '@/ui/back_key';
import { showSnack } from '@/ui/snack_bar';
import { storedPush } from './more_screen_state';
import { ScreenState } from './screen_state';
import { Page, TABS, Tab, isNativeTab } from './tabs';
import { TravikWeb } from '@/services/web_host/travik_web';
import type { Subscription } from '@/lib/observable';
import { TIME_LIMITS } from '@/config/time_limits';

const LEAVE_HINT = '한 번 더 누르면 종료됩니다';

function openQuietly(url: string): void {
  // Tab taps and links do not wait for the load; a refused load leaves the current page.
  TravikWeb.open(url).catch(() => undefined);
}

/** The home shell's tab and back-key behaviour. */
export class _ShellState extends ScreenState<Pick<_ShellState, 'tab' | 'pageAsked'>> {
  tab: number = Tab.home;
  /**
   * The web view has been asked for its first page. Until then the shell draws only the web view's host, so the
   * splash's commit stays small; the bar, the snack bar and the other pages come in the commit after.
   */
  pageAsked = false;
  /** Monotonic microseconds of the back press that last showed the leave hint. */
  lastBack: number | null = null;
  /** Page stack positions shown at least once: a page mounts when first shown and stays. */
  private readonly openedPages = new Set<number>([Page.web]);
  private urlSub: Subscription | null = null;
  private inboxSub: Subscription | null = null;
  private stopBack: (() => void) | null = null;

  override start(): void {
    super.start();
    // Before the settings tab is first drawn, so that its switch never shows a position it then leaves.
    if (storedPush.known === null) void storedPush.read();
    // The web screen opens each requested address; the shell only shows the tab it opens in.
    this.urlSub ??= OpenRequests.subscribe(() => this.setState({ tab: Tab.home }));
    // Signed out, the inbox is out of reach as its tab is: the sign-in page stays.
    this.inboxSub ??= OpenRequests.subscribeInbox(() =>
      AppLock.instance.whenUnlocked(() => {
        if (this.mounted && !TravikWeb.loggedOutPage) this.setState({ tab: Tab.inbox });
      }),
    );
    this.stopBack ??= onBack('screen', () => {
      this._onBack().catch(() => undefined);
      return true;
    });
  }

  override dispose(): void {
    super.dispose();
    this.urlSub?.cancel();
    this.urlSub = null;
    this.inboxSub?.cancel();
    this.inboxSub = null;
    const stopBack = this.stopBack;
    this.stopBack = null;
    stopBack?.();
  }

  protected override changed(): void {
    this.openedPages.add(this.page);
  }

  opened(page: number): boolean {
    return this.openedPages.has(page);
  }

  /** The highlighted destination: on the web tabs it follows the page, not the tab. */
  get highlighted(): number {
    if (isNativeTab(this.tab)) return this.tab;
    return TravikWeb.path.value.startsWith('/crm') ? Tab.customers : Tab.home;
  }

  get tabBarShown(): boolean {
    return isNativeTab(this.tab) || !TravikWeb.loggedOutPage;
  }

  get page(): number {
    return TABS[this.tab]?.page ?? Page.web;
  }

  readonly notePageAsked = (): void => {
    if (!this.pageAsked) this.setState({ pageAsked: true });
  };

  readonly _select = (index: number): void => {
    const opens = TABS[index]?.opens;
    if (opens) openQuietly(Config.origin + opens);
    this.setState({ tab: index });
  };

  /** An inbox row's address is an outside address: it takes the same way as a tapped notification. */
  readonly openFromInbox = (url: string): void => {
    OpenRequests.add(url);
  };

  /** The settings tab's own pages and hand-offs, opened at once. */
  readonly openInWeb = (url: string): void => {
    this.setState({ tab: Tab.home });
    openQuietly(url);
  };

  async _onBack(): Promise<void> {
    if (isNativeTab(this.tab)) {
      this.setState({ tab: Tab.home });
      return;
    }
    // A web view that fails or does not answer must not take the back key: the press goes on to the leave hint.
    const controller = TravikWeb.controller;
    if (controller && (await answerOr(() => controller.canGoBack(), TIME_LIMITS.backKey, false)) === true) {
      const went = await answerOr(
        async () => {
          await controller.goBack();
          return true;
        },
        TIME_LIMITS.backKey,
        false,
      );
      if (went) return;
    }
    // Measured on the monotonic clock: a wall clock set back would hold the window open.
    const now = leaveClockMicros();
    if (!leavesNow(this.lastBack, now)) {
      this.lastBack = now;
      if (this.mounted) showSnack(LEAVE_HINT, 2000);
      return;
    }
    guarded('exitApp', () => platform('system').exitApp(), undefined);
  }
}
