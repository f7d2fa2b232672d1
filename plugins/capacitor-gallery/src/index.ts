import { registerPlugin } from '@capacitor/core';
import type { GalleryPlugin } from './definitions';

/** Android only; on other platforms every call rejects as not implemented. */
export const Gallery = registerPlugin<GalleryPlugin>('Gallery');

export type { GalleryPlugin, SaveImageOptions, SaveImageResult } from './definitions';
