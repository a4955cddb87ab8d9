import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { Config, encodeComponent } from '../config';
import { platform } from '../platform';
import { launchExternal } from '../services/external_launch';
import { PushService } from '../services/push_service';
import { palette } from '../theme';
import { confirm } from '../ui/confirm_dialog';
import { SwitchLook } from '../ui/switch_look';
import { TitleBar } from '../ui/title_bar';
import { TravikWeb } from './web_view/travik_web';
import { DocPage } from './doc_page';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface MoreScreenProps {
  /** Shows the first tab and loads the URL in the main web view. */
  onOpen: (url: string) => void;
}

interface Doc {
  title: string;
  url: string;
}

const terms: Doc = { title: '이용약관', url: `${Config.origin}/terms.php?standalone=1` };
const privacy: Doc = { title: '개인정보처리방침', url: `${Config.origin}/privacy.php?standalone=1` };

const withdrawMessage =
  '탈퇴하면 TRAVIK와 QUORVEL에서 만든 파일과 데이터가 모두 삭제되며 복구할 수 없습니다.\n\n탈퇴 신청 화면으로 이동할까요?';

type Fields = Pick<_MoreScreenState, 'pushOn' | 'versionLabel' | 'doc' | 'scrolled'>;

/** What the settings tab shows and does; the component only draws it. */
export class _MoreScreenState {
  pushOn = true;
  versionLabel = '';
  /** The document page shown above the shell; a new key loads it afresh. */
  doc: (Doc & { key: number }) | null = null;
  scrolled = false;
  mounted = false;
  props: MoreScreenProps;

  private readonly rebuild: () => void;
  private userSetPush = false;
  private docCount = 0;

  constructor(props: MoreScreenProps, rebuild: () => void) {
    this.props = props;
    this.rebuild = rebuild;
  }

  setState(patch: Partial<Fields>): void {
    Object.assign(this, patch);
    this.rebuild();
  }

  /** Starts both reads at once; until they answer the switch is on and the version empty. */
  initState(): void {
    void this._readPush();
    void this._readVersion();
  }

  private async _readPush(): Promise<void> {
    try {
      const on = await PushService.isEnabled();
      // A read that started before the user's own change must not undo it.
      if (this.mounted && !this.userSetPush) this.setState({ pushOn: on });
    } catch {
      // the switch stays on
    }
  }

  private async _readVersion(): Promise<void> {
    try {
      const { versionName, buildNumber } = await platform('app_info').get();
      if (this.mounted) this.setState({ versionLabel: `${versionName} (${buildNumber})` });
    } catch {
      // the version stays empty
    }
  }

  /** The switch moves at once; a failed store leaves it where the user put it. */
  async _setPush(on: boolean): Promise<void> {
    this.userSetPush = true;
    this.setState({ pushOn: on });
    try {
      await PushService.setEnabled(on);
    } catch {
      // nothing to show
    }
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
    TravikWeb.resetLogin();
    this.props.onOpen(Config.appLogoutUrl(PushService.token));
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
    TravikWeb.pendingWithdraw = true;
    this.props.onOpen(`${Config.origin}/mypage.php`);
  }

  _section(heading: string, rows: ReactElement[]): ReactElement {
    return (
      <View key={heading} style={styles.section}>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        <View style={styles.card}>{rows}</View>
      </View>
    );
  }

  _item(icon: IconName, label: string, action: () => void, color?: string): ReactElement {
    return (
      // Named by its label: otherwise the icons' glyphs are read as part of the name.
      <Pressable key={label} accessibilityRole="button" aria-label={label} onPress={action} style={styles.row}>
        <MaterialIcons name={icon} size={24} color={color ?? palette.primary} />
        <Text style={[styles.label, { color: color ?? palette.text }]}>{label}</Text>
        <MaterialIcons name="chevron-right" size={24} color={palette.secondaryText} />
      </Pressable>
    );
  }

  _pushRow(): ReactElement {
    const toggle = () => void this._setPush(!this.pushOn);
    return (
      <Pressable
        key="push"
        accessibilityRole="switch"
        accessibilityLabel="푸시 알림 받기"
        aria-checked={this.pushOn}
        onPress={toggle}
        style={styles.row}
      >
        {/* The ringing bell in outline: Material Icons has only the filled one. */}
        <MaterialCommunityIcons name="bell-ring-outline" size={24} color={palette.primary} />
        <View style={styles.labelBox}>
          <Text style={styles.switchTitle}>푸시 알림 받기</Text>
          <Text style={styles.switchSubtitle}>발송 결과·고객 문의·설문 응답</Text>
        </View>
        <SwitchLook on={this.pushOn} />
      </Pressable>
    );
  }

  build(): ReactElement {
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const scrolled = event.nativeEvent.contentOffset.y > 0;
      if (scrolled !== this.scrolled) this.setState({ scrolled });
    };
    return (
      <View style={styles.page}>
        <TitleBar title="더보기" scrolled={this.scrolled} />
        <ScrollView contentContainerStyle={styles.list} onScroll={onScroll} scrollEventThrottle={16}>
          {this._section('내 계정', [
            this._item('person-outline', '내 정보', () => this.props.onOpen(`${Config.origin}/mypage.php`)),
            this._item('support-agent', '1:1 문의', () => this.props.onOpen(`${Config.origin}/inquiry.php`)),
          ])}
          {this._section('알림', [this._pushRow()])}
          {this._section('안내', [
            this._item('description', terms.title, () => this._openDoc(terms)),
            this._item('privacy-tip', privacy.title, () => this._openDoc(privacy)),
            this._item('mail-outline', '고객센터 메일 보내기', () => this._mail()),
          ])}
          {this._section('계정 관리', [
            this._item('logout', '로그아웃', () => void this._confirmLogout()),
            this._item('person-remove', '회원 탈퇴', () => void this._confirmWithdraw(), palette.destructive),
          ])}
          <Text style={styles.footer}>{`TRAVIK ${this.versionLabel}\n${Config.legalLine}`}</Text>
        </ScrollView>
        {this.doc ? (
          <Portal>
            <DocPage key={this.doc.key} title={this.doc.title} url={this.doc.url} onClose={this._closeDoc} />
          </Portal>
        ) : null}
      </View>
    );
  }
}

/** The settings tab. */
export function MoreScreen(props: MoreScreenProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _MoreScreenState(props, rebuild));
  state.props = props;
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
    };
  }, [state]);
  return state.build();
}

const footerSize = 12;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingBottom: 32 },
  section: { marginHorizontal: 16, marginTop: 18 },
  heading: { marginStart: 6, marginBottom: 8, fontSize: 13, fontWeight: '700', color: palette.secondaryText },
  card: { backgroundColor: palette.white, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, paddingHorizontal: 16 },
  label: { flex: 1, marginHorizontal: 16, fontSize: 16, fontWeight: '600' },
  labelBox: { flex: 1, marginHorizontal: 16 },
  switchTitle: { fontSize: 16, fontWeight: '600', color: palette.text },
  switchSubtitle: { marginTop: 2, fontSize: 14, color: palette.secondaryText },
  footer: {
    marginTop: 28,
    marginHorizontal: 24,
    fontSize: footerSize,
    lineHeight: footerSize * 1.6,
    color: palette.secondaryText,
  },
});
