import { createContext, useContext } from 'react';
import type { ComponentProps } from 'react';
import WebText from 'react-native-web/dist/exports/Text';

import { ReportedFontScale } from '../system/font_scale';
import { fontMultiplier, scaledStyle } from './font_scaling';

/** Its ref too: React hands a function component its ref as a prop, which goes on to the browser's Text. */
type TextProps = ComponentProps<typeof WebText>;

/** Whether an enclosing text has already scaled: a nested text without its own size inherits the scaled one. */
const InsideText = createContext(false);

/**
 * The browser build's Text, scaled by the phone's font size as React Native scales it on Android: font size,
 * line height and letter spacing, unless `allowFontScaling` is false, at most `maxFontSizeMultiplier` times.
 */
export default function ScaledText(props: TextProps) {
  const scale = useContext(ReportedFontScale) ?? 1;
  const nested = useContext(InsideText);
  const multiplier = fontMultiplier(scale, props.allowFontScaling, props.maxFontSizeMultiplier);
  const style = multiplier === 1 ? props.style : [props.style, scaledStyle(props.style, multiplier, nested)];
  return (
    <InsideText.Provider value>
      <WebText {...props} style={style} />
    </InsideText.Provider>
  );
}
