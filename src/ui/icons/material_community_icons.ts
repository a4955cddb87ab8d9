import createIconSet from '@expo/vector-icons/createIconSet';

import font from '@root/assets/fonts/material_community_icons.ttf';
import glyphMap from './material_community_icons.json';

/** MaterialCommunityIcons cut to the glyphs the app names (scripts/make_icons.mjs); `@expo/vector-icons/MaterialCommunityIcons` resolves here. */
export default createIconSet(glyphMap, 'travik-material-community', font);
