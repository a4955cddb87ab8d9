import type { TextStyle, ViewStyle } from 'react-native';
import { singleton } from '@/lib/singletons';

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
  /** Material 3's baseline error red (the seeded scheme's error role is a darker shade). */
  destructive: 'rgba(179, 38, 30, 1)',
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

/**
 * Material 3's shadow of an elevation level: Android draws `elevation`, the browser the `shadow*` values (each
 * ignores the other's; Android's shadow is black, as `shadowColor` says).
 */
export interface ShadowStyle {
  elevation: number;
  shadowColor: string;
  shadowOpacity: number;
  shadowOffset: { width: number; height: number };
  shadowRadius: number;
}

function shadowOf(androidElevation: number, height: number, radius: number): ShadowStyle {
  return {
    elevation: androidElevation,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height },
    shadowRadius: radius,
  };
}

export interface TravikControls {
  /** The first level (a dialog) and the second (a snack bar). */
  shadows: { level1: ShadowStyle; level2: ShadowStyle };
  tabBar: TabBarStyle;
  elevatedButton: ElevatedButtonStyle;
  titleBar: TitleBarStyle;
}

/** A line of Material 3's type scale: the sizes the dialog and the snack bar draw their text in. */
export interface TypeStyle {
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  fontWeight: TextStyle['fontWeight'];
}

export interface TravikType {
  /** The dialog's title. */
  headlineSmall: TypeStyle;
  /** The dialog's message and the snack bar's text. */
  bodyMedium: TypeStyle;
  /** A filled button's label. */
  labelLarge: TypeStyle;
}

export type SchemeColors = typeof schemeColors;

export interface TravikTheme {
  dark: false;
  colors: SchemeColors;
  type: TravikType;
  travik: TravikControls;
}

const TYPE: TravikType = {
  headlineSmall: { fontSize: 24, lineHeight: 32, letterSpacing: 0, fontWeight: '400' },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400' },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
};

const controls: TravikControls = {
  shadows: { level1: shadowOf(3, 1, 3), level2: shadowOf(6, 2, 6) },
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

/** The one light Material 3 theme of the app, a plain object; built once, the same object on every call. */
export function buildTheme(): TravikTheme {
  return theme();
}

const theme = singleton((): TravikTheme =>
  Object.freeze({
    dark: false as const,
    colors: deepFreeze({ ...schemeColors, elevation: { ...schemeColors.elevation } }),
    type: deepFreeze(TYPE),
    travik: deepFreeze(controls),
  }),
);
