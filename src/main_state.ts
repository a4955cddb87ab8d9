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
import { logLine } from './services/guarded';

const PUSH_START_FAILED = 'Firebase 미설정 — 푸시 없이 계속: ';
const PUSH_START_LATE = 'Firebase 시작이 늦어짐 — 기다리지 않고 계속';
/** Starting the push project is local work; an answer later than this is a hang. */
const PUSH_START_LIMIT_MS = 10_000;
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
    void IncomingLinks.readLaunchPage();
    void this._boot().then(() => IncomingLinks.takeLaunchLink());
  }

  readonly _boot = async (): Promise<void> => {
    this.setState({ booting: true });
    const gate = Gate.check();
    // A store that cannot be opened, or never answers, must not hold the app on the splash: it starts as a first
    // run, and the inbox reads the store again before it saves. One that is only slow is waited for once more.
    const opening = openStore();
    const store = withinTime(() => opening, BOOT_LIMIT_MS, null);
    const inbox = withinTime(() => Inbox.instance.load(), BOOT_LIMIT_MS, undefined);
    const launchLink = withinTime(() => IncomingLinks.launchPage(), BOOT_LIMIT_MS, null);
    // Beside the three: the splash stays until the first screen can draw its icons.
    const [gateInfo, first] = await Promise.all([gate, store, inbox, iconFontsReady(), launchLink]);
    const prefs = first ?? (await withinTime(() => opening, BOOT_LIMIT_MS, null));
    this.gate = gateInfo;
    this.onboarded = prefs && prefs !== FAILED ? readOnboarded(prefs) : false;
    if (this.onboarded && !gateInfo.maintenance && !gateInfo.needUpdate) await this.startOnLaunchPage();
    this.setState({ booting: false });
    startOncePerProcess();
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
    let answer: 'started' | 'late';
    try {
      answer = await answerOrLate(() => platform('push_messaging').initializeApp(Config.pushOptions));
    } catch (error) {
      reportFailure('push_project', error);
      logLine(PUSH_START_FAILED + errorText(error));
      return;
    }
    // A start that has not answered yet is no refusal: the listeners go up, and work once it has.
    if (answer === 'late') logLine(PUSH_START_LATE);
    await PushService.initialize();
  }
}

/** 'started' when the push project starts, 'late' when it has not answered in time; rejects when it fails. */
async function answerOrLate(start: () => Promise<void>): Promise<'started' | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), PUSH_START_LIMIT_MS);
  });
  const started = Promise.resolve()
    .then(start)
    .then(() => 'started' as const);
  try {
    return await Promise.race([started, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The store, or FAILED when it refused to open: only a store that has not answered yet is worth a second wait. */
const FAILED = 'failed';

function openStore(): Promise<PreferencesStore | typeof FAILED> {
  try {
    return platform('preferences')
      .open()
      .catch(() => FAILED);
  } catch {
    return Promise.resolve(FAILED);
  }
}

let startedForProcess = false;

/** What listens for the whole process: links from other apps, and the move to the background. */
function startOncePerProcess(): void {
  if (startedForProcess) return;
  startedForProcess = true;
  void IncomingLinks.start();
  try {
    // Whatever a failed save left in memory is stored before the system may end the process.
    platform('system').onBackground(() => void Inbox.instance.flush());
  } catch (error) {
    logLine(`onBackground 실패(무시하고 계속): ${errorText(error)}`);
  }
}

function readOnboarded(store: PreferencesStore): boolean {
  try {
    return store.getBool('onboarded') ?? false;
  } catch {
    return false;
  }
}
