import { Config } from '../config';
import { platform } from '../platform';
import { guarded } from '../services/guarded';
import { PushService } from '../services/push_service';
import { showSnack } from '../ui/snack_bar';
import { TravikWeb } from './web_view/travik_web';

export interface ShellTab {
  label: string;
  /** The page the tab opens when chosen; the native tabs open nothing. */
  opens: string | null;
  /** Position in the page stack: both web tabs share the one web screen. */
  page: number;
}

export const TABS: readonly ShellTab[] = [
  { label: '홈', opens: '/dashboard.php', page: 0 },
  { label: '고객관리', opens: '/crm.php', page: 0 },
  { label: '알림', opens: null, page: 1 },
  { label: '더보기', opens: null, page: 2 },
];

const LEAVE_HINT = '한 번 더 누르면 종료됩니다';
const LEAVE_WINDOW_MICROS = 2_000_000;

function openQuietly(url: string): void {
  // Tab taps and links do not wait for the load; a refused load leaves the current page.
  TravikWeb.open(url).catch(() => undefined);
}

/** The home shell's tab and back-key behaviour. */
export class _ShellState {
  tab = 0;
  /** Monotonic microseconds of the back press that last showed the leave hint. */
  lastBack: number | null = null;
  mounted = false;
  /** Page stack positions shown at least once: a page mounts when first shown and stays. */
  private readonly openedPages = new Set<number>([0]);

  constructor(private readonly rerender: () => void) {
    // Never cancelled: the shell lives for the rest of the process.
    PushService.openUrl.subscribe(() => {
      if (this.mounted) this.setState({ tab: 0 });
    });
  }

  setState(patch: Partial<Pick<_ShellState, 'tab'>>): void {
    Object.assign(this, patch);
    this.openedPages.add(this.page);
    this.rerender();
  }

  opened(page: number): boolean {
    return this.openedPages.has(page);
  }

  /** The highlighted destination: on the web tabs it follows the page, not the tab. */
  get highlighted(): number {
    if (this.tab >= 2) return this.tab;
    return TravikWeb.path.value.startsWith('/crm') ? 1 : 0;
  }

  get tabBarShown(): boolean {
    return this.tab >= 2 || !TravikWeb.loggedOutPage;
  }

  get page(): number {
    return TABS[this.tab]?.page ?? 0;
  }

  readonly _select = (index: number): void => {
    const opens = TABS[index]?.opens;
    if (opens) openQuietly(Config.origin + opens);
    this.setState({ tab: index });
  };

  /** Shared with the inbox and the settings tab. */
  readonly openInWeb = (url: string): void => {
    this.setState({ tab: 0 });
    openQuietly(url);
  };

  async _onBack(): Promise<void> {
    if (this.tab >= 2) {
      this.setState({ tab: 0 });
      return;
    }
    const controller = TravikWeb.controller;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    // Measured on the monotonic clock: a wall clock set back would hold the window open.
    const now = guarded('monotonicMicros', () => platform('system').monotonicMicros(), Date.now() * 1000);
    if (this.lastBack === null || now - this.lastBack > LEAVE_WINDOW_MICROS) {
      this.lastBack = now;
      if (this.mounted) showSnack(LEAVE_HINT, 2000);
      return;
    }
    guarded('exitApp', () => platform('system').exitApp(), undefined);
  }
}
