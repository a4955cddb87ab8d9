import { platform } from '@/platform';
import type { BiometricAvailability } from '@/platform/biometrics/types';
import { AppLock } from '@/services/app_lock';
import { subscribeSafely } from '@/lib/subscribe_safely';
import { ScreenState } from './screen_state';

type Fields = Pick<_AppLockRowState, 'on' | 'availability' | 'busy' | 'notice'>;

export const NOT_STORED = '앱 잠금을 저장하지 못했어요. 다시 시도해 주세요.';
const AVAILABILITIES: readonly unknown[] = ['ready', 'notEnrolled', 'noHardware'] satisfies BiometricAvailability[];

/** The settings row of the app lock: its switch follows the lock, and moves either way only after a match. */
export class _AppLockRowState extends ScreenState<Fields> {
  on = AppLock.instance.enabled.value;
  /** What the phone can check; null until it has answered. */
  availability: BiometricAvailability | null = null;
  /** A prompt to turn the lock on or off is open. */
  busy = false;
  /** A line under the row after a try that did not end as asked; empty before. */
  notice = '';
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
      const availability: unknown = await platform('biometrics').availability();
      // An answer out of contract is no answer: the switch still asks the phone when it is turned on.
      if (this.mounted && AVAILABILITIES.includes(availability))
        this.setState({ availability: availability as BiometricAvailability });
    } catch {
      // Unknown stays unknown: the switch still asks the phone when it is turned on.
    }
  }

  readonly _toggle = async (): Promise<void> => {
    if (this.busy || this.unavailable) return;
    this.setState({ busy: true, notice: '' });
    if (this.on) {
      // Off only for the owner: the switch stays on until the prompt has recognised them.
      await AppLock.instance.turnOff();
      this.setState({ busy: false });
      return;
    }
    const result = await AppLock.instance.enable();
    this.setState({
      busy: false,
      notice: result === 'notStored' ? NOT_STORED : '',
      ...(result === 'notEnrolled' ? { availability: 'notEnrolled' as const } : null),
    });
  };
}
