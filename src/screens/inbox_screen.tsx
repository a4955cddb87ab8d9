import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { platform } from '@/platform';
import { guarded } from '@/lib/logger';
import { Inbox } from '@/services/inbox';
import type { InboxItem } from '@/services/inbox';
import { palette } from '@/theme';
import type { Listener } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { TextButton } from '@/ui/text_button';
import { TitleBar } from '@/ui/title_bar';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's wall clock now: a relative time is measured against the local time the user sees. */
function wallClock(): Date {
  return new Date(guarded('nowMicros', () => platform('system').nowMicros() / 1000, Date.now()));
}

/** How long ago `at` was, as the list shows it; elapsed time, not calendar days. */
export function _when(at: Date, now: Date = wallClock()): string {
  const elapsed = now.getTime() - at.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return '방금';
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 1) return `${minutes}분 전`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days < 1) return `${hours}시간 전`;
  if (days < 7) return `${days}일 전`;
  return `${at.getFullYear()}.${two(at.getMonth() + 1)}.${two(at.getDate())}`;
}

export interface InboxScreenProps {
  /** Opens a URL or a service path in the web tab. */
  onOpen: (url: string) => void;
}

// Entries are told apart by identity, so the list keys them by identity too.
const rowKeys = singleton(() => ({ keys: new WeakMap<InboxItem, string>(), last: 0 }));
function keyOf(item: InboxItem): string {
  const made = rowKeys();
  let key = made.keys.get(item);
  if (key === undefined) {
    made.last += 1;
    key = String(made.last);
    made.keys.set(item, key);
  }
  return key;
}

/**
 * Tells `onChange` at once after a quiet frame (a tap shows at once), then at most once a frame while changes keep
 * coming: a flood of pushes must not draw the list once per push.
 */
