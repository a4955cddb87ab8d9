import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Config } from '@/config/config';
import { palette } from '@/theme';
import { Portal } from '@/ui/portal';
import { SwitchLook } from '@/ui/switch_look';
import { TextButton } from '@/ui/text_button';
import { TitleBar } from '@/ui/title_bar';
import { AppLockRow } from './app_lock_row';
import type * as DocPageModule from './doc_page';
import { type MoreScreenProps, PUSH_REFUSED, _MoreScreenState, privacy, terms } from './more_screen_state';
import { useScreenState } from './screen_state';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The document page, evaluated when the first document is opened, not with the bundle. */
function DocPage(props: DocPageModule.DocPageProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DocPage: Page } = require('./doc_page') as typeof DocPageModule;
  return <Page {...props} />;
}

/** The settings tab. */
export function MoreScreen(props: MoreScreenProps) {
  const state = useScreenState((rerender) => new _MoreScreenState(props, rerender));
  state.props = props;
  const onOpen = (path: string) => () => props.onOpen(`${Config.origin}${path}`);
  return (
    <View style={styles.page}>
      <TitleBar title="더보기" scrolled={state.scrolled} />
      <ScrollView
        contentContainerStyle={styles.list}
        onScroll={(event) => state._onScroll(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
      >
        <Section heading="내 계정">
          <Item icon="person-outline" label="내 정보" onPress={onOpen('/mypage.php')} />
          <Item icon="support-agent" label="1:1 문의" onPress={onOpen('/inquiry.php')} />
        </Section>
        <Section heading="알림">
          <PushRow
            on={state.pushShownOn}
            refused={state.pushRefused}
            onPress={() => void state._pressPush()}
            onOpenSettings={() => void state._openNotificationSettings()}
          />
          <AppLockRow />
        </Section>
        <Section heading="안내">
          <Item icon="description" label={terms.title} onPress={() => state._openDoc(terms)} />
          <Item icon="privacy-tip" label={privacy.title} onPress={() => state._openDoc(privacy)} />
          <Item icon="mail-outline" label="고객센터 메일 보내기" onPress={() => state._mail()} />
        </Section>
        <Section heading="계정 관리">
          <Item icon="logout" label="로그아웃" onPress={() => void state._confirmLogout()} />
          <Item
            icon="person-remove"
            label="회원 탈퇴"
            onPress={() => void state._confirmWithdraw()}
            color={palette.destructive}
          />
        </Section>
        <Text style={styles.footer}>{`TRAVIK ${state.versionLabel}\n${Config.legalLine}`}</Text>
      </ScrollView>
      {state.doc ? (
        <Portal>
          <DocPage key={state.doc.key} title={state.doc.title} url={state.doc.url} onClose={state._closeDoc} />
        </Portal>
      ) : null}
    </View>
  );
}

function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

interface ItemProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
}

function Item({ icon, label, onPress, color }: ItemProps) {
  return (
    // Named by its label: otherwise the icons' glyphs are read as part of the name.
    <Pressable accessibilityRole="button" aria-label={label} onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={24} color={color ?? palette.primary} />
      <Text style={[styles.label, { color: color ?? palette.text }]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={24} color={palette.secondaryText} />
    </Pressable>
  );
}

interface PushRowProps {
  on: boolean;
  /** The phone refuses notifications: the row says so and offers its settings. */
  refused: boolean;
  onPress: () => void;
  onOpenSettings: () => void;
}

function PushRow({ on, refused, onPress, onOpenSettings }: PushRowProps) {
  return (
    <View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="푸시 알림 받기"
        aria-checked={on}
        onPress={onPress}
        style={styles.row}
      >
        {/* The ringing bell in outline: Material Icons has only the filled one. */}
        <MaterialCommunityIcons name="bell-ring-outline" size={24} color={palette.primary} />
        <View style={styles.labelBox}>
          <Text style={styles.switchTitle}>푸시 알림 받기</Text>
          <Text style={styles.switchSubtitle}>{refused ? PUSH_REFUSED : '발송 결과·고객 문의·설문 응답'}</Text>
        </View>
        <SwitchLook on={on} />
      </Pressable>
      {refused && <TextButton label="설정 열기" onPress={onOpenSettings} style={styles.settingsButton} />}
    </View>
  );
}

const FOOTER_SIZE = 12;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingBottom: 32 },
  section: { marginHorizontal: 16, marginTop: 18 },
  heading: { marginStart: 6, marginBottom: 8, fontSize: 13, fontWeight: '700', color: palette.secondaryText },
  card: { backgroundColor: palette.white, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, paddingHorizontal: 16 },
  // May shrink below its longest word, so that a label too long for its line wraps and the chevron stays.
  label: { flex: 1, minWidth: 0, marginHorizontal: 16, fontSize: 16, fontWeight: '600' },
  labelBox: { flex: 1, minWidth: 0, marginHorizontal: 16 },
  switchTitle: { fontSize: 16, fontWeight: '600', color: palette.text },
  switchSubtitle: { marginTop: 2, fontSize: 14, color: palette.secondaryText },
  // Under the sub-text, its label in line with the row's labels (the button's own inset makes up the rest).
  settingsButton: { alignSelf: 'flex-start', marginStart: 44, marginTop: -8, marginBottom: 4 },
  footer: {
    marginTop: 28,
    marginHorizontal: 24,
    fontSize: FOOTER_SIZE,
    lineHeight: FOOTER_SIZE * 1.6,
    color: palette.secondaryText,
  },
});
