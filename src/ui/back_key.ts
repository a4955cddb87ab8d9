import { platform } from '@/platform';
import { guarded } from '@/lib/logger';

/**
 * The back key's order, in one place: the app lock over everything first, then an open dialog, then a document
 * page over the shell, then the screen, whose own handler ends with leaving the app. Within a layer the newest
 * handler goes first.
 */
export const BACK_ORDER = ['lock', 'dialog', 'document', 'screen'] as const;
export type BackLayer = (typeof BACK_ORDER)[number];

type Handler = () => boolean;

const layers = new Map<BackLayer, Handler[]>(BACK_ORDER.map((layer) => [layer, []]));
let stopPlatform: (() => void) | null = null;

function press(): boolean {
  for (const layer of BACK_ORDER) {
    for (const handler of [...layers.get(layer)!].reverse()) {
      if (handler()) return true;
    }
  }
  return false;
}

function handlerCount(): number {
  let count = 0;
  for (const handlers of layers.values()) count += handlers.length;
  return count;
}

/** Handles the back key at `layer` until the returned function is called; true means the press was taken. */
export function onBack(layer: BackLayer, handler: Handler): () => void {
  layers.get(layer)!.push(handler);
  // One platform handler for all layers, held while any layer has one.
  stopPlatform ??= guarded<(() => void) | null>('onBackPress', () => platform('system').onBackPress(press), null);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const handlers = layers.get(layer)!;
    handlers.splice(handlers.indexOf(handler), 1);
    if (handlerCount() > 0 || !stopPlatform) return;
    const stop = stopPlatform;
    stopPlatform = null;
    guarded('onBackPress', stop, undefined);
  };
}
