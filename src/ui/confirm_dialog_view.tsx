import { StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildTheme } from '@/theme';
import { useCoveringLayer } from './covering_layers';
import { TextButton } from './text_button';

/** An open confirmation dialog, as `confirm` keeps it. */
export interface DrawnDialog {
  title: string;
  message?: string;
  actions: readonly { label: string; value: boolean; color?: string }[];
  answer(value: boolean | null): void;
}

/**
 * The toolkit's dialog, drawn on its modal layer so that the reader hears a modal dialog named by its title and
 * a Korean name for the scrim; the screens below are out of reach while it is open.
 */
export function ConfirmDialog({ dialog }: { dialog: DrawnDialog }) {
  useCoveringLayer();
  const { left, right } = useSafeAreaInsets();
  const dismiss = () => dialog.answer(null);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={dismiss}
        overlayAccessibilityLabel="닫기"
        contentContainerStyle={[styles.surface, { marginHorizontal: Math.max(left, right, 26) }]}
      >
        <View role="dialog" aria-modal aria-label={dialog.title}>
          <Dialog.Title style={styles.title}>{dialog.title}</Dialog.Title>
          {dialog.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{dialog.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {dialog.actions.map((action) => (
              <TextButton
                key={action.label}
                label={action.label}
                color={action.color}
                onPress={() => dialog.answer(action.value)}
              />
            ))}
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

// The toolkit's own dialog surface: corners of 28, the third elevation's tint.
const styles = StyleSheet.create({
  surface: { borderRadius: 28, backgroundColor: buildTheme().colors.elevation.level3, elevation: 24 },
  title: { marginTop: 24 },
});
