import { ObservableValue } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { platform } from '@/platform';
import type { BiometricAvailability, BiometricOutcome } from '@/platform/biometrics/types';
import { guarded, logLine } from '@/lib/logger';
import { errorText } from '@/lib/guards';
import { answerOr, raceLimit } from '@/lib/time_limit';
import { STORED_KEYS } from '@/config/stored_keys';
import { TIME_LIMITS } from '@/config/time_limits';

export const APP_LOCK_KEY = STORED_KEYS.appLock.key;
export const EVER_ON_KEY = STORED_KEYS.appLockEverOn.key;
/** Time in the background after which the app locks again on its return. */
export const LOCK_AFTER_MICROS = 60_000_000;
export const ENABLE_PROMPT = '앱 잠금 켜기';
export const DISABLE_PROMPT = '앱 잠금 끄기';
export const UNLOCK_PROMPT = 'TRAVIK 잠금 해제';

/**
 * What covers the app: nothing (`open`); the lock screen (`locked`); a plain cover while the stored setting is
 * being read (`checking`) or while the locked-capable app is in the background (`covered`), so that the window
 * never shows a page before the lock has decided.
 */
export type LockState = 'checking' | 'open' | 'covered' | 'locked';

/**
 * How turning the lock on ended: on; not possible on this phone; the owner was not recognised; or recognised, but
 * the setting could not be stored, so the lock stays off.
 */
export type EnableResult = 'on' | 'notEnrolled' | 'refused' | 'notStored';

const OUTCOMES: readonly unknown[] = ['success', 'failed', 'cancelled', 'unavailable'] satisfies BiometricOutcome[];
const AVAILABILITIES: readonly unknown[] = ['ready', 'notEnrolled', 'noHardware'] satisfies BiometricAvailability[];

/** Where the clock since boot stood when the app went away; `unknown` when it could not be read. */
type LeftAt = number | 'unknown';

/** A read that failed or did not answer in time. */
const UNREAD = Symbol('unread');

/** The app lock: whether it is on, whether the app is locked now, and the rules that lock it. */
export class AppLock {
  private static readonly shared = singleton(() => new AppLock());

  /** The app's one lock. */
  static get instance(): AppLock {
    return AppLock.shared();
  }

  readonly state = new ObservableValue<LockState>('checking');
  readonly enabled = new ObservableValue<boolean>(false);
  /**
   * The page in the web view must not act: the lock or one of its covers is up, in an app that started its lock.
   * Its timers stand still, its dialogs are dismissed, and nothing it asks for reaches another app.
   */
  readonly pageHeld = new ObservableValue<boolean>(false);

  private started = false;
  private asking = false;
  /** The stored setting was read at start; when it was not, what the lock shows is a guess that a logout must undo. */
  private settingKnown = false;
  /** The foreground report failed to register and none has held since: no return can be heard. */
  private deaf = false;
  private leftAt: LeftAt | null = null;
  /** The latest open that came while locked: the page the owner asked for last is the one shown on unlocking. */
  private held: (() => void) | null = null;

  /** Reads the stored setting once per process: on means a cold start, which locks. Never fails. */
  async start(): Promise<void> {
    if (this.started) {
      // A new activity (after the back key left the app) has a window of its own, without the flag.
      if (this.enabled.value) this.secure(true);
      // Not hearing returns, a new window is the one return the app can see.
      if (this.deaf) this.returnedUnheard();
      return;
    }
    this.started = true;
    this.pageHeld.value = this.state.value !== 'open';
    this.watchForeground();
    const on = await this.readAtStart();
    this.enabled.value = on;
    if (on) this.secure(true);
    if (this.state.value === 'checking') this.setState(on ? 'locked' : 'open');
  }

