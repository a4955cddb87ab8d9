import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { singleton } from '@/lib/singletons';
import { answerOr } from '@/lib/time_limit';
import { TIME_LIMITS } from '@/config/time_limits';

/**
 * Loads the two icon fonts once, so that no screen's first frame draws empty glyph boxes while a font
 * arrives. Resolves when both are loaded, when one fails, or after the wait limit; never rejects.
 */
export function iconFontsReady(): Promise<void> {
  return fontsLoaded();
}

const fontsLoaded = singleton(() =>
  answerOr(
    () => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]).then(() => undefined),
    TIME_LIMITS.iconFonts,
    undefined,
  ),
);
