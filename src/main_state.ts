import { Config } from '@/config/config';
import { platform } from './platform';
import type { PreferencesStore } from '@/platform/preferences/types';
import { reportFailure } from '@/services/error_reports';
import { Gate, GateInfo } from '@/services/gate';
import { Inbox } from '@/services/inbox';
import { IncomingLinks } from '@/services/incoming_links';
import { OpenRequests } from '@/services/open_requests';
import { PushService } from '@/services/push_service';
import { type Raced, answerOr, raceLimit } from '@/lib/time_limit';
import { iconFontsReady } from '@/ui/icon_fonts';
import { subscribeSafely } from '@/lib/subscribe_safely';
import { singleton } from '@/lib/singletons';
import { ScreenState } from '@/screens/screen_state';
import { TravikWeb } from '@/services/web_host/travik_web';
import { errorText } from '@/lib/guards';
import { guarded, logLine } from '@/lib/logger';
import { STORED_KEYS } from '@/config/stored_keys';
import { TIME_LIMITS } from '@/config/time_limits';

const PUSH_START_FAILED = 'Firebase 미설정 — 푸시 없이 계속: ';
const PUSH_START_LATE = 'Firebase 시작이 늦어짐 — 기다리지 않고 계속';

type Fields = Pick<_TravikAppState, 'booting' | 'gate' | 'onboarded' | 'startUrl' | 'shellUnderSplash'>;

/** The boot's start-up tasks, begun side by side. */
interface BootTasks {
  gate: Promise<GateInfo>;
  /** The store's own answer, however late. */
  opening: Promise<PreferencesStore | typeof FAILED>;
  /** The store within the boot's limit; null when it has not answered by then. */
  store: Promise<PreferencesStore | typeof FAILED | null>;
  inbox: Promise<void>;
  fonts: Promise<void>;
  /** The launching link's page, within the link's own limit; null for none. */
  launch: Promise<string | null>;
  /** Whether the store has said the first run is over; unknown until it answers. */
  onboarded?: boolean;
  /** The launching link's page once it is known: null for none, undefined while unknown. */
  launchPage?: string | null;
}

function startBootTasks(): BootTasks {
  const opening = openStore();
  const tasks: BootTasks = {
    gate: Gate.check(),
    // A store that cannot be opened, or never answers, must not hold the app on the splash: it starts as a first
    // run, and the inbox reads the store again before it saves. One that is only slow is waited for once more.
    opening,
    store: answerOr(() => opening, TIME_LIMITS.boot, null),
    inbox: answerOr(() => Inbox.instance.load(), TIME_LIMITS.boot, undefined),
    // Beside the three: the splash stays until the first screen can draw its icons.
    fonts: iconFontsReady(),
    // Read, not taken: the boot takes it once the gate lets the app run, as before a shell built after the splash.
    // The read has its own limit and never fails.
    launch: IncomingLinks.peekLaunchPage(),
  };
  void opening.then((prefs) => {
    tasks.onboarded = prefs !== FAILED && readOnboarded(prefs);
  });
  void tasks.launch.then((page) => {
    tasks.launchPage = page;
  });
  // Beside the reads, not after them: the refresh-token copy is back in the cookie store before the first page.
  TravikWeb.startRefreshTokenRestore();
  // Nothing of the service loads before the gate has answered, and nothing when it holds the app: held from here, a
  // web view made under the splash before the root's boot has run is held too.
  TravikWeb.holdFirstLoad(tasks.gate.then((info) => !gateHoldsApp(info)));
  return tasks;
}

/** What the boot keeps for the whole process, whatever the roots and boots do. */
interface BootProcess {
  /** The first boot's tasks, started by the entry before the root exists; the first boot takes them. */
  headStart: BootTasks | null;
  /** Push start-up has been attempted. */
  firebaseStarted: boolean;
  /** The listeners for links from other apps and for the move to the background are up. */
  listenersStarted: boolean;
}

const bootProcess = singleton((): BootProcess => ({
  headStart: null,
  firebaseStarted: false,
  listenersStarted: false,
}));

/**
 * Called by the entry as soon as the bundle runs: the first boot's tasks start here instead of in the root's
 * mount effect, so the gate request is on its way while the first screen is still being built.
 */
export function startBootEarly(): void {
  bootProcess().headStart ??= startBootTasks();
}

/** The root's boot and first-run switch. */
export class _TravikAppState extends ScreenState<Fields> {
  /** Push start-up is attempted once per process, whatever the boots do. */
  static get firebaseStarted(): boolean {
    return bootProcess().firebaseStarted;
  }

  booting = true;
  gate: GateInfo = GateInfo.open;
  onboarded = true;
  startUrl: string = startUrlFor(bootProcess().headStart?.launchPage, Config.enterUrl());
  /**
   * The store has said the first run is over while the splash still waits: the home shell is built under the
   * splash, its web view created, and its first page loads as soon as the gate says run.
   */
  // When the entry's store read has answered before the first render, that render already holds the shell.
  shellUnderSplash = headStartReadyUnderSplash();

  override start(): void {
    super.start();
    // The entry's head start has read the launching link already; a root made anew reads it afresh.
    if (bootProcess().headStart === null) void IncomingLinks.readLaunchPage();
    void this._boot().then(() => IncomingLinks.openLaunchPageLater());
  }

