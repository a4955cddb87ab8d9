import createIconSet from '@expo/vector-icons/createIconSet';

import font from '@root/assets/fonts/material_icons.ttf';
import glyphMap from './material_icons.json';

/** MaterialIcons cut to the glyphs the app names (scripts/make_icons.mjs); `@expo/vector-icons/MaterialIcons` resolves here. */
export default createIconSet(glyphMap, 'travik-material', font);
