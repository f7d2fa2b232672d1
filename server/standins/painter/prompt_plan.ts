/**
 * Reads a prompt into what to paint: the things named (with their colours and where they go), the place,
 * the view, the light and the mood. Words it does not know still count: they seed the layout.
 */
import { createHash } from 'node:crypto';
import { headNouns, isPlural, singular } from './nouns';
import {
  COLOURS,
  LIGHTS,
  MOODS,
  SETTINGS,
  THINGS,
  WEATHERS,
  type Light,
  type Mood,
  type SettingId,
  type ThingWord,
  type Weather,
  type Zone,
} from './vocabulary';

export type Hsl = readonly [number, number, number];

export interface PlannedThing {
  readonly id: string;
  readonly zone: Zone;
  /** The thing's main colour: from a colour word just before it, else its own. */
  readonly colour: Hsl;
  /** True when a colour word of the prompt chose the colour. */
  readonly coloured: boolean;
  /** Named in the plural ("balloons", "flowers"): drawn as a small group. */
  readonly plural: boolean;
  /** For a thing the painter has no drawing of (id "object"): the noun written on its plain shape. */
  readonly label?: string;
}

/** The id of a thing known only by its name: drawn as a plain shape with the word on it. */
export const OBJECT = 'object';

export interface PromptPlan {
  /** Things in prompt order, at most three. */
  readonly things: readonly PlannedThing[];
  readonly setting: SettingId;
  /** True when the prompt named the place itself (not taken from the first thing). */
  readonly settingNamed: boolean;
  readonly view: 'side' | 'top';
  readonly light: Light;
  readonly mood: Mood;
  readonly weather: Weather;
  /** A colour word not tied to a thing tints the whole picture. */
  readonly tint: Hsl | undefined;
  /** A colour word just before the place's name ("a green park"): the land (or sky) takes it. */
  readonly settingColour: Hsl | undefined;
  /** A colour word just before "sky" ("under a pink sky"). */
  readonly skyColour: Hsl | undefined;
  /** Size of the main thing: 1 as usual, more for "close-up" or "giant", less for "tiny". */
  readonly scale: number;
  /** Horizontal lean of the main thing: -1 left, 0 centre, 1 right. */
  readonly side: -1 | 0 | 1;
  /** Words the painter has no meaning for; they vary the picture. */
  readonly unknown: readonly string[];
  /** A letter for logo and letter prompts. */
  readonly letter: string;
}

const MAX_THINGS = 3;
/** Of the things, how many may be ones known only by name. */
const MAX_OBJECTS = 2;

interface Span {
  start: number;
  end: number;
}

const IGNORED = new Set(
  (
    'create wallpaper wallpapers icon icons app for the and with from into onto over under that this your you are was were its of in on at to by an a me my our their some view top side ' +
    'picture image photo style art artwork drawing painting render realistic detailed beautiful high quality hd 4k 8k make draw show give please very'
  ).split(' '),
);

/** Finds every match of `re` not overlapping a span already claimed, and claims it. */
function claim(
  text: string,
  re: RegExp,
  taken: Span[],
  accept: (match: string) => boolean = () => true,
): Array<{ index: number; match: string }> {
  const global = new RegExp(re.source, 'gi');
  const found: Array<{ index: number; match: string }> = [];
  for (const m of text.matchAll(global)) {
    const start = m.index;
    const end = start + m[0].length;
    if (!accept(m[0]) || taken.some((s) => start < s.end && end > s.start)) continue;
    taken.push({ start, end });
    found.push({ index: start, match: m[0] });
  }
  return found;
}

/** A number in [0, 1) fixed by `text`: the same word always lands the same way. */
export function hashUnit(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32LE(0) / 4294967296;
}

