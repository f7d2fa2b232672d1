/*
 * Pins the two pure functions behind a send with tables: one row for each pairing of type and
 * quality, and a set of prefix and text pairs for the prompt.
 */
import { describe, expect, it } from 'vitest';
import { buildPrompt, requestValuesFor } from './generation_request';

describe('requestValuesFor', () => {
  // Labels are written out because they can't be derived from the counter: geniusIcons goes with
  // "genuine icons".
  it.each([
    ['Wallpaper', 'Standard', 'standardWallpapers', 'standard wallpapers', 'standard', ['576', '1024']],
    ['Wallpaper', 'HD', 'hdWallpapers', 'hd wallpapers', 'hd', ['832', '1216']],
    ['Wallpaper', 'Genius', 'geniusWallpapers', 'genius wallpapers', 'genius', ['832', '1216']],
    ['Icon', 'Standard', 'standardIcons', 'standard icons', 'standard', ['300', '200']],
    ['Icon', 'HD', 'hdIcons', 'hd icons', 'hd', ['300', '200']],
    ['Icon', 'Genius', 'geniusIcons', 'genuine icons', 'genius', ['300', '200']],
  ] as const)(
    '%s / %s charges %s, names it "%s", asks for %s at %j',
    (type, quality, counter, label, version, size) => {
      // The opener's size is deliberately odd: wallpapers must ignore it, icons must use it.
      expect(requestValuesFor(type, quality, ['300', '200'])).toEqual({ counter, label, version, size });
    },
  );
});

describe('buildPrompt', () => {
  // Null and undefined mean no prefix, and the text then passes through with its spaces. With a
  // prefix, blank text still gets sent: one trailing space plus three typed ones gives four.
  it.each([
    { prefix: 'Create Wallpaper for ', text: 'a fox', sent: 'Create Wallpaper for a fox' },
    { prefix: null, text: 'a fox', sent: 'a fox' },
    { prefix: undefined, text: '  a fox  ', sent: '  a fox  ' },
    { prefix: 'Create Icon for ', text: '   ', sent: 'Create Icon for    ' },
    { prefix: 'sunset', text: 'beach', sent: 'sunsetbeach' },
    { prefix: '', text: 'x', sent: 'x' },
  ])('$prefix + $text → $sent', ({ prefix, text, sent }) => {
    expect(buildPrompt(prefix, text)).toBe(sent);
  });
});