  /** Asks for the owner's biometrics once; only a success turns the lock on (and stores it). */
  async enable(): Promise<EnableResult> {
    // Unknown (failed, late or odd) is no reason to refuse: the prompt itself says when nothing is enrolled.
    const availability = await answerOr<unknown>(
      () => platform('biometrics').availability(),
      TIME_LIMITS.biometricCheck,
      'unknown',
    );
    if (AVAILABILITIES.includes(availability) && availability !== 'ready') return 'notEnrolled';
    const outcome = await this.ask(ENABLE_PROMPT);
    if (outcome === 'unavailable') return 'notEnrolled';
    if (outcome !== 'success') return 'refused';
    const stored = await this.storeOn();
    if (!stored) return 'notStored';
    this.enabled.value = true;
    this.settingKnown = true;
    this.secure(true);
    return 'on';
  }

  /** Stores the lock as on, within its limit; a write that lands after it is undone, so the disk agrees with the switch. */
  private async storeOn(): Promise<boolean> {
    const write = (async () => {
      // Kept first: a lock that is on must fail closed at a start that cannot read its setting.
      await this.noteEverOn();
      const store = await platform('preferences').open();
      await store.setBool(APP_LOCK_KEY, true);
    })();
    try {
      const raced = await raceLimit(() => write, TIME_LIMITS.lockWrite);
      if (raced.outcome === 'answered') return true;
    } catch {
      return false;
    }
    void write.then(() => (this.enabled.value ? undefined : this.removeStored())).catch(() => undefined);
    return false;
  }

  /**
   * The settings switch turning the lock off: only after the owner's biometrics or the phone's own screen lock,
   * so that whoever holds the unlocked phone cannot switch it off for good. Resolves with whether it is off.
   */
  async turnOff(): Promise<boolean> {
    if (!this.enabled.value) return true;
    if ((await this.ask(DISABLE_PROMPT)) !== 'success') return false;
    await this.disable();
    return true;
  }

  /**
   * Turns the lock off and lifts it, dropping an open held for after unlocking; never fails. For the account's
   * end (a logout, the signed-out page after a withdrawal) and for the switch once the owner has been recognised.
   */
  async disable(): Promise<void> {
    const wasOn = this.enabled.value;
    // A lock known to be off (or never started) has nothing to undo: a logout without it does what it always did.
    // One that could not be read at start, or not removed since, may be stored on all the same, and is removed.
    if (!wasOn && (!this.started || (this.state.value === 'open' && this.settingKnown))) return;
    this.enabled.value = false;
    this.held = null;
    this.leftAt = null;
    this.setState('open');
    this.secure(false);
    // A store that fails or never answers: the next start reads the lock as on again and asks for the owner, which
    // is the safe side.
    const removal = async () => {
      await this.removeStored();
      return true;
    };
    // Known off only once removed: a logout after a removal that failed tries it again.
    this.settingKnown = await answerOr(removal, TIME_LIMITS.lockWrite, false);
  }

  private async removeStored(): Promise<void> {
    const store = await platform('preferences').open();
    await store.remove(APP_LOCK_KEY);
  }

  /** Asks for the owner; a success lifts the lock and runs the open held meanwhile. */
  async unlock(): Promise<BiometricOutcome> {
    const outcome = await this.ask(UNLOCK_PROMPT);
    if (outcome === 'success' && this.state.value === 'locked') this.setState('open');
    return outcome;
  }

  /**
   * Runs `open` now, or after unlocking while the lock is up (or may come up); a later one replaces it. A lock
   * that was never started (an app without its lock layer) holds nothing.
   */
  whenUnlocked(open: () => void): void {
    if (!this.started || this.state.value === 'open') open();
    else this.held = open;
  }

  private setState(state: LockState): void {
    this.state.value = state;
    this.pageHeld.value = this.started && state !== 'open';
    if (state !== 'open') return;
    const held = this.held;
    this.held = null;
    held?.();
  }

  /**
   * One prompt at a time, within its limit; a failure of the platform, or an answer out of contract, counts as no
   * match. A prompt that does not answer in time is closed and counts as cancelled, so the next request can ask.
   */
  private async ask(title: string): Promise<BiometricOutcome> {
    if (this.asking) return 'cancelled';
    this.asking = true;
    try {
      const raced = await raceLimit(() => platform('biometrics').authenticate({ title }), TIME_LIMITS.biometricPrompt);
      if (raced.outcome === 'answered') return OUTCOMES.includes(raced.value) ? raced.value : 'failed';
      this.cancelPrompt();
      return 'cancelled';
    } catch {
      return 'failed';
    } finally {
      this.asking = false;
    }
  }

