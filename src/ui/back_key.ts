import { platform } from '@/platform';
import { guarded } from '@/lib/logger';
import { singleton } from '@/lib/singletons';

/**
 * The back key's order, in one place: the app lock over everything first, then an open dialog, then a document
 * page over the shell, then the screen, whose own handler ends with leaving the app. Within a layer the newest
 * handler goes first.
 */
export const BACK_ORDER = ['lock', 'dialog', 'document', 'screen'] as const;
export type BackLayer = (typeof BACK_ORDER)[number];

type Handler = () => boolean;

const backKey = singleton(() => ({
  layers: new Map<BackLayer, Handler[]>(BACK_ORDER.map((layer) => [layer, []])),
  stopPlatform: null as (() => void) | null,
}));

function press(): boolean {
  const { layers } = backKey();
  for (const layer of BACK_ORDER) {
    for (const handler of [...layers.get(layer)!].reverse()) {
      if (handler()) return true;
    }
  }
  return false;
}

function handlerCount(layers: Map<BackLayer, Handler[]>): number {
  let count = 0;
  for (const handlers of layers.values()) count += handlers.length;
  return count;
}

/** Handles the back key at `layer` until the returned function is called; true means the press was taken. */
export function onBack(layer: BackLayer, handler: Handler): () => void {
  const state = backKey();
  state.layers.get(layer)!.push(handler);
  // One platform handler for all layers, held while any layer has one.
  state.stopPlatform ??= guarded<(() => void) | null>('onBackPress', () => platform('system').onBackPress(press), null);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const handlers = state.layers.get(layer)!;
    handlers.splice(handlers.indexOf(handler), 1);
    if (handlerCount(state.layers) > 0 || !state.stopPlatform) return;
    const stop = state.stopPlatform;
    state.stopPlatform = null;
    guarded('onBackPress', stop, undefined);
  };
}
