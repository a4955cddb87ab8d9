import { useEffect } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { onBack } from './back_key';
import { ObservableValue, useObservable } from '../observable';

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
const stack = new ObservableValue<readonly OpenDialog[]>([]);
let lastId = 0;

/**
 * Shows a confirmation dialog and resolves with the chosen action's value, or null when it was dismissed
 * (tap outside, back key). Needs a mounted `DialogHost`.
 */
export function confirm(request: ConfirmRequest): Promise<boolean | null> {
  return new Promise((resolve) => {
    lastId += 1;
    const id = lastId;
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
  const dialogs = useObservable(stack, (s) => s.value);
  const top = dialogs[dialogs.length - 1];

  // Without a host nobody can answer: the open dialogs count as dismissed.
  useEffect(
    () => () => {
      for (const dialog of [...stack.value].reverse()) dialog.answer(null);
    },
    [],
  );

  useEffect(() => {
    if (!top) return undefined;
    return onBack('dialog', () => {
      top.answer(null);
      return true;
    });
  }, [top]);

  if (!top) return null;
  return (
    <Portal>
      <Dialog key={top.id} visible onDismiss={() => top.answer(null)}>
        <Dialog.Title>{top.title}</Dialog.Title>
        {top.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{top.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {top.actions.map((action) => (
            <Button key={action.label} textColor={action.color} onPress={() => top.answer(action.value)}>
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
