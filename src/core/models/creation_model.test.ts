import { describe, expect, it } from 'vitest';
import type { DocData } from '../ports';
import { creationFromJson, creationToJson, type CreationModel } from './creation_model';
import { Timestamp } from './timestamp';

const entry: Omit<CreationModel, 'id'> = {
  url: 'https://store/1',
  sourceUrl: 'https://deepai/1',
  stored: true,
  kind: 'Icon',
  source: 'generated',
  prompt: 'a fox',
  promptPrefix: 'Create Icon for ',
  styleIndex: 4,
  style: 'Anime Portrait',
  quality: 'Genius',
  size: ['512', '512'],
  createdAt: new Timestamp(1_800_000_000, 5),
  galleryUrls: ['https://store/g1'],
};

describe('a history entry as stored', () => {
  it('reads back what it wrote', () => {
    expect(creationFromJson('e1', creationToJson(entry))).toEqual({ id: 'e1', ...entry });
  });

  it.each<[string, DocData]>([
    ['an unknown kind', { kind: 'Poster' }],
    ['an unknown quality', { quality: 'Ultra' }],
    ['a prompt that is not text', { prompt: 3 }],
    ['a time that is not a timestamp', { createdAt: '2026-01-01' }],
    ['a size of one number', { size: ['512'] }],
    ['a style index that is not whole', { styleIndex: 1.5 }],
    ['a gallery list holding a number', { galleryUrls: ['https://a', 2] }],
  ])('refuses %s as a whole', (_what, change) => {
    expect(creationFromJson('e1', { ...creationToJson(entry), ...change })).toBeNull();
  });

  it('takes an edit without a size or prefix, and an entry written before gallery copies were noted', () => {
    const { galleryUrls: _, ...data } = creationToJson({ ...entry, size: null, promptPrefix: null, source: 'edited' });
    expect(creationFromJson('e2', data)).toMatchObject({ size: null, promptPrefix: null, source: 'edited', galleryUrls: [] });
  });
});
