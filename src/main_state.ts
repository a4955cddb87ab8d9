import { Config } from './config';
import { platform } from './platform';
import type { PreferencesStore } from './platform/preferences/types';
import { Gate, GateInfo } from './services/gate';
import { Inbox } from './services/inbox';
import { IncomingLinks } from './services/incoming_links';
import { PushService } from './services/push_service';
import { withinTime } from './services/time_limit';
import { iconFontsReady } from './ui/icon_fonts';
import { ScreenState } from './screens/screen_state';
import { TravikWeb } from './screens/web_view/travik_web';

const PUSH_START_FAILED = 'Firebase 미설정 — 푸시 없이 계속: ';
/** The gate's own limit, for the other two waits of the boot. */
const BOOT_LIMIT_MS = 3000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Fields = Pick<_TravikAppState, 'booting' | 'gate' | 'onboarded' | 'startUrl' | 'shellUnderSplash'>;

/** The boot's start-up tasks, begun side by side. */
interface BootTasks {
  gate: Promise<GateInfo>;
  store: Promise<PreferencesStore | null>;
  inbox: Promise<void>;
  fonts: Promise<void>;
  /** Whether the store has said the first run is over; unknown until it answers. */
  onboarded?: boolean;
}

function startBootTasks(): BootTasks {
  const tasks: BootTasks = {
    gate: Gate.check(),
    // A store that cannot be opened, or never answers, must not hold the app on the splash: it starts as a first
    // run, and the inbox reads the store again before it saves.
    store: withinTime((): Promise<PreferencesStore | null> => platform('preferences').open(), BOOT_LIMIT_MS, null),
    inbox: withinTime(() => Inbox.instance.load(), BOOT_LIMIT_MS, undefined),
    // Beside the three: the splash stays until the first screen can draw its icons.
    fonts: iconFontsReady(),
  };
  void tasks.store.then((prefs) => {
    tasks.onboarded = prefs !== null && readOnboarded(prefs);
  });
  // Beside the reads, not after them: the refresh-token copy is back in the cookie store before the first page.
  TravikWeb.startRestoreRt();
  return tasks;
}

let headStart: BootTasks | null = null;

/**
 * Called by the entry as soon as the bundle runs: the first boot's tasks start here instead of in the root's
 * mount effect, so the gate request is on its way while the first screen is still being built.
 */
export function startBootEarly(): void {
  headStart ??= startBootTasks();
}

/** The root's boot and first-run switch. */
export class _TravikAppState extends ScreenState<Fields> {
  /** Push start-up is attempted once per process, whatever the boots do. */
  static firebaseStarted = false;

  booting = true;
  gate: GateInfo = GateInfo.open;
  onboarded = true;
  startUrl: string = Config.enterUrl();
  /**
   * The store has said the first run is over while the splash still waits: the home shell is built under the
   * splash, its web view created, and its first page loads as soon as the gate says run.
   */
  // When the entry's store read has answered before the first render, that render already holds the shell.
  shellUnderSplash = headStart?.onboarded === true;

  override start(): void {
    super.start();
    void this._boot();
  }

  readonly _boot = async (): Promise<void> => {
    // The entry's head start serves the first boot only: a retry asks the gate and the store again.
    const tasks = headStart ?? startBootTasks();
    headStart = null;
    this.setState({ booting: true, shellUnderSplash: tasks.onboarded === true });
    const { gate, store, inbox, fonts } = tasks;
    // Nothing of the service loads before the gate has answered, and nothing when it holds the app.
    TravikWeb.holdFirstLoad(gate.then((info) => !holdsTheApp(info)));
    void store.then(() => {
      if (this.booting && tasks.onboarded) this.setState({ shellUnderSplash: true });
    });
    const [gateInfo, prefs] = await Promise.all([gate, store, inbox, fonts]);
    this.gate = gateInfo;
    this.onboarded = prefs ? readOnboarded(prefs) : false;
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

  private async startPush(): Promise<void> {
    if (_TravikAppState.firebaseStarted) return;
    _TravikAppState.firebaseStarted = true;
    try {
      await platform('push_messaging').initializeApp(Config.pushOptions);
    } catch (error) {
      platform('debug_log').log(PUSH_START_FAILED + errorText(error));
      return;
    }
    await PushService.initialize();
  }
}

export function holdsTheApp(gate: GateInfo): boolean {
  return gate.maintenance || gate.needUpdate;
}

function readOnboarded(store: PreferencesStore): boolean {
  try {
    return store.getBool('onboarded') ?? false;
  } catch {
    return false;
  }
}