  private cancelPrompt(): void {
    void Promise.resolve()
      .then(() => platform('biometrics').cancel())
      .catch(() => undefined);
  }

  /**
   * Registers for the moves to the background and back, for the process. One that fails is tried again until it
   * holds; meanwhile no return can be heard, so the registration that holds at last counts as a return.
   */
  private watchForeground(): void {
    try {
      platform('system').onForeground((f) => (f ? this.cameBack() : this.wentAway()));
    } catch (error) {
      logLine(`onForeground 실패(다시 시도): ${errorText(error)}`);
      this.deaf = true;
      setTimeout(() => this.watchForeground(), TIME_LIMITS.foregroundRetry);
      return;
    }
    const wasDeaf = this.deaf;
    this.deaf = false;
    if (wasDeaf) this.returnedUnheard();
  }

  /** A return the foreground report could not tell: it locks as one after a long time away would. */
  private returnedUnheard(): void {
    this.leftAt = null;
    if (!this.enabled.value) return;
    this.secure(true);
    if (this.state.value === 'open' || this.state.value === 'covered') this.setState('locked');
  }

  private wentAway(): void {
    // The prompt's own screen lock (PIN) sends the app to the background; that is not the owner leaving.
    if (!this.enabled.value || this.asking) return;
    this.leftAt = this.sinceBoot() ?? 'unknown';
    if (this.state.value === 'open') this.setState('covered');
  }

  private cameBack(): void {
    if (this.enabled.value) this.secure(true);
    const left = this.leftAt;
    this.leftAt = null;
    if (this.state.value === 'locked' || this.state.value === 'checking') return;
    this.setState(left !== null && this.awayLongEnough(left) ? 'locked' : 'open');
  }

  /**
   * Time away on the clock since boot, which runs on while the phone sleeps deeply and cannot be set back; the wall
   * clock, which can, plays no part. A clock that cannot be read, or reads backwards, counts as long enough.
   */
  private awayLongEnough(left: LeftAt): boolean {
    const now = this.sinceBoot();
    if (left === 'unknown' || now === null || now < left) return true;
    return now - left >= LOCK_AFTER_MICROS;
  }

  private sinceBoot(): number | null {
    const reading = guarded('sinceBootMicros', () => platform('system').sinceBootMicros(), Number.NaN);
    // Time since boot is never negative: a reading below zero is as unknown as one that is no number.
    return Number.isFinite(reading) && reading >= 0 ? reading : null;
  }

  /** The stored setting; one that cannot be read in time counts as on, unless this phone never had a lock on. */
  private async readAtStart(): Promise<boolean> {
    // Side by side, within the same limit: the plain fact answers even when the full read waits for ever.
    const [stored, everOn] = await Promise.all([
      answerOr<boolean | typeof UNREAD>(() => this.readStored(), TIME_LIMITS.lockRead, UNREAD),
      answerOr<boolean | undefined | typeof UNREAD>(
        () => platform('preferences').readPlainBool(EVER_ON_KEY),
        TIME_LIMITS.lockRead,
        UNREAD,
      ),
    ]);
    if (stored === UNREAD) return everOn !== undefined && everOn !== false;
    this.settingKnown = true;
    // A lock turned on by a build that did not keep the fact has it kept now.
    if (stored && everOn !== true) void this.noteEverOn().catch(() => undefined);
    return stored;
  }

  /** True or false as stored (absent is off); an answer of any other kind is no reading. */
  private async readStored(): Promise<boolean | typeof UNREAD> {
    const store = await platform('preferences').open();
    const stored: unknown = store.getBool(APP_LOCK_KEY);
    if (stored === undefined || stored === null) return false;
    return typeof stored === 'boolean' ? stored : UNREAD;
  }

  private async noteEverOn(): Promise<void> {
    const store = await platform('preferences').open();
    await store.setBool(EVER_ON_KEY, true);
  }

  private secure(on: boolean): void {
    void Promise.resolve()
      .then(() => platform('system').setSecureWindow(on))
      .catch(() => undefined);
  }
}
