/** One entry of the style catalogue. The request path of a style is "/api/" followed by its endpoint. */
export class ImageStyleModel {
  constructor(
    /** Position in `imageStyles`, 0 to 20. */
    readonly id: number,
    /** Display name shown under the preview. */
    readonly name: string,
    /** Asset path of the preview picture. */
    readonly imagePath: string,
    /** DeepAI endpoint name. */
    readonly endpoint: string,
  ) {
    Object.freeze(this);
  }
}

const entry = (id: number, name: string, preview: string, endpoint: string = preview): ImageStyleModel =>
  new ImageStyleModel(id, name, `assets/images/${preview}.png`, endpoint);

/** The catalogue, in display order; index 0 ("No Style") is the default everywhere. */
export const imageStyles: readonly ImageStyleModel[] = Object.freeze([
  entry(0, 'No Style', 'no-style', 'text2img'),
  entry(1, 'Abstract Painting', 'abstract-painting-generator'),
  entry(2, 'Cyber Punk', 'cyberpunk-generator'),
  entry(3, 'Imaginary Creature', 'cute-creature-generator'),
  entry(4, 'Anime Portrait', 'anime-portrait-generator'),
  entry(5, 'Fantasy World', 'fantasy-world-generator'),
  entry(6, 'Renaissance Painting', 'renaissance-painting-generator'),
  entry(7, 'Old Drawing', 'old-style-generator'),
  entry(8, '3D Objects', '3d-objects-generator'),
  entry(9, '3D Character', '3d-character-generator'),
  // The display name is British; the asset and the endpoint keep the service's spelling.
  entry(10, 'Watercolour Painting', 'watercolor-painting-generator'),
  entry(11, 'Pop Art', 'pop-art-generator'),
  entry(12, 'Architecture', 'contemporary-architecture-generator'),
  entry(13, 'AI Logo', 'logo-generator'),
  entry(14, 'Pixel World', 'pixel-world-generator'),
  entry(15, '3D Cartoon', '3d-cartoon-generator'),
  entry(16, 'Comics Superhero', 'comics-superhero-generator'),
  entry(17, 'Vintage Film Poster', 'film-poster-generator'),
  entry(18, 'Tropical Paradise', 'tropical-paradise-generator'),
  entry(19, 'Children Book', 'children-book-generator'),
  entry(20, 'Urban Graffiti', 'urban-graffiti-generator'),
]);
