import { createContext, useContext } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';
import WebText from 'react-native-web/dist/exports/Text';

import { ReportedFontScale } from './font_scale';

/** Its ref too: React hands a function component its ref as a prop, which goes on to the browser's Text. */
type TextProps = ComponentProps<typeof WebText>;

/** React Native's default size of a text that sets none. */
const DEFAULT_FONT_SIZE = 14;

/** Whether an enclosing text has already scaled: a nested text without its own size inherits the scaled one. */
const InsideText = createContext(false);

/**
 * The browser build's Text, scaled by the phone's font size as React Native scales it on Android: font size,
 * line height and letter spacing, unless `allowFontScaling` is false, at most `maxFontSizeMultiplier` times.
 */
export default function ScaledText(props: TextProps) {
  const scale = useContext(ReportedFontScale) ?? 1;
  const nested = useContext(InsideText);
  const multiplier = props.allowFontScaling === false ? 1 : limited(scale, props.maxFontSizeMultiplier);
  const style = multiplier === 1 ? props.style : [props.style, scaledStyle(props.style, multiplier, nested)];
  return (
    <InsideText.Provider value>
      <WebText {...props} style={style} />
    </InsideText.Provider>
  );
}

function limited(scale: number, max: number | null | undefined): number {
  return typeof max === 'number' && max >= 1 ? Math.min(scale, max) : scale;
}

function scaledStyle(style: TextProps['style'], multiplier: number, nested: boolean): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : nested ? undefined : DEFAULT_FONT_SIZE;
  if (fontSize !== undefined) scaled.fontSize = fontSize * multiplier;
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * multiplier;
  if (typeof flat.letterSpacing === 'number') scaled.letterSpacing = flat.letterSpacing * multiplier;
  return scaled;
}
