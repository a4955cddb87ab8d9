import { Config } from './config';
import { platform } from './platform';
import type { PreferencesStore } from './platform/preferences/types';
import { reportFailure } from './services/error_reports';
import { Gate, GateInfo } from './services/gate';
import { Inbox } from './services/inbox';
import { IncomingLinks } from './services/incoming_links';
import { PushService } from './services/push_service';
import { withinTime } from './services/time_limit';
import { iconFontsReady } from './ui/icon_fonts';
import { ScreenState } from './screens/screen_state';

const PUSH_START_FAILED = 'Firebase 미설정 — 푸시 없이 계속: ';
/** The gate's own limit, for the other two waits of the boot. */
const BOOT_LIMIT_MS = 3000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Fields = Pick<_TravikAppState, 'booting' | 'gate' | 'onboarded' | 'startUrl'>;

/** The root's boot and first-run switch. */
export class _TravikAppState extends ScreenState<Fields> {
  /** Push start-up is attempted once per process, whatever the boots do. */
  static firebaseStarted = false;

  booting = true;
  gate: GateInfo = GateInfo.open;
  onboarded = true;
  startUrl: string = Config.enterUrl();

  override start(): void {
    super.start();
    void this._boot();
  }

  readonly _boot = async (): Promise<void> => {
    this.setState({ booting: true });
    const gate = Gate.check();
    // A store that cannot be opened, or never answers, must not hold the app on the splash: it starts as a first
    // run, and the inbox reads the store again before it saves.
    const store = withinTime(
      (): Promise<PreferencesStore | null> => platform('preferences').open(),
      BOOT_LIMIT_MS,
      null,
    );
    const inbox = withinTime(() => Inbox.instance.load(), BOOT_LIMIT_MS, undefined);
    const launchLink = withinTime(() => IncomingLinks.launchPage(), BOOT_LIMIT_MS, null);
    // Beside the three: the splash stays until the first screen can draw its icons.
    const [gateInfo, prefs] = await Promise.all([gate, store, inbox, iconFontsReady(), launchLink]);
    this.gate = gateInfo;
    this.onboarded = prefs ? readOnboarded(prefs) : false;
    if (this.onboarded && !gateInfo.maintenance && !gateInfo.needUpdate) await this.startOnLaunchPage();
    this.setState({ booting: false });
    void IncomingLinks.start();
    await this.startPush();
  };

  readonly _finishOnboarding = async (url: string): Promise<void> => {
    // A store that fails or never answers brings the introduction back at the next start; this run still goes on
    // to the page chosen.
    await withinTime(
      async () => {
        const store = await platform('preferences').open();
        await store.setBool('onboarded', true);
      },
      BOOT_LIMIT_MS,
      undefined,
    );
    this.setState({ startUrl: url, onboarded: true });
  };

  /** A link that launched the app is the web view's first page: no dashboard, and no later load, before it. */
  private async startOnLaunchPage(): Promise<void> {
    const page = await IncomingLinks.takeLaunchPage();
    if (page !== null) this.startUrl = Config.enterUrlTo(page.slice(Config.origin.length));
  }

  private async startPush(): Promise<void> {
    if (_TravikAppState.firebaseStarted) return;
    _TravikAppState.firebaseStarted = true;
    try {
      await platform('push_messaging').initializeApp(Config.pushOptions);
    } catch (error) {
      reportFailure('push_project', error);
      platform('debug_log').log(PUSH_START_FAILED + errorText(error));
      return;
    }
    await PushService.initialize();
  }
}

function readOnboarded(store: PreferencesStore): boolean {
  try {
    return store.getBool('onboarded') ?? false;
  } catch {
    return false;
  }
}