export function planPrompt(prompt: string): PromptPlan {
  const text = prompt.normalize('NFC');
  const taken: Span[] = [];

  // Mood and colour words describe a thing, as adjectives do; the other words read end a noun phrase.
  const describing: Span[] = [];
  let mood: Mood = 'plain';
  let moodAt = Infinity;
  for (const [re, m] of MOODS) {
    const hits = claim(text, re, taken);
    for (const h of hits) describing.push({ start: h.index, end: h.index + h.match.length });
    const hit = hits[0];
    if (hit && hit.index < moodAt) {
      mood = m;
      moodAt = hit.index;
    }
  }
  let light: Light = 'day';
  let lightAt = Infinity;
  for (const [re, l] of LIGHTS) {
    const hit = claim(text, re, taken)[0];
    if (hit && hit.index < lightAt) {
      light = l;
      lightAt = hit.index;
    }
  }
  const top = claim(text, /\b(?:top[- ]view|from above|overhead|flat[- ]?lay|bird'?s[- ]eye|top[- ]down|aerial)\b/i, taken).length > 0;

  // Phrases of several words first, so "ice cream" is food and not ice, then places, then single words.
  const thingHits: Array<{ index: number; end: number; plural: boolean; thing: ThingWord }> = [];
  const hitOf = (thing: ThingWord, hit: { index: number; match: string }) => ({
    index: hit.index,
    end: hit.index + hit.match.length,
    plural: isPlural(hit.match.split(/\s+/).at(-1)!.toLowerCase()),
    thing,
  });
  for (const thing of THINGS)
    for (const hit of claim(text, thing.words, taken, (m) => /\s/.test(m))) thingHits.push(hitOf(thing, hit));
  // Weather before places, so "snow" falls rather than naming the arctic.
  let weather: Weather = 'clear';
  for (const [re, wx] of WEATHERS) if (claim(text, re, taken).length > 0 && weather === 'clear') weather = wx;
  let setting: SettingId | undefined;
  let settingAt = Infinity;
  for (const s of SETTINGS) {
    const hit = claim(text, s.words, taken)[0];
    if (hit && hit.index < settingAt) {
      setting = s.id;
      settingAt = hit.index;
    }
  }
  for (const thing of THINGS) for (const hit of claim(text, thing.words, taken)) thingHits.push(hitOf(thing, hit));
  // A storm brings its own lightning; lightning with rain makes it one.
  if (weather === 'rain' && thingHits.some((h) => h.thing.id === 'bolt')) weather = 'storm';
  const known = thingHits.filter((h) => weather !== 'storm' || h.thing.id !== 'bolt');

  const colourHits: Array<{ index: number; end: number; hsl: Hsl }> = [];
  for (const [re, hsl] of COLOURS)
    for (const hit of claim(text, re, taken)) colourHits.push({ index: hit.index, end: hit.index + hit.match.length, hsl });
  colourHits.sort((a, b) => a.index - b.index);
  for (const h of colourHits) describing.push({ start: h.index, end: h.end });

  // Nouns it has no drawing for still appear, as plain shapes with their names on them.
  const within = (list: readonly Span[], at: number): boolean => list.some((s) => at >= s.start && at < s.end);
  const prefix = /^\s*create (?:wallpaper|icon) for\s+/i.exec(text)?.[0].length ?? 0;
  const objects = headNouns(text, prefix, (at) =>
    thingHits.some((h) => at >= h.index && at < h.end) ? 'thing' : within(describing, at) ? 'describes' : within(taken, at) ? 'break' : undefined,
  )
    .slice(0, Math.min(MAX_OBJECTS, MAX_THINGS - new Set(known.map((h) => h.thing.id)).size))
    .map((noun) => {
      const label = singular(noun.word);
      const thing: ThingWord = { id: OBJECT, words: /(?!)/, zone: 'ground', home: 'studio', colour: [Math.floor(hashUnit(label) * 360), 55, 55] };
      return { index: noun.index, end: noun.end, plural: isPlural(noun.word), thing, label };
    });
  const named: Array<(typeof known)[number] & { label?: string }> = [...known, ...objects].sort((a, b) => a.index - b.index);

  // "X over Y": what comes before flies above what comes after.
  const over = /\b(?:over|above|flying over|soaring over|hovering over)\b/i.exec(text);
  const overAt = over ? over.index : -1;

  const keyOf = (h: (typeof named)[number]): string => `${h.thing.id}:${h.label ?? ''}`;
  const chosen = named.filter((h, i) => named.findIndex((o) => keyOf(o) === keyOf(h)) === i).slice(0, MAX_THINGS);
  const usedColours = new Set<number>();
  const colourOf: Array<Hsl | undefined> = chosen.map(() => undefined);
  const near = (from: number, to: number, words = 3): boolean => {
    const between = text.slice(from, to);
    return between.split(/\s+/).filter(Boolean).length <= words && !/[,.;]/.test(between);
  };
  // A colour word right before the place's name is the place's ("a yellow dog in a green park"), one right
  // before "sky" the sky's ("sunflowers under a blue sky").
  const colourBefore = (at: number): number | undefined => {
    const i = colourHits.findLastIndex((hit) => hit.end <= at);
    const hit = colourHits[i];
    if (!hit || usedColours.has(i) || !near(hit.end, at, 2) || named.some((h) => h.index >= hit.end && h.index < at)) return undefined;
    usedColours.add(i);
    return i;
  };
  const placeColour = setting === undefined ? undefined : colourBefore(settingAt);
  const settingColour = placeColour === undefined ? undefined : colourHits[placeColour]!.hsl;
  let skyColour: Hsl | undefined;
  for (const m of text.matchAll(/\bsk(?:y|ies)\b/gi)) {
    const i = colourBefore(m.index);
    if (i !== undefined) skyColour ??= colourHits[i]!.hsl;
  }
  // A colour word counts for the nearest thing after it ("red car"), else for the thing just before it
  // ("a girl with blue hair"), within a few words.
  chosen.forEach(({ index }, t) => {
    for (let i = colourHits.length - 1; i >= 0; i--) {
      const hit = colourHits[i]!;
      if (hit.end > index) continue;
      if (!usedColours.has(i) && near(hit.end, index)) {
        colourOf[t] = hit.hsl;
        usedColours.add(i);
      }
      break;
    }
  });
  chosen.forEach(({ end }, t) => {
    if (colourOf[t]) return;
    const i = colourHits.findIndex((hit, k) => !usedColours.has(k) && hit.index >= end && near(end, hit.index, 4));
    const nextThing = chosen[t + 1];
    if (i >= 0 && !(nextThing && nextThing.index < colourHits[i]!.index)) {
      colourOf[t] = colourHits[i]!.hsl;
      usedColours.add(i);
    }
  });
  const things: PlannedThing[] = chosen.map(({ index, thing, plural, label }, t) => ({
    id: thing.id,
    zone: overAt >= 0 && index < overAt && thing.zone !== 'water' ? 'sky' : thing.zone,
    colour: colourOf[t] ?? thing.colour,
    coloured: colourOf[t] !== undefined,
    plural,
    ...(label === undefined ? {} : { label }),
  }));
  const loose = colourHits.find((_, i) => !usedColours.has(i));

  const unknown: string[] = [];
  for (const m of text.matchAll(/[\p{L}\p{N}]+/gu)) {
    const start = m.index;
    if (taken.some((s) => start >= s.start && start < s.end)) continue;
    const word = m[0].toLowerCase();
    if (word.length < 3 || IGNORED.has(word) || unknown.includes(word)) continue;
    unknown.push(word);
  }

  const explicitLetter = /\b(?:letter|initial|monogram)\s+["']?(\p{L})\b/iu.exec(text)?.[1];
  const firstWord = unknown[0] ?? /\p{L}/u.exec(text.replace(/^create (?:wallpaper|icon) for /i, ''))?.[0] ?? 'M';
  const letter = (explicitLetter ?? firstWord.charAt(0)).toUpperCase();

  let scale = 1;
  if (/\b(?:close[- ]?up|macro|giant|huge|big|large|enormous)\b/i.test(text)) scale = 1.25;
  else if (/\b(?:tiny|small|little|distant|far away)\b/i.test(text)) scale = 0.75;
  const side: -1 | 0 | 1 = /\b(?:on|to|at) the left\b|\bleft side\b/i.test(text)
    ? -1
    : /\b(?:on|to|at) the right\b|\bright side\b/i.test(text)
      ? 1
      : 0;

  // Auroras and moons belong to the night unless the prompt says otherwise; so does a spooky place.
  if (lightAt === Infinity && (mood === 'spooky' || things.some((t) => t.id === 'aurora' || t.id === 'moon'))) light = 'night';
  // The place comes from the first thing that stands somewhere: "a bird on a tree" is outdoors, not in the sky.
  // Weather with nothing else named falls on open country.
  // A thing known only by name stands in open country when the sky or weather is in the picture too.
  const drawn = things.filter((t) => t.id !== OBJECT);
  const anchor = drawn.find((t) => t.zone !== 'sky');
  const outdoors = weather !== 'clear' || (drawn.length > 0 && things.some((t) => t.id === OBJECT));
  const homeOf = (id: string): SettingId => THINGS.find((t) => t.id === id)!.home;
  const home = anchor ? homeOf(anchor.id) : outdoors ? 'meadow' : drawn[0] ? homeOf(drawn[0].id) : 'studio';
  // "A castle under a pink sky" stands where castles stand; the sky above it is pink.
  const underSky = setting === 'sky' && anchor !== undefined;
  return {
    things,
    setting: underSky ? home : (setting ?? home),
    settingNamed: setting !== undefined && !underSky,
    view: top ? 'top' : 'side',
    light,
    mood,
    weather,
    tint: loose?.hsl,
    settingColour: underSky ? undefined : settingColour,
    skyColour: underSky ? (settingColour ?? skyColour) : skyColour,
    scale,
    side,
    unknown,
    letter: /\p{L}|\p{N}/u.test(letter) ? letter : 'M',
  };
}

export function emblemOf(setting: SettingId): string {
  return SETTINGS.find((s) => s.id === setting)?.emblem ?? 'shapes';
}