function subscribeByFrame(onChange: Listener): () => void {
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  let pending = false;
  const tick = () => {
    frame = null;
    if (!pending) return;
    pending = false;
    onChange();
    frame = requestAnimationFrame(tick);
  };
  const unsubscribe = Inbox.instance.subscribe(() => {
    if (frame !== null) {
      pending = true;
      return;
    }
    onChange();
    frame = requestAnimationFrame(tick);
  });
  return () => {
    unsubscribe();
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

const readItems = () => Inbox.instance.items;

/**
 * Screens' worth of rows kept drawn around the visible ones (the list's default is 21, nearly the whole inbox):
 * each change draws every row kept, so few keep a push cheap, and enough keep a quick scroll filled.
 */
const ROWS_WINDOW = 5;

/** The notifications tab: the inbox, newest first. */
export function InboxScreen({ onOpen }: InboxScreenProps) {
  const inbox = Inbox.instance;
  const items = useSyncExternalStore(subscribeByFrame, readItems, readItems);
  // Read at every build, the shell's included: the times are as fresh as the last time the page was built.
  const now = wallClock();
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrolled(event.nativeEvent.contentOffset.y > 0);

  // One callback for every row and every build, so a row that did not change is not drawn again.
  const openRef = useRef(onOpen);
  openRef.current = onOpen;
  const open = useCallback((item: InboxItem) => {
    void Inbox.instance.markRead(item);
    if (item.url) openRef.current(item.url);
  }, []);

  return (
    <View style={styles.page}>
      <TitleBar
        title="알림"
        scrolled={items.length > 0 && scrolled}
        actions={items.length > 0 ? <TextButton label="모두 읽음" onPress={() => void inbox.markAllRead()} /> : null}
      />
      {items.length === 0 ? (
        <_Empty />
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          extraData={now}
          renderItem={({ item }) => (
            <Row item={item} read={item.read} when={_when(item.receivedAt, now)} onOpen={open} />
          )}
          ItemSeparatorComponent={Separator}
          windowSize={ROWS_WINDOW}
          onScroll={onScroll}
          scrollEventThrottle={16}
        />
      )}
    </View>
  );
}

interface RowProps {
  item: InboxItem;
  /** Apart from the entry, which is changed in place: a row is drawn again only when one of these changes. */
  read: boolean;
  when: string;
  onOpen: (item: InboxItem) => void;
}

const Row = memo(function Row({ item, read, when, onOpen }: RowProps) {
  const look = read ? READ_LOOK : UNREAD_LOOK;
  return (
    <Pressable
      accessibilityRole="button"
      aria-label={nameOf(item, when)}
      onPress={() => onOpen(item)}
      style={[styles.row, look.row]}
    >
      {/* aria-hidden, unlike the native-only props, also keeps the icon's glyph out of the row's name in a browser. */}
      <View style={[styles.badge, look.badge]} aria-hidden>
        <MaterialIcons name="campaign" size={22} color={look.iconColor} />
      </View>
      <View style={styles.texts}>
        {/* Each line ends in a space, so that the lines read as words apart when a browser joins them. */}
        <Text style={[styles.title, look.title]} numberOfLines={1} ellipsizeMode="tail">
          {`${item.title} `}
        </Text>
        {/* The subtitle's two lines, the body and the time: each cut to its line so that no row grows. */}
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {`${oneLine(item.body)} `}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {when}
        </Text>
      </View>
    </Pressable>
  );
});

/** The reader hears the whole entry, as the row would show it uncut, and whether it is read. */
export function rowName(item: InboxItem, now: Date = wallClock()): string {
  return nameOf(item, _when(item.receivedAt, now));
}

function nameOf(item: InboxItem, when: string): string {
  return [item.title, oneLine(item.body), when, item.read ? '읽음' : '읽지 않음']
    .filter((part) => part !== '')
    .join(', ');
}

/** A body's own line breaks would push the time out of its line. */
function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}

const Separator = memo(function Separator() {
  return <View style={styles.separator} />;
});

/** Takes the list's place while the inbox is empty. */
export function _Empty() {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="notifications-none" size={64} color={palette.emptyIcon} aria-hidden />
      <Text style={styles.emptyTitle} accessibilityRole="header">
        아직 받은 알림이 없어요
      </Text>
      <Text style={styles.emptyBody}>
        {'메일·문자 발송 결과, 새 고객 문의, 설문 응답이\n도착하면 여기에서 바로 확인할 수 있어요.'}
      </Text>
    </View>
  );
}

const SUBTITLE_SIZE = 14;
const LEADING_EDGE = 16;
const BADGE_SIZE = 40;
const TEXT_START = LEADING_EDGE + BADGE_SIZE + 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: 88,
    paddingVertical: 12,
    paddingStart: LEADING_EDGE,
    paddingEnd: 24,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginStart: TEXT_START - LEADING_EDGE - BADGE_SIZE },
  title: { fontSize: 15, color: palette.text },
  subtitle: { fontSize: SUBTITLE_SIZE, lineHeight: SUBTITLE_SIZE * 1.45, color: palette.secondaryText },
  separator: { height: 1, marginStart: TEXT_START, backgroundColor: palette.divider },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 16, fontSize: 17, fontWeight: 'bold', color: palette.text, textAlign: 'center' },
  emptyBody: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 14 * 1.5,
    color: palette.secondaryText,
    textAlign: 'center',
  },
});

// Unread entries stand out by the white row, the stronger tint, the primary icon and the heavier title.
const UNREAD_LOOK = {
  row: { backgroundColor: palette.white },
  badge: { backgroundColor: 'rgba(79, 70, 229, 0.12)' },
  title: { fontWeight: '800' as const },
  iconColor: palette.primary,
};
const READ_LOOK = {
  row: { backgroundColor: palette.background },
  badge: { backgroundColor: 'rgba(79, 70, 229, 0.06)' },
  title: { fontWeight: '600' as const },
  iconColor: palette.secondaryText,
};
