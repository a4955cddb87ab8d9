import { platform } from '@/platform';
import { AppLock } from '@/services/app_lock';
import { guarded } from '@/lib/logger';
import { onBack } from '@/ui/back_key';
import { ScreenState } from './screen_state';
import { TravikWeb } from '@/services/web_host/travik_web';

export const NOT_RECOGNISED = '본인 확인에 실패했어요. 다시 시도해 주세요.';
export const NO_BIOMETRICS = '휴대폰에 지문이나 얼굴이 등록되어 있지 않아요';

type Fields = Pick<_LockScreenState, 'hint' | 'canLogOut'>;

/** The lock screen's behaviour: it asks for the owner once by itself, then on each press of its button. */
export class _LockScreenState extends ScreenState<Fields> {
  /** A line under the button after an attempt that did not unlock; empty before. */
  hint = '';
  /** The phone can no longer check anyone (no biometrics, no screen lock): signing out is the way on. */
  canLogOut = false;
  private stopBack: (() => void) | null = null;
  private askedOnce = false;

  override start(): void {
    super.start();
    // Over everything, the back key leaves the app rather than reach a screen under the lock.
    this.stopBack ??= onBack('lock', () => {
      guarded('exitApp', () => platform('system').exitApp(), undefined);
      return true;
    });
    if (!this.askedOnce) {
      this.askedOnce = true;
      void this._unlock();
    }
  }

  override dispose(): void {
    super.dispose();
    const stop = this.stopBack;
    this.stopBack = null;
    stop?.();
  }

  readonly _unlock = async (): Promise<void> => {
    const outcome = await AppLock.instance.unlock();
    if (outcome === 'success') return;
    if (outcome === 'failed') this.setState({ hint: NOT_RECOGNISED, canLogOut: false });
    if (outcome === 'unavailable') this.setState({ hint: NO_BIOMETRICS, canLogOut: true });
  };

  /** Signs out instead: the logout turns the lock off, and the service's logout page loads as it goes. */
  readonly _logOut = (): void => {
    TravikWeb.open(TravikWeb.startLogout()).catch(() => undefined);
  };
}
