import { platform } from '@/platform';
import type { BiometricAvailability } from '@/platform/biometrics/types';
import { AppLock } from '@/services/app_lock';
import { subscribeSafely } from '@/lib/subscribe_safely';
import { ScreenState } from './screen_state';

type Fields = Pick<_AppLockRowState, 'on' | 'availability' | 'busy'>;

/** The settings row of the app lock: its switch follows the lock, and moves to on only after a match. */
export class _AppLockRowState extends ScreenState<Fields> {
  on = AppLock.instance.enabled.value;
  /** What the phone can check; null until it has answered. */
  availability: BiometricAvailability | null = null;
  /** A prompt to turn the lock on is open. */
  busy = false;
  private stops: (() => void)[] = [];

  override start(): void {
    super.start();
    const lock = AppLock.instance;
    this.setState({ on: lock.enabled.value });
    this.stops.push(lock.enabled.subscribe(() => this.setState({ on: lock.enabled.value })));
    // Someone who enrols a finger in the phone's settings comes back to a row that can be switched on.
    this.stops.push(
      subscribeSafely('onForeground', () =>
        platform('system').onForeground((foreground) => {
          if (foreground) void this._readAvailability();
        }),
      ),
    );
    void this._readAvailability();
  }

  override dispose(): void {
    super.dispose();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Nothing to switch on with: the row says so and its switch stays off (a lock already on can still go off). */
  get unavailable(): boolean {
    return !this.on && this.availability !== null && this.availability !== 'ready';
  }

  async _readAvailability(): Promise<void> {
    try {
      const availability = await platform('biometrics').availability();
      if (this.mounted) this.setState({ availability });
    } catch {
      // Unknown stays unknown: the switch still asks the phone when it is turned on.
    }
  }

  readonly _toggle = async (): Promise<void> => {
    if (this.busy || this.unavailable) return;
    if (this.on) {
      await AppLock.instance.disable();
      return;
    }
    this.setState({ busy: true });
    const result = await AppLock.instance.enable();
    this.setState({ busy: false, ...(result === 'notEnrolled' ? { availability: 'notEnrolled' as const } : null) });
  };
}
