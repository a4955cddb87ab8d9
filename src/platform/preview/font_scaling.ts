import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

/** React Native's default size of a text that sets none. */
const DEFAULT_FONT_SIZE = 14;

/** How much one text grows at the phone's font scale, as React Native decides it on Android. */
export function fontMultiplier(
  scale: number,
  allowFontScaling?: boolean,
  maxFontSizeMultiplier?: number | null,
): number {
  if (allowFontScaling === false) return 1;
  return typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1
    ? Math.min(scale, maxFontSizeMultiplier)
    : scale;
}

/**
 * The sizes of a text's style at a multiplier: font size, line height and letter spacing. A nested text without
 * a size of its own inherits its parent's, already scaled.
 */
export function scaledStyle(style: StyleProp<TextStyle>, multiplier: number, nested: boolean): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const scaled: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : nested ? undefined : DEFAULT_FONT_SIZE;
  if (fontSize !== undefined) scaled.fontSize = fontSize * multiplier;
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * multiplier;
  if (typeof flat.letterSpacing === 'number') scaled.letterSpacing = flat.letterSpacing * multiplier;
  return scaled;
}
