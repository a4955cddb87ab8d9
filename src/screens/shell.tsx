import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportRenderError } from '@/services/error_reports';
import { Inbox } from '@/services/inbox';
import { buildTheme, palette, tabLabelStyle } from '@/theme';
import { useObservable } from '@/lib/observable';
import { useFontScale } from '@/ui/font_scale';
import { ErrorBoundary } from '@/ui/error_boundary';
import { SnackHost } from '@/ui/snack_bar';
import { InboxScreen } from './inbox_screen';
import { MoreScreen } from './more_screen';
import { useScreenState } from './screen_state';
import { _ShellState } from './shell_state';
import { Page as StackPage, TABS, Tab } from './tabs';
import { TravikWeb } from '@/services/web_host/travik_web';
import { WebScreen } from './web_screen';

export interface ShellProps {
  startUrl: string;
}

/** The home screen: one web view for two tabs, the inbox and the settings tab, kept alive side by side. */
export function Shell({ startUrl }: ShellProps) {
  const state = useScreenState((rerender) => new _ShellState(rerender));
  // The shell builds its pages again for a new tab or a new path, as the inbox's relative times need.
  useObservable(TravikWeb.path, (path) => path.value);
  // Each page behind its own boundary: a page that throws takes neither the bar nor the back key with it. The web
  // view and the settings tab keep their elements, so a rebuild of the shell re-renders neither.
  const web = useMemo(
    () => (
      // A web screen that throws asks for no page: the rest of the shell comes anyway.
      <ErrorBoundary
        name="web_screen"
        onError={(error, name) => {
          reportRenderError(error, name);
          state.notePageAsked();
        }}
      >
        <WebScreen startUrl={startUrl} onFirstPageAsked={state.notePageAsked} />
      </ErrorBoundary>
    ),
    [startUrl, state],
  );
  const inbox = (
    <ErrorBoundary name="inbox_screen" onError={reportRenderError}>
      <InboxScreen onOpen={state.openFromInbox} />
    </ErrorBoundary>
  );
  const more = useMemo(
    () => (
      <ErrorBoundary name="more_screen" onError={reportRenderError}>
        <MoreScreen onOpen={state.openInWeb} />
      </ErrorBoundary>
    ),
    [state],
  );

  // Until the first page is asked for, only the web view's host: nothing else can be seen under the splash.
  const rest = state.pageAsked;
  return (
    <View style={styles.shell}>
      <SafeAreaView edges={['left', 'top', 'right']} style={styles.pages}>
        <Page shown={state.page === StackPage.web}>{web}</Page>
        {rest && state.opened(StackPage.inbox) && <Page shown={state.page === StackPage.inbox}>{inbox}</Page>}
        {rest && state.opened(StackPage.more) && <Page shown={state.page === StackPage.more}>{more}</Page>}
        {/* Inside the pages' area, so that a snack bar floats above the tab bar. */}
        {rest && <SnackHost />}
      </SafeAreaView>
      {rest && <ShellBar state={state} />}
    </View>
  );
}

// Hidden pages stay mounted so that they keep their state.
const Page = memo(function Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <View style={[StyleSheet.absoluteFill, !shown && styles.hidden]}>{children}</View>;
});

/** The bar follows the published path by itself: its visibility and highlight depend on it, the pages do not. */
function ShellBar({ state }: { state: _ShellState }) {
  // Not deferred: the path is published as the first page's cover lifts, and the bar comes with that page.
  const path = useObservable(TravikWeb.path, (p) => p.value);
  return <BarOnPath state={state} tab={state.tab} path={path} />;
}

/**
 * Re-renders only for a new tab or path; reads both from the shell's state. The bar is drawn, hidden, from the
 * shell's first render: showing it with the first page is then a change of style, not a render of the bar.
 */
const BarOnPath = memo(function BarOnPath({ state }: { state: _ShellState; tab: number; path: string }) {
  return (
    <View style={!state.tabBarShown && styles.hidden}>
      <TabBar highlighted={state.highlighted} onSelect={state._select} />
    </View>
  );
});

/** The bar's own height at the default font size; the bottom inset (a navigation bar) is added below it. */
export const TAB_BAR_HEIGHT = 64;
/** The label's line, which grows with the phone's font size; the bar grows with it rather than clip it. */
const LABEL_LINE = 16;
const ITEM_PADDING = 6;
/** Room the label leaves at each side of its destination. */
const LABEL_SIDE = 4;
/** Hangul and the digits of the labels are at most one em wide. */
const LONGEST_LABEL_EMS = Math.max(...TABS.map((tab) => tab.label.length));

/**
 * How far the labels grow with the phone's font size: as far as the longest one still fits its destination on
 * one line, and never below the theme's size.
 */
