import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { answerOr } from '@/lib/time_limit';
import { TIME_LIMITS } from '@/config/time_limits';

let ready: Promise<void> | null = null;

/**
 * Loads the two icon fonts once, so that no screen's first frame draws empty glyph boxes while a font
 * arrives. Resolves when both are loaded, when one fails, or after the wait limit; never rejects.
 */
export function iconFontsReady(): Promise<void> {
  ready ??= answerOr(
    () => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]).then(() => undefined),
    TIME_LIMITS.iconFonts,
    undefined,
  );
  return ready;
}
