import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The bottom bar's destinations, by their place in the bar. */
export const Tab = { home: 0, customers: 1, inbox: 2, more: 3 } as const;
export type Tab = (typeof Tab)[keyof typeof Tab];

/** Position in the page stack: both web tabs share the one web screen. */
export const Page = { web: 0, inbox: 1, more: 2 } as const;

export interface ShellTab {
  label: string;
  /** The page the tab opens when chosen; the native tabs open nothing. */
  opens: string | null;
  page: number;
  /** The bar cross-fades from `idle` to `highlighted`. */
  icon: { idle: IconName; highlighted: IconName };
}

/** In bar order: `TABS[Tab.inbox]` is the inbox. */
export const TABS: readonly ShellTab[] = [
  {
    label: '홈',
    opens: '/dashboard.php',
    page: Page.web,
    icon: { idle: 'view-dashboard-outline', highlighted: 'view-dashboard' },
  },
  {
    label: '고객관리',
    opens: '/crm.php',
    page: Page.web,
    icon: { idle: 'account-group-outline', highlighted: 'account-group' },
  },
  { label: '알림', opens: null, page: Page.inbox, icon: { idle: 'bell-outline', highlighted: 'bell' } },
  { label: '더보기', opens: null, page: Page.more, icon: { idle: 'menu', highlighted: 'menu-open' } },
];

/** The inbox and the settings tab: drawn by the app, not by the web view. */
export function isNativeTab(tab: number): boolean {
  return TABS[tab]?.opens === null;
}
