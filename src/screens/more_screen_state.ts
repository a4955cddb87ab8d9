import { Config, encodeComponent } from '@/config/config';
import { platform } from '@/platform';
import { launchExternal } from '@/services/external_launch';
import { PushService } from '@/services/push_service';
import { palette } from '@/theme';
import { confirm } from '@/ui/confirm_dialog';
import { showSnack } from '@/ui/snack_bar';
import { singleton } from '@/lib/singletons';
import { ScreenState } from './screen_state';
import { registerPushToken } from '@/services/web_host/page_hooks';
import { TravikWeb } from '@/services/web_host/travik_web';

export interface MoreScreenProps {
  /** Shows the first tab and loads the URL in the main web view. */
  onOpen: (url: string) => void;
}

export interface Doc {
  title: string;
  url: string;
}

export const terms: Doc = { title: '이용약관', url: `${Config.origin}/terms.php?standalone=1` };
export const privacy: Doc = { title: '개인정보처리방침', url: `${Config.origin}/privacy.php?standalone=1` };

const withdrawMessage =
  '탈퇴하면 TRAVIK와 QUORVEL에서 만든 파일과 데이터가 모두 삭제되며 복구할 수 없습니다.\n\n탈퇴 신청 화면으로 이동할까요?';

/** Said when push was switched on but the device could not be registered: the switch alone would claim it is. */
export const PUSH_ON_FAILED = '푸시 알림을 켜지 못했어요. 잠시 후 다시 시도해 주세요.';

const pushPreference = singleton((): { known: boolean | null } => ({ known: null }));

/** The stored push preference, read when the shell starts so that the switch is first drawn where it belongs. */
export const storedPush = {
  /** Null until a read or the switch has said. */
  get known(): boolean | null {
    return pushPreference().known;
  },
  async read(): Promise<void> {
    try {
      const on = await PushService.isEnabled();
      pushPreference().known ??= on;
    } catch {
      // the tab reads it again when it opens
    }
  },
  /** What the switch really registered is what the tab shows when it is drawn again. */
  noteRegistered(on: boolean): void {
    pushPreference().known = on;
  },
};

type Fields = Pick<_MoreScreenState, 'pushOn' | 'versionLabel' | 'doc' | 'scrolled'>;

/** What the settings tab shows and does; the component only draws it. */
export class _MoreScreenState extends ScreenState<Fields> {
  pushOn = storedPush.known ?? true;
  versionLabel = '';
  /** The document page shown above the shell; a new key loads it afresh. */
  doc: (Doc & { key: number }) | null = null;
  scrolled = false;
  props: MoreScreenProps;

  private userSetPush = false;
  private pushChoices = 0;
  private docCount = 0;

  constructor(props: MoreScreenProps, rerender: () => void) {
    super(rerender);
    this.props = props;
  }

  /** Starts both reads at once; until they answer the switch is on and the version empty. */
  override start(): void {
    super.start();
    if (storedPush.known === null) void this._readPush();
    void this._readVersion();
  }

  private async _readPush(): Promise<void> {
    try {
      const on = await PushService.isEnabled();
      // A read that started before the user's own change must not undo it.
      if (!this.userSetPush) this.setState({ pushOn: on });
    } catch {
      // the switch stays on
    }
  }

  private async _readVersion(): Promise<void> {
    try {
      const { versionName, buildNumber } = await platform('app_info').get();
      // Only a version the platform really gave is shown; an odd answer leaves the line empty.
      if (typeof versionName !== 'string' || typeof buildNumber !== 'string') return;
      this.setState({ versionLabel: `${versionName} (${buildNumber})` });
    } catch {
      // the version stays empty
    }
  }

  /**
   * The switch moves at once, then shows what the last of the user's choices really registered. Turned on, the
   * token goes to the service from the signed-in page shown, if any (else the next one registers it); a failure on
   * that way is said, not hidden.
   */
  async _setPush(on: boolean): Promise<void> {
    this.userSetPush = true;
    const choice = ++this.pushChoices;
    this.setState({ pushOn: on });
    let registered: boolean;
    try {
      registered = await PushService.setEnabled(on);
    } catch {
      return;
    }
    if (choice !== this.pushChoices) return;
    storedPush.noteRegistered(registered);
    this.setState({ pushOn: registered });
    if (!on) return;
    try {
      const controller = TravikWeb.controller;
      if (registered && controller) await registerPushToken(controller);
    } catch {
      registered = false;
    }
    if (!registered && this.mounted) showSnack(PUSH_ON_FAILED);
  }

  _mail(): void {
    const url = `mailto:${Config.supportEmail}?subject=${encodeComponent('[TRAVIK 앱 문의]')}`;
    void Promise.resolve()
      .then(() => launchExternal(url, 'default'))
      .catch(() => undefined);
  }

  _openDoc(doc: Doc): void {
    this.docCount += 1;
    this.setState({ doc: { ...doc, key: this.docCount } });
  }

  readonly _onScroll = (offsetY: number): void => {
    const scrolled = offsetY > 0;
    if (scrolled !== this.scrolled) this.setState({ scrolled });
  };

  readonly _closeDoc = (): void => {
    this.setState({ doc: null });
  };

  async _confirmLogout(): Promise<void> {
    const answer = await confirm({
      title: '로그아웃할까요?',
      actions: [
        { label: '취소', value: false },
        { label: '로그아웃', value: true },
      ],
    });
    if (answer !== true) return;
    this.props.onOpen(TravikWeb.startLogout());
  }

  async _confirmWithdraw(): Promise<void> {
    const answer = await confirm({
      title: '회원 탈퇴',
      message: withdrawMessage,
      actions: [
        { label: '취소', value: false },
        { label: '계속', value: true, color: palette.destructive },
      ],
    });
    if (answer !== true) return;
    this.props.onOpen(TravikWeb.startWithdrawal());
  }
}
