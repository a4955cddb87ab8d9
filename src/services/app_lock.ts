import { ObservableValue } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { platform } from '@/platform';
import type { BiometricOutcome } from '@/platform/biometrics/types';
import { subscribeSafely } from '@/lib/subscribe_safely';
import { guarded } from '@/lib/logger';
import { answerOr } from '@/lib/time_limit';
import { STORED_KEYS } from '@/config/stored_keys';
import { TIME_LIMITS } from '@/config/time_limits';

export const APP_LOCK_KEY = STORED_KEYS.appLock.key;
/** Time in the background after which the app locks again on its return. */
export const LOCK_AFTER_MICROS = 60_000_000;
export const ENABLE_PROMPT = '앱 잠금 켜기';
export const UNLOCK_PROMPT = 'TRAVIK 잠금 해제';

/**
 * What covers the app: nothing (`open`); the lock screen (`locked`); a plain cover while the stored setting is
 * being read (`checking`) or while the locked-capable app is in the background (`covered`), so that the window
 * never shows a page before the lock has decided.
 */
export type LockState = 'checking' | 'open' | 'covered' | 'locked';

/** How turning the lock on ended: on; not possible on this phone; or the owner was not recognised. */
export type EnableResult = 'on' | 'notEnrolled' | 'refused';

interface LeftAt {
  monotonic: number;
  wall: number;
}

/** The app lock: whether it is on, whether the app is locked now, and the rules that lock it. */
export class AppLock {
  private static readonly shared = singleton(() => new AppLock());

  /** The app's one lock. */
  static get instance(): AppLock {
    return AppLock.shared();
  }

  readonly state = new ObservableValue<LockState>('checking');
  readonly enabled = new ObservableValue<boolean>(false);

  private started = false;
  private asking = false;
  private leftAt: LeftAt | null = null;
  /** The latest open that came while locked: the page the owner asked for last is the one shown on unlocking. */
  private held: (() => void) | null = null;

  /** Reads the stored setting once per process: on means a cold start, which locks. Never fails. */
  async start(): Promise<void> {
    if (this.started) {
      // A new activity (after the back key left the app) has a window of its own, without the flag.
      if (this.enabled.value) this.secure(true);
      return;
    }
    this.started = true;
    // For the process: the lock follows every move to the background and back.
    subscribeSafely('onForeground', () =>
      platform('system').onForeground((f) => (f ? this.cameBack() : this.wentAway())),
    );
    const on = await answerOr(() => this.readStored(), TIME_LIMITS.lockRead, false);
    this.enabled.value = on;
    if (on) this.secure(true);
    if (this.state.value === 'checking') this.setState(on ? 'locked' : 'open');
  }

  /** Asks for the owner's biometrics once; only a success turns the lock on (and stores it). */
  async enable(): Promise<EnableResult> {
    try {
      if ((await platform('biometrics').availability()) !== 'ready') return 'notEnrolled';
      const outcome = await this.ask(ENABLE_PROMPT);
      if (outcome === 'unavailable') return 'notEnrolled';
      if (outcome !== 'success') return 'refused';
      const store = await platform('preferences').open();
      await store.setBool(APP_LOCK_KEY, true);
    } catch {
      return 'refused';
    }
    this.enabled.value = true;
    this.secure(true);
    return 'on';
  }

  /** Turns the lock off and lifts it, dropping an open held for after unlocking; never fails. */
  async disable(): Promise<void> {
    const wasOn = this.enabled.value;
    // A lock known to be off (or never started) has nothing to undo: a logout without it does what it always did.
    if (!wasOn && (this.state.value === 'open' || !this.started)) return;
    this.enabled.value = false;
    this.held = null;
    this.leftAt = null;
    this.setState('open');
    this.secure(false);
    try {
      const store = await platform('preferences').open();
      await store.remove(APP_LOCK_KEY);
    } catch {
      // The next start reads the lock as on again and asks for the owner, which is the safe side.
    }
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
    if (state !== 'open') return;
    const held = this.held;
    this.held = null;
    held?.();
  }

  /** One prompt at a time; a failure of the platform counts as no match. */
  private async ask(title: string): Promise<BiometricOutcome> {
    if (this.asking) return 'cancelled';
    this.asking = true;
    try {
      return await platform('biometrics').authenticate({ title });
    } catch {
      return 'failed';
    } finally {
      this.asking = false;
    }
  }

  private wentAway(): void {
    // The prompt's own screen lock (PIN) sends the app to the background; that is not the owner leaving.
    if (!this.enabled.value || this.asking) return;
    const system = platform('system');
    this.leftAt = guarded(
      'monotonicMicros',
      () => ({ monotonic: system.monotonicMicros(), wall: system.nowMicros() }),
      null,
    );
    if (this.state.value === 'open') this.setState('covered');
  }

  private cameBack(): void {
    if (this.enabled.value) this.secure(true);
    const left = this.leftAt;
    this.leftAt = null;
    if (this.state.value === 'locked' || this.state.value === 'checking') return;
    this.setState(left && this.awayMicros(left) >= LOCK_AFTER_MICROS ? 'locked' : 'open');
  }

  /**
   * The monotonic clock cannot be set back, but stands still while the phone sleeps in deep sleep; the wall clock
   * runs on through sleep but can be set back. The longer of the two is the time away.
   */
  private awayMicros(left: LeftAt): number {
    const system = platform('system');
    return guarded(
      'monotonicMicros',
      () => Math.max(system.monotonicMicros() - left.monotonic, system.nowMicros() - left.wall),
      LOCK_AFTER_MICROS,
    );
  }

  private async readStored(): Promise<boolean> {
    const store = await platform('preferences').open();
    return store.getBool(APP_LOCK_KEY) === true;
  }

  private secure(on: boolean): void {
    void Promise.resolve()
      .then(() => platform('system').setSecureWindow(on))
      .catch(() => undefined);
  }
}