export function tabLabelMultiplier(fontScale: number, barWidth: number, labelSize: number): number {
  const fits = (barWidth / TABS.length - 2 * LABEL_SIDE) / (labelSize * LONGEST_LABEL_EMS);
  return Math.max(1, Math.min(fontScale, Math.floor(fits * 100) / 100));
}

/** What the reader says for a destination: the bell's unread count goes with its name while the badge shows. */
export function tabName(index: number, unread: number, highlighted: number): string {
  const label = TABS[index]!.label;
  return index === Tab.inbox && unread > 0 && highlighted !== Tab.inbox ? `${label}, ${unreadText(unread)}` : label;
}

const unreadText = (unread: number) => `읽지 않은 알림 ${unread}개`;

/**
 * The bottom bar on the platform's own views: a row of tabs, each a pill behind its icon over its label. Only
 * the look on screen is drawn, so a reader meets each icon and label once.
 */
const TabBar = memo(function TabBar({
  highlighted,
  onSelect,
}: {
  highlighted: number;
  onSelect: (index: number) => void;
}) {
  const { tabBar } = buildTheme().travik;
  const insets = useSafeAreaInsets();
  const unread = useObservable(Inbox.instance, (inbox) => inbox.unread);
  const { width } = useWindowDimensions();
  const labelSize = Number(tabBar.activeLabelStyle.fontSize);
  const labelScale = tabLabelMultiplier(useFontScale(), width - insets.left - insets.right, labelSize);
  const labelGrowth = LABEL_LINE * (labelScale - 1);
  const height = TAB_BAR_HEIGHT + labelGrowth;
  return (
    <View style={[tabBar.style, styles.bar, { height: height + insets.bottom }]} testID="bottom-navigation-bar">
      <View
        role="tablist"
        testID="bottom-navigation-bar-content-wrapper"
        style={[styles.items, { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) }]}
      >
        {TABS.map((tab, index) => {
          const focused = index === highlighted;
          return (
            <Pressable
              key={tab.label}
              role="tab"
              accessibilityRole="tab"
              accessibilityState={{ selected: focused }}
              // The browser build reads only aria-* props, so the highlighted tab is announced through aria-selected.
              aria-selected={focused}
              accessibilityLabel={tabName(index, unread, highlighted)}
              onPress={() => onSelect(index)}
              style={[styles.item, { paddingBottom: ITEM_PADDING + labelGrowth }]}
            >
              <View style={styles.iconBox} pointerEvents="none">
                {focused && <View style={[styles.pill, tabBar.activeIndicatorStyle]} />}
                <TabIcon index={index} focused={focused} color={focused ? tabBar.activeColor : tabBar.inactiveColor} />
              </View>
              {/* The label's box stays one line at the default size; a taller line runs into the item's padding. */}
              <View style={styles.labelBox} pointerEvents="none">
                <Text
                  style={[tabLabelStyle(tabBar, focused), styles.label]}
                  maxFontSizeMultiplier={labelScale}
                  numberOfLines={1}
                >
                  {tab.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

interface TabIconProps {
  index: number;
  focused: boolean;
  color: string;
}

function TabIcon({ index, focused, color }: TabIconProps) {
  const icons = TABS[index]!.icon;
  const icon = <MaterialCommunityIcons name={focused ? icons.highlighted : icons.idle} size={24} color={color} />;
  // A highlighted bell carries no badge: its count is no longer news.
  if (index !== Tab.inbox || focused) return icon;
  return (
    <View>
      {icon}
      <UnreadBadge />
    </View>
  );
}

function UnreadBadge() {
  const unread = useObservable(Inbox.instance, (inbox) => inbox.unread);
  if (unread < 1) return null;
  // Grows with the font size, up to half again, so that the count stays readable and inside its pill.
  return (
    <View style={styles.badge} accessibilityLabel={unreadText(unread)}>
      <Text style={styles.badgeText} maxFontSizeMultiplier={1.5} numberOfLines={1} aria-hidden>
        {String(unread)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.white },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  // 32 for the icon's pill, 4 between, 16 for the label: 52 of the bar's 64.
  item: { flex: 1, paddingTop: ITEM_PADDING, paddingBottom: ITEM_PADDING },
  iconBox: {
    width: 32,
    height: 32,
    marginBottom: 4,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { position: 'absolute', width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  labelBox: { height: LABEL_LINE },
  label: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    textAlign: 'center',
    lineHeight: LABEL_LINE,
    marginHorizontal: LABEL_SIDE,
  },
  badge: {
    position: 'absolute',
    top: -4,
    left: 16,
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: palette.primary,
    alignItems: 'center',
  },
  badgeText: { color: palette.white, fontSize: 10, lineHeight: 16, fontWeight: '700', textAlign: 'center' },
});
