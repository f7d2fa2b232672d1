/** The painter of each catalogue endpoint, with the strength of its film grain at HD and genius quality. */
import { LOOKS, type Look } from './looks';
import type { SvgCanvas } from './svg_canvas';
import type { SettingId } from './vocabulary';
import {
  paint3dCartoon,
  paint3dCharacter,
  paint3dObjects,
  paintAnime,
  paintCreature,
} from './styles_figures';
import {
  paintComics,
  paintFilmPoster,
  paintGraffiti,
  paintLogo,
  paintPixelWorld,
  paintPopArt,
} from './styles_graphic';
import {
  paintAbstract,
  paintChildrenBook,
  paintOldDrawing,
  paintRenaissance,
  paintWatercolor,
} from './styles_painterly';
import { paintArchitecture, paintCyberpunk, paintFantasy, paintPlain, paintTropical } from './styles_scenic';

export interface StylePainter {
  /** The style's own scene, painted when the prompt names nothing the painter can draw. */
  paint(c: SvgCanvas): void;
  /** How the style renders the things and places a prompt names. */
  look: Look;
  /** Opacity of the grain layer (0-1). */
  grain: number;
}

const style = (paint: (c: SvgCanvas) => void, grain: number): StylePainter => ({ paint, grain, look: LOOKS['text2img']! });

function withLooks(painters: Record<string, StylePainter>): Readonly<Record<string, StylePainter>> {
  for (const [endpoint, painter] of Object.entries(painters)) {
    const look = LOOKS[endpoint];
    if (!look) throw new Error(`no look for ${endpoint}`);
    painter.look = look;
  }
  return Object.freeze(painters);
}

export const STYLE_PAINTERS: Readonly<Record<string, StylePainter>> = withLooks({
  text2img: style(paintPlain, 0.12),
  'abstract-painting-generator': style(paintAbstract, 0.2),
  'cyberpunk-generator': style(paintCyberpunk, 0.14),
  'cute-creature-generator': style(paintCreature, 0.08),
  'anime-portrait-generator': style(paintAnime, 0.06),
  'fantasy-world-generator': style(paintFantasy, 0.12),
  'renaissance-painting-generator': style(paintRenaissance, 0.28),
  'old-style-generator': style(paintOldDrawing, 0.3),
  '3d-objects-generator': style(paint3dObjects, 0.06),
  '3d-character-generator': style(paint3dCharacter, 0.06),
  'watercolor-painting-generator': style(paintWatercolor, 0.25),
  'pop-art-generator': style(paintPopArt, 0.1),
  'contemporary-architecture-generator': style(paintArchitecture, 0.08),
  'logo-generator': style(paintLogo, 0.05),
  'pixel-world-generator': style(paintPixelWorld, 0.04),
  '3d-cartoon-generator': style(paint3dCartoon, 0.06),
  'comics-superhero-generator': style(paintComics, 0.12),
  'film-poster-generator': style(paintFilmPoster, 0.3),
  'tropical-paradise-generator': style(paintTropical, 0.1),
  'children-book-generator': style(paintChildrenBook, 0.18),
  'urban-graffiti-generator': style(paintGraffiti, 0.16),
});

/**
 * What a style's own scene already shows: a wallpaper prompt that names only these (neon city for the
 * cyberpunk style, a castle for the fantasy one) gets that scene rather than a composed one.
 */
export const OWN_SCENES: Readonly<Record<string, { things?: readonly string[]; settings?: readonly SettingId[] }>> = {
  text2img: { settings: ['mountains'] },
  'cyberpunk-generator': { things: ['skyline'], settings: ['city'] },
  'anime-portrait-generator': { things: ['portrait'], settings: ['studio'] },
  'fantasy-world-generator': { things: ['castle'], settings: ['mountains', 'sky'] },
  'renaissance-painting-generator': { things: ['portrait'], settings: ['studio'] },
  'old-style-generator': { things: ['house'], settings: ['meadow'] },
  '3d-character-generator': { things: ['robot', 'portrait'], settings: ['studio', 'city'] },
  'watercolor-painting-generator': { settings: ['mountains', 'meadow'] },
  'contemporary-architecture-generator': { things: ['skyline'], settings: ['city'] },
  'pixel-world-generator': { things: ['tree'], settings: ['meadow', 'beach'] },
  '3d-cartoon-generator': { things: ['mushroom', 'house'], settings: ['meadow', 'forest'] },
  'tropical-paradise-generator': { things: ['palm', 'sun'], settings: ['beach', 'sea'] },
  'children-book-generator': { things: ['house', 'sun', 'tree'], settings: ['meadow'] },
};
