import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { ObservableValue, useObservable } from '@/lib/observable';
import { singleton } from '@/lib/singletons';

/** The toolkit's standard display time of a snack bar. */
export const SNACK_DURATION_MS = Snackbar.DURATION_SHORT;

interface Snack {
  id: number;
  text: string;
  durationMs: number;
}

const snacks = singleton(() => ({ current: new ObservableValue<Snack | null>(null), lastId: 0 }));

/** Shows one floating snack bar in place of the one showing, if any. */
export function showSnack(text: string, durationMs: number = SNACK_DURATION_MS): void {
  const state = snacks();
  state.lastId += 1;
  state.current.value = { id: state.lastId, text, durationMs };
}

/** Hides the snack bar that is showing; does nothing when none is. */
export function hideSnack(): void {
  snacks().current.value = null;
}

/** Draws the app's one snack bar; the root mounts it once, inside the theme and safe-area providers. */
export function SnackHost() {
  const { current } = snacks();
  const snack = useObservable(current, (c) => c.value);
  // Keeps the last text on screen while the bar fades out after a hide.
  const [shown, setShown] = useState<Snack | null>(snack);
  useEffect(() => {
    if (snack) setShown(snack);
  }, [snack]);
  const visible = snack !== null;
  const drawn = snack ?? shown;
  if (!drawn) return null;
  return (
    <Snackbar
      key={drawn.id}
      visible={visible}
      duration={drawn.durationMs}
      onDismiss={() => {
        // Only the bar's own timer ends it; a newer snack stays.
        if (current.value?.id === drawn.id) current.value = null;
      }}
    >
      {drawn.text}
    </Snackbar>
  );
}
