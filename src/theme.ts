import type { TextStyle, ViewStyle } from 'react-native';
import { singleton } from '@/lib/singletons';
// Paper's light Material 3 theme; by this name its babel plugin imports it without the whole library.
import { DefaultTheme as MD3LightTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { schemeColors } from './theme_scheme';

/** The colours every screen draws with. */
export const palette = Object.freeze({
  primary: '#4F46E5',
  background: '#F6F7FB',
  text: '#111827',
  secondaryText: '#6B7280',
  divider: '#E5E7EB',
  /** The divider grey darkened to the nearest shade an icon on the page background is seen by (3:1). */
  emptyIcon: '#8B8F98',
  accent: '#38BDF8',
  white: '#FFFFFF',
  destructive: MD3LightTheme.colors.error,
});

/** The primary at 31 of 255, behind the selected tab's icon. */
const TAB_INDICATOR = `${palette.primary}1F`;

export interface TabBarStyle {
  /** `style` of BottomNavigation.Bar. */
  style: ViewStyle;
  activeColor: string;
  inactiveColor: string;
  activeIndicatorStyle: ViewStyle;
  activeLabelStyle: TextStyle;
  inactiveLabelStyle: TextStyle;
}

export interface ElevatedButtonStyle {
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
  fillColor: string;
  contentColor: string;
}

export interface TitleBarStyle {
  style: ViewStyle;
  scrolledElevation: number;
  titleStyle: TextStyle;
  iconColor: string;
}

export interface TravikControls {
  tabBar: TabBarStyle;
  elevatedButton: ElevatedButtonStyle;
  titleBar: TitleBarStyle;
}

export type TravikTheme = MD3Theme & { travik: TravikControls };

const controls: TravikControls = {
  tabBar: {
    style: { backgroundColor: palette.white },
    activeColor: palette.primary,
    inactiveColor: palette.secondaryText,
    activeIndicatorStyle: { backgroundColor: TAB_INDICATOR },
    activeLabelStyle: { fontSize: 11.5, color: palette.primary, fontWeight: '800' },
    inactiveLabelStyle: { fontSize: 11.5, color: palette.secondaryText, fontWeight: '600' },
  },
  elevatedButton: {
    style: {
      alignSelf: 'stretch',
      minHeight: 54,
      borderRadius: 14,
      backgroundColor: palette.primary,
      elevation: 0,
    },
    contentStyle: { minHeight: 54 },
    labelStyle: { color: palette.white, fontSize: 16, fontWeight: '800' },
    fillColor: palette.primary,
    contentColor: palette.white,
  },
  titleBar: {
    style: { backgroundColor: palette.white, elevation: 0 },
    scrolledElevation: 0.5,
    titleStyle: { color: palette.text, fontSize: 19, fontWeight: '800', textAlign: 'left' },
    iconColor: palette.text,
  },
};

/** The label style of one tab bar destination. */
export function tabLabelStyle(tabBar: TabBarStyle, focused: boolean): TextStyle {
  return focused ? tabBar.activeLabelStyle : tabBar.inactiveLabelStyle;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** The one light Material 3 theme of the app; built once, the same object on every call. */
export function buildTheme(): TravikTheme {
  return theme();
}

// Paper's own fonts object stays unfrozen: it is shared with every other Paper theme.
const theme = singleton((): TravikTheme =>
  Object.freeze({
    ...MD3LightTheme,
    dark: false,
    version: 3 as const,
    isV3: true as const,
    colors: deepFreeze({ ...schemeColors, elevation: { ...schemeColors.elevation } }),
    travik: deepFreeze(controls),
  }),
);

/** The app theme from the nearest provider; outside one, the app theme itself. */
export function useTravikTheme(): TravikTheme {
  const theme = useTheme<Partial<TravikTheme>>();
  return theme.travik ? (theme as TravikTheme) : buildTheme();
}
