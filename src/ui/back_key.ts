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

/** The double press that leaves: a second press this soon after the hint leaves the app. */
const LEAVE_WINDOW_MICROS = 2_000_000;

/**
 * The clock the double press is measured on: the platform's monotonic clock, or the engine's own monotonic clock
 * when the platform's throws or answers no finite number, so that a broken clock still lets the user leave.
 */
export function leaveClockMicros(): number {
  const reading = guarded<unknown>('monotonicMicros', () => platform('system').monotonicMicros(), Number.NaN);
  return typeof reading === 'number' && Number.isFinite(reading) ? reading : performance.now() * 1000;
}

/**
 * Whether a press at `now` leaves the app, the hint having been shown at `hintAt`. Only a press inside the window
 * leaves; anything in doubt (no hint yet, a clock that went back or changed) shows the plain hint again.
 */
export function leavesNow(hintAt: number | null, now: number): boolean {
  if (hintAt === null) return false;
  const since = now - hintAt;
  return since >= 0 && since <= LEAVE_WINDOW_MICROS;
}
