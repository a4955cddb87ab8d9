import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EasedView } from '@/platform/motion/eased_view';
import { ObservableValue, useObservable } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { buildTheme } from '@/theme';

/** Material's standard display time of a short snack bar. */
export const SNACK_DURATION_MS = 4000;

/** It comes in over this long, and its display time starts once it is in. */
const SHOW_MS = 200;
const HIDE_MS = 100;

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

/** Draws the app's one snack bar; the root mounts it once, inside the safe-area provider. */
export function SnackHost() {
  const { current } = snacks();
  const snack = useObservable(current, (c) => c.value);
  // Keeps the last text on screen while the bar fades out after a hide.
  const [shown, setShown] = useState<Snack | null>(snack);
  useEffect(() => {
    if (snack) setShown(snack);
  }, [snack]);
  const drawn = snack ?? shown;
  if (!drawn) return null;
  return (
    <SnackBar
      key={drawn.id}
      snack={drawn}
      visible={snack !== null}
      onDismiss={() => {
        // Only the bar's own timer ends it; a newer snack stays.
        if (current.value?.id === drawn.id) current.value = null;
      }}
      onGone={() => setShown((now) => (now?.id === drawn.id ? null : now))}
    />
  );
}

interface SnackBarProps {
  snack: Snack;
  visible: boolean;
  /** Its display time is over. */
  onDismiss: () => void;
  /** It has faded out after being hidden. */
  onGone: () => void;
}

function SnackBar({ snack, visible, onDismiss, onGone }: SnackBarProps) {
  const { bottom, left, right } = useSafeAreaInsets();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [gone, setGone] = useState(false);
  useEffect(() => {
    if (!visible) clearTimeout(timer.current);
    return () => clearTimeout(timer.current);
  }, [visible]);
  const arrived = (at: number) => {
    if (at === 1) {
      clearTimeout(timer.current);
      timer.current = setTimeout(onDismiss, snack.durationMs);
    } else {
      setGone(true);
      onGone();
    }
  };
  if (gone) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <EasedView
        at={visible ? 1 : 0}
        startAt={0}
        // It grows as it comes in, and only fades as it goes.
        ranges={visible ? SHOW : HIDE}
        durationMs={visible ? SHOW_MS : HIDE_MS}
        easing={visible ? 'easeOut' : 'easeInOut'}
        onArrived={arrived}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={styles.bar}
      >
        <Text style={styles.text}>{snack.text}</Text>
      </EasedView>
    </View>
  );
}

const SHOW = { opacity: [0, 1], scale: [0.9, 1] } as const;
const HIDE = { opacity: [0, 1] } as const;

const theme = buildTheme();

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  // Material 3's snack bar: the inverse surface, corners of 4, the second level's shadow.
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    backgroundColor: theme.colors.inverseSurface,
    ...theme.travik.shadows.level2,
  },
  text: {
    ...theme.type.bodyMedium,
    color: theme.colors.inverseOnSurface,
    marginHorizontal: 16,
    marginVertical: 14,
    flex: 1,
  },
});
