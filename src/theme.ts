import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicScheme } from '@material/material-color-utilities';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

/** The colours every screen draws with. */
export const palette = Object.freeze({
  primary: '#4F46E5',
  background: '#F6F7FB',
  text: '#111827',
  secondaryText: '#6B7280',
  divider: '#E5E7EB',
  accent: '#38BDF8',
  white: '#FFFFFF',
  destructive: MD3LightTheme.colors.error,
});

const seed = 0xff4f46e5;

/** The primary at 31 of 255, behind the selected tab's icon. */
const tabIndicator = `${palette.primary}1F`;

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
    activeIndicatorStyle: { backgroundColor: tabIndicator },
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

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function withAlpha(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** An opaque mix of `over` on `base`; translucent surfaces would hand their shadow to their children. */
function mix(base: number, over: number, amount: number): string {
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((over >> shift) & 0xff) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

function colorsFrom(scheme: DynamicScheme): MD3Theme['colors'] {
  const primary = seed;
  const surface = scheme.surface;
  return {
    primary: palette.primary,
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface: hex(surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    background: palette.background,
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

let built: TravikTheme | null = null;

/** The one light Material 3 theme of the app; built once, the same object on every call. */
export function buildTheme(): TravikTheme {
  if (built) return built;
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // Paper's own fonts object stays unfrozen: it is shared with every other Paper theme.
  built = Object.freeze({
    ...MD3LightTheme,
    dark: false,
    version: 3 as const,
    isV3: true as const,
    colors: deepFreeze(colorsFrom(scheme)),
    travik: deepFreeze(controls),
  });
  return built;
}

/** The app theme from the nearest provider; outside one, the app theme itself. */
export function useTravikTheme(): TravikTheme {
  const theme = useTheme<Partial<TravikTheme>>();
  return theme.travik ? (theme as TravikTheme) : buildTheme();
}
