// The app's icon fonts hold only the glyphs it draws: the full Material fonts and their glyph
// maps weigh 1.9 MB, the app uses a few dozen icons. Each family's glyph map in
// src/components/icons/ names the icons; this script cuts the font to them.
//
//   npx tsx scripts/icon_fonts.ts                      rewrite every font from its glyph map
//   npx tsx scripts/icon_fonts.ts material add-card    add icons to a family, then rewrite
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';

const REPO_ROOT = resolve(__dirname, '..');
const VENDOR = resolve(
  REPO_ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export interface IconFamily {
  /** The upstream family in @expo/vector-icons. */
  upstream: string;
  /** The app's glyph map: icon name → code point. */
  glyphMap: string;
  /** The cut font the app ships. */
  font: string;
}

export const ICON_FAMILIES: Readonly<Record<string, IconFamily>> = {
  material: {
    upstream: 'MaterialIcons',
    glyphMap: resolve(REPO_ROOT, 'src/components/icons/material_icons.json'),
    font: resolve(REPO_ROOT, 'assets/fonts/material_icons.ttf'),
  },
  community: {
    upstream: 'MaterialCommunityIcons',
    glyphMap: resolve(REPO_ROOT, 'src/components/icons/material_community_icons.json'),
    font: resolve(REPO_ROOT, 'assets/fonts/material_community_icons.ttf'),
  },
};

type GlyphMap = Record<string, number>;

const readJson = (path: string): GlyphMap => JSON.parse(readFileSync(path, 'utf8')) as GlyphMap;

export function upstreamGlyphMap(family: IconFamily): GlyphMap {
  return readJson(resolve(VENDOR, `glyphmaps/${family.upstream}.json`));
}

export function appGlyphMap(family: IconFamily): GlyphMap {
  return readJson(family.glyphMap);
}

/** The upstream font cut to the code points of `glyphs`. */
export function cutFont(family: IconFamily, glyphs: GlyphMap): Promise<Buffer> {
  const upstream = readFileSync(resolve(VENDOR, `Fonts/${family.upstream}.ttf`));
  const text = String.fromCodePoint(...Object.values(glyphs).sort((a, b) => a - b));
  return subsetFont(upstream, text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const [familyKey, ...added] = process.argv.slice(2);
  if (familyKey !== undefined && !(familyKey in ICON_FAMILIES)) {
    throw new Error(`no icon family "${familyKey}": ${Object.keys(ICON_FAMILIES).join(', ')}`);
  }
  for (const [key, family] of Object.entries(ICON_FAMILIES)) {
    const upstream = upstreamGlyphMap(family);
    const glyphs = appGlyphMap(family);
    for (const name of key === familyKey ? added : []) {
      if (!(name in upstream)) throw new Error(`${family.upstream} has no icon "${name}"`);
      glyphs[name] = upstream[name];
    }
    const sorted = Object.fromEntries(
      Object.entries(glyphs).sort(([a], [b]) => a.localeCompare(b)),
    );
    writeFileSync(family.glyphMap, `${JSON.stringify(sorted, null, 2)}\n`);
    const font = await cutFont(family, sorted);
    writeFileSync(family.font, font);
    console.log(`${key}: ${Object.keys(sorted).length} icons, ${font.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
