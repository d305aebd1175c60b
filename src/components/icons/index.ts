import createIconSet from '@expo/vector-icons/createIconSet';

import communityGlyphs from './material_community_icons.json';
import materialGlyphs from './material_icons.json';

// The Material icon fonts cut to the icons the app draws (scripts/icon_fonts.ts adds one):
// the full fonts and their glyph maps would outweigh the rest of the app.
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'vantiro-material-icons',
  require('../../../assets/fonts/material_icons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'vantiro-material-community-icons',
  require('../../../assets/fonts/material_community_icons.ttf'),
);

export type MaterialIconName = keyof typeof materialGlyphs;
export type CommunityIconName = keyof typeof communityGlyphs;
