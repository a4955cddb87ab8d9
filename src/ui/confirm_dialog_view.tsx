import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildTheme } from '@/theme';
import { useCoveringLayer } from './covering_layers';
import { Portal } from './portal';
import { TextButton } from './text_button';

/** An open confirmation dialog, as `confirm` keeps it. */
export interface DrawnDialog {
  title: string;
  message?: string;
  actions: readonly { label: string; value: boolean; color?: string }[];
  answer(value: boolean | null): void;
}

/**
 * A Material 3 dialog on a scrim, drawn on the app's top layer, so that the reader hears a modal dialog named by
 * its title and a Korean name for the scrim; the screens below are out of reach while it is open.
 */
export function ConfirmDialog({ dialog }: { dialog: DrawnDialog }) {
  useCoveringLayer();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const dismiss = () => dialog.answer(null);
  return (
    <Portal>
      {/* Drawn at once, whole: it opens in answer to a tap and goes the moment it is answered. */}
      <View
        accessibilityViewIsModal
        accessibilityLiveRegion="polite"
        style={StyleSheet.absoluteFill}
        onAccessibilityEscape={dismiss}
        testID="modal"
      >
        <Pressable
          accessibilityLabel="닫기"
          accessibilityRole="button"
          onPress={dismiss}
          importantForAccessibility="no"
          style={styles.scrim}
          testID="modal-backdrop"
        />
        <View style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]} pointerEvents="box-none">
          <View style={[styles.surface, { marginHorizontal: Math.max(left, right, 26) }]} testID="modal-surface">
            <View role="dialog" aria-modal aria-label={dialog.title}>
              <Text accessibilityRole="header" style={styles.title}>
                {dialog.title}
              </Text>
              {dialog.message ? (
                <View style={styles.content}>
                  <Text style={styles.message}>{dialog.message}</Text>
                </View>
              ) : null}
              <View style={styles.actions}>
                {dialog.actions.map((action, index) => (
                  <TextButton
                    key={action.label}
                    label={action.label}
                    color={action.color}
                    onPress={() => dialog.answer(action.value)}
                    style={index < dialog.actions.length - 1 ? styles.actionGap : null}
                  />
                ))}
              </View>
            </View>
          </View>
        </View>
      </View>
    </Portal>
  );
}

const theme = buildTheme();
const { headlineSmall, bodyMedium } = theme.type;

// Material 3's dialog: corners of 28, the third elevation's tint, the first level's shadow.
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: theme.colors.backdrop },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    justifyContent: 'center',
    borderRadius: 28,
    backgroundColor: theme.colors.elevation.level3,
    ...theme.travik.shadows.level1,
  },
  title: {
    ...headlineSmall,
    color: theme.colors.onSurface,
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  message: { ...bodyMedium, color: theme.colors.onSurface },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  actionGap: { marginRight: 8 },
});
