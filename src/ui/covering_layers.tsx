import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import { ObservableValue, useObservable } from '@/lib/observable';

/** How many layers (dialogs, full-screen pages) cover the app's screens now. */
const layers = new ObservableValue(0);

/** Counts the calling component as a layer over the app's screens for as long as it is mounted. */
export function useCoveringLayer(): void {
  useEffect(() => {
    layers.value += 1;
    return () => {
      layers.value -= 1;
    };
  }, []);
}

// aria-hidden hides the screens from TalkBack; inert, which only the browser build reads, keeps keyboard focus out.
export const HIDDEN_FROM_READERS = { 'aria-hidden': true, inert: true } as ViewProps;

/** The app's screens: out of the reader's reach while a dialog or a full-screen page is over them. */
export function BelowLayers({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const hidden = useObservable(layers, (l) => l.value > 0);
  return (
    <View style={style} {...(hidden ? HIDDEN_FROM_READERS : null)}>
      {children}
    </View>
  );
}
