import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { withinTime } from '../services/time_limit';

/** The splash waits this long at most: an icon font that never loads must not hold the app. */
const WAIT_LIMIT_MS = 3000;

let ready: Promise<void> | null = null;

/**
 * Loads the two icon fonts once, so that no screen's first frame draws empty glyph boxes while a font
 * arrives. Resolves when both are loaded, when one fails, or after the wait limit; never rejects.
 */
export function iconFontsReady(): Promise<void> {
  ready ??= withinTime(
    () => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]).then(() => undefined),
    WAIT_LIMIT_MS,
    undefined,
  );
  return ready;
}
