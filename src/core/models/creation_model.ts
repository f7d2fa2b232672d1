import type { DocData, DocValue } from '../ports';
import { Timestamp } from './timestamp';
import type { GeneratorType, Quality } from '../state/generation_request';

/** How a picture came to be: made from a prompt, or an existing picture changed by an instruction. */
export type CreationSource = 'generated' | 'edited';

/**
 * One entry of the user's history of creations, the document users/{uid}/history/{id}. It records
 * how the picture was made, so it can be found again and made again.
 */
export interface CreationModel {
  readonly id: string;
  /** Where the picture is: the durable Storage copy once it is stored, until then the service's address. */
  readonly url: string;
  /** The address the AI service answered with; it may stop answering after a while. */
  readonly sourceUrl: string;
  /** Whether `url` is the app's own Storage copy. */
  readonly stored: boolean;
  readonly kind: GeneratorType;
  readonly source: CreationSource;
  /** What the user typed (the instruction, for an edit). */
  readonly prompt: string;
  /** The hidden text the generator put in front of the prompt; null when none. */
  readonly promptPrefix: string | null;
  /** Index into the style catalogue. */
  readonly styleIndex: number;
  /** The style's name when it was made, for reading the entry without the catalogue. */
  readonly style: string;
  readonly quality: Quality;
  /** Width and height asked for; null when the service chose them (an edit). */
  readonly size: readonly [string, string] | null;
  readonly createdAt: Timestamp;
  /** Gallery copies saved from this picture (the user's `images` URLs). */
  readonly galleryUrls: readonly string[];
}

export type NewCreation = Omit<CreationModel, 'id' | 'url' | 'stored' | 'galleryUrls'>;
/** How a picture was made, as the screen that made it knows it. */
export type CreationSettings = Omit<NewCreation, 'sourceUrl' | 'createdAt'>;

const KINDS: readonly string[] = ['Wallpaper', 'Icon'];
const QUALITIES: readonly string[] = ['Standard', 'HD', 'Genius'];
const SOURCES: readonly string[] = ['generated', 'edited'];

export function creationToJson(c: Omit<CreationModel, 'id'>): DocData {
  return {
    url: c.url,
    sourceUrl: c.sourceUrl,
    stored: c.stored,
    kind: c.kind,
    source: c.source,
    prompt: c.prompt,
    promptPrefix: c.promptPrefix,
    styleIndex: c.styleIndex,
    style: c.style,
    quality: c.quality,
    size: c.size ? [...c.size] : null,
    createdAt: c.createdAt,
    galleryUrls: [...c.galleryUrls],
  };
}

/** Reads a stored entry; null when it is not one this app wrote (a wrong type under any key). */
export function creationFromJson(id: string, data: DocData): CreationModel | null {
  const text = (v: DocValue | undefined): v is string => typeof v === 'string';
  const { url, sourceUrl, stored, kind, source, prompt, promptPrefix, styleIndex, style, quality, size, createdAt, galleryUrls } =
    data;
  if (!text(url) || !text(sourceUrl) || typeof stored !== 'boolean' || !text(prompt) || !text(style)) return null;
  if (!text(kind) || !KINDS.includes(kind) || !text(quality) || !QUALITIES.includes(quality)) return null;
  if (!text(source) || !SOURCES.includes(source)) return null;
  if (promptPrefix !== null && !text(promptPrefix)) return null;
  if (typeof styleIndex !== 'number' || !Number.isInteger(styleIndex)) return null;
  if (!(createdAt instanceof Timestamp)) return null;
  let sizePair: readonly [string, string] | null = null;
  if (size !== null) {
    if (!Array.isArray(size) || size.length !== 2 || !size.every(text)) return null;
    sizePair = [size[0] as string, size[1] as string];
  }
  const gallery = galleryUrls ?? [];
  if (!Array.isArray(gallery) || !gallery.every(text)) return null;
  return {
    id,
    url,
    sourceUrl,
    stored,
    kind: kind as GeneratorType,
    source: source as CreationSource,
    prompt,
    promptPrefix: promptPrefix ?? null,
    styleIndex,
    style,
    quality: quality as Quality,
    size: sizePair,
    createdAt,
    galleryUrls: gallery as string[],
  };
}
