import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { maxFontScale } from '../font_scale';

import communityGlyphs from './material_community_icons.json';
import materialGlyphs from './material_icons.json';

// The Material icon fonts cut to the icons the app draws (scripts/icon_fonts.ts adds one):
// the full fonts and their glyph maps would outweigh the rest of the app.
const MaterialIconSet = createIconSet(
  materialGlyphs,
  'vantiro-material-icons',
  require('../../../assets/fonts/material_icons.ttf'),
);

const CommunityIconSet = createIconSet(
  communityGlyphs,
  'vantiro-material-community-icons',
  require('../../../assets/fonts/material_community_icons.ttf'),
);

// An icon is a glyph of a private font: read aloud it is noise, so screen readers skip it.
// What it stands for is the name of the control or the text beside it. It keeps its drawn
// size whatever the system font size: it is a picture, and the frames around it are sized to it.
const SILENT = {
  accessible: false,
  importantForAccessibility: 'no',
  'aria-hidden': true,
  ...maxFontScale(1),
  allowFontScaling: false,
} as const;

export function MaterialIcons(props: ComponentProps<typeof MaterialIconSet>) {
  return <MaterialIconSet {...SILENT} {...props} />;
}

export function MaterialCommunityIcons(props: ComponentProps<typeof CommunityIconSet>) {
  return <CommunityIconSet {...SILENT} {...props} />;
}

export type MaterialIconName = keyof typeof materialGlyphs;
export type CommunityIconName = keyof typeof communityGlyphs;