  readonly _boot = async (): Promise<void> => {
    // The entry's head start serves the first boot only: a retry asks the gate and the store again.
    const forProcess = bootProcess();
    const tasks = forProcess.headStart ?? startBootTasks();
    forProcess.headStart = null;
    this.setState({ booting: true, ...this._underSplash(tasks) });
    const { gate, opening, store, inbox, fonts, launch } = tasks;
    void Promise.all([opening, launch]).then(() => {
      if (this.booting) this.setState(this._underSplash(tasks));
    });
    const [gateInfo, first] = await Promise.all([gate, store, inbox, fonts, launch]);
    // A store that is only slow is waited for once more.
    const prefs = first ?? (await answerOr(() => opening, TIME_LIMITS.boot, null));
    this.gate = gateInfo;
    this.onboarded = prefs && prefs !== FAILED ? readOnboarded(prefs) : false;
    if (this.onboarded && !gateHoldsApp(gateInfo)) await this.startOnLaunchPage();
    else await this.keepOutsideAddresses();
    this.setState({ booting: false });
    startOncePerProcess();
    await this.startPush();
  };

  /**
   * The end of the first run on the page chosen, built by `firstPage` with the link kept meanwhile as its next:
   * the chosen page is the first page, and the link opens after it, never over it.
   */
  readonly _finishOnboarding = async (firstPage: (next: string | null) => string): Promise<void> => {
    // A store that fails or never answers brings the introduction back at the next start; this run still goes on
    // to the page chosen.
    await answerOr(
      async () => {
        const store = await platform('preferences').open();
        await store.setBool(STORED_KEYS.onboarded.key, true);
      },
      TIME_LIMITS.boot,
      undefined,
    );
    // Released only now, so that what arrives during the write is kept too; a notification's address would
    // replace the page chosen, so only a link's page goes on.
    const kept = OpenRequests.release();
    const next = kept?.page ? servicePath(kept.url) : null;
    this.setState({ startUrl: firstPage(next), onboarded: true });
  };

  readonly _onLogin = (): Promise<void> => this._finishOnboarding(Config.loginUrl);

  readonly _onSignUp = (): Promise<void> => this._finishOnboarding(Config.signUpUrl);

  /**
   * The shell is built under the splash once the store says the first run is over and the launching link is
   * known, so that the web view is made for the first page it loads.
   */
  private _underSplash(tasks: BootTasks): Pick<Fields, 'shellUnderSplash' | 'startUrl'> {
    if (!readyUnderSplash(tasks)) return { shellUnderSplash: false, startUrl: this.startUrl };
    return { shellUnderSplash: true, startUrl: startUrlFor(tasks.launchPage, this.startUrl) };
  }

  /**
   * A link that launched the app, or one kept while the app was held, is the web view's first page: no dashboard,
   * and no later load, before it. A notification's address kept meanwhile opens as a launching one does.
   */
  private async startOnLaunchPage(): Promise<void> {
    const launching = await IncomingLinks.takeLaunchPage();
    const kept = OpenRequests.release();
    // The link that launched this root came after anything kept before it: the latest wins.
    if (launching === null && kept !== null && !kept.page) OpenRequests.addAfterLaunchDelay(kept.url);
    const page = launching ?? (kept?.page ? kept.url : null);
    this.startUrl = startUrlFor(page, this.startUrl);
  }

  /**
   * The gate or the introduction holds the app: outside addresses are kept until it runs, the launching link
   * first, as if each had arrived then.
   */
  private async keepOutsideAddresses(): Promise<void> {
    guarded('dropEarlyPage', () => platform('web_view').dropEarlyPage(), undefined);
    OpenRequests.hold();
    const launching = await IncomingLinks.takeLaunchPage();
    if (launching !== null) OpenRequests.addPage(launching);
  }

  private async startPush(): Promise<void> {
    const forProcess = bootProcess();
    if (forProcess.firebaseStarted) return;
    forProcess.firebaseStarted = true;
    let answer: Raced<void>;
    try {
      answer = await raceLimit(
        () => platform('push_messaging').initializeApp(Config.pushOptions),
        TIME_LIMITS.pushStart,
      );
    } catch (error) {
      reportFailure('push_project', error);
      logLine(PUSH_START_FAILED + errorText(error));
      // What the phone still hands over (the launching message, messages, taps) is kept all the same.
      await PushService.initializeWithoutProject();
      return;
    }
    // A start that has not answered yet is no refusal: the listeners go up, and work once it has.
    if (answer.outcome === 'late') logLine(PUSH_START_LATE);
    await PushService.initialize();
  }
}

/** The gate holds the app: maintenance, or an update it must have first. */
export function gateHoldsApp(gate: GateInfo): boolean {
  return gate.maintenance || gate.needUpdate;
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

/** What listens for the whole process: links from other apps, and the move to the background. */
function startOncePerProcess(): void {
  const forProcess = bootProcess();
  if (forProcess.listenersStarted) return;
  forProcess.listenersStarted = true;
  void IncomingLinks.start();
  // Whatever a failed save left in memory is stored before the system may end the process.
  subscribeSafely('onForeground', () =>
    platform('system').onForeground((foreground) => {
      if (!foreground) void Inbox.instance.flush();
    }),
  );
}

function headStartReadyUnderSplash(): boolean {
  const tasks = bootProcess().headStart;
  return tasks !== null && readyUnderSplash(tasks);
}

function readyUnderSplash(tasks: BootTasks): boolean {
  // While held, the first page waits for what the boot's end releases, so no web view is made before it.
  return tasks.onboarded === true && tasks.launchPage !== undefined && !OpenRequests.holding;
}

/** The web view's first address for a launching link's page; `otherwise` without one. */
function startUrlFor(page: string | null | undefined, otherwise: string): string {
  return page === null || page === undefined ? otherwise : Config.enterUrlTo(servicePath(page));
}

/** A judged page of the service's origin as the service path, with its query, that a `next` carries. */
function servicePath(page: string): string {
  return page.slice(Config.origin.length);
}

function readOnboarded(store: PreferencesStore): boolean {
  try {
    return store.getBool(STORED_KEYS.onboarded.key) ?? false;
  } catch {
    return false;
  }
}
