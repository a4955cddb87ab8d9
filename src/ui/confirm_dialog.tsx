import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ObservableValue, useObservable } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { buildTheme } from '@/theme';
import { onBack } from './back_key';
import { useCoveringLayer } from './covering_layers';
import { TextButton } from './text_button';

export interface ConfirmAction {
  label: string;
  /** What the dialog answers when this action is chosen. */
  value: boolean;
  /** Text colour of the action; the theme's primary when absent. */
  color?: string;
}

export interface ConfirmRequest {
  title: string;
  message?: string;
  /** In the order they are shown, from the start edge. */
  actions: ConfirmAction[];
}

interface OpenDialog extends ConfirmRequest {
  id: number;
  answer(value: boolean | null): void;
}

// Dialogs stack like pages: the newest is drawn on top and closes first.
const openDialogs = singleton(() => ({ stack: new ObservableValue<readonly OpenDialog[]>([]), lastId: 0 }));

/**
 * Shows a confirmation dialog and resolves with the chosen action's value, or null when it was dismissed
 * (tap outside, back key). Needs a mounted `DialogHost`.
 */
export function confirm(request: ConfirmRequest): Promise<boolean | null> {
  return new Promise((resolve) => {
    const state = openDialogs();
    const { stack } = state;
    state.lastId += 1;
    const id = state.lastId;
    const answer = (value: boolean | null) => {
      if (!stack.value.some((d) => d.id === id)) return;
      stack.value = stack.value.filter((d) => d.id !== id);
      resolve(value);
    };
    stack.value = [...stack.value, { ...request, id, answer }];
  });
}

/** Draws the open confirmation dialogs; the root mounts it once, inside the theme provider. */
export function DialogHost() {
  const { stack } = openDialogs();
  const dialogs = useObservable(stack, (s) => s.value);
  const top = dialogs[dialogs.length - 1];

  // Without a host nobody can answer: the open dialogs count as dismissed.
  useEffect(() => {
    const { stack: opened } = openDialogs();
    return () => {
      for (const dialog of [...opened.value].reverse()) dialog.answer(null);
    };
  }, []);

  useEffect(() => {
    if (!top) return undefined;
    return onBack('dialog', () => {
      top.answer(null);
      return true;
    });
  }, [top]);

  if (!top) return null;
  return <ConfirmDialog key={top.id} dialog={top} />;
}

/**
 * The toolkit's dialog, drawn on its modal layer so that the reader hears a modal dialog named by its title and
 * a Korean name for the scrim; the screens below are out of reach while it is open.
 */
function ConfirmDialog({ dialog }: { dialog: OpenDialog }) {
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
