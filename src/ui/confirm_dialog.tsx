import { useEffect } from 'react';

import { ObservableValue, useObservable } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { onBack } from './back_key';
import type * as DialogView from './confirm_dialog_view';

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

/** Draws the open confirmation dialogs; the root mounts it once, inside the layer host. */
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
  const { ConfirmDialog } = dialogView();
  return <ConfirmDialog key={top.id} dialog={top} />;
}

/** The dialog's drawing, evaluated when the first dialog opens, not at start. */
function dialogView(): typeof DialogView {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./confirm_dialog_view') as typeof DialogView;
}
