/**
 * Picks the nouns of a prompt the painter has no drawing for, so they can still be shown as labelled
 * objects: the last plain word of each noun phrase ("a shiny brass teapot" → teapot), skipping the
 * words that describe, act, or name a style.
 */

const words = (list: string): ReadonlySet<string> => new Set(list.split(/\s+/).filter(Boolean));

/** Words that end a noun phrase: what follows them is another phrase. */
const BREAKS = words(`
  in on at under over above below beneath beside besides near by with without behind inside into onto through
  across around between from of for to against among along amid upon within outside past toward towards via
  and or but while as like than then so if when where which who that whose nor versus vs
`);

/** Words that are never the thing itself: articles, pronouns, numbers, quantities. */
const FILLER = words(`
  a an the this that these those my your our their his her its some any many much more most few several
  lots lot one two three four five six seven eight nine ten dozen pair couple single double
  me you we they them him it us i there here very really so too quite just only also even still
  create wallpaper wallpapers icon icons app please make draw show give generate paint render
  be is are was were been being am has have had having do does did can could will would should may might must
  not no yes all every each other another same such own
  out off up down away about together alone again back forward ahead apart around everywhere somewhere
`);

/** Describing words prompts often use; words ending like adjectives are caught by their ending. */
const DESCRIBING = words(`
  beautiful pretty cute adorable lovely gorgeous stunning amazing awesome cool nice good great fine epic
  big small little tiny giant huge large enormous massive mini tall short long wide narrow thick thin round flat
  old new young ancient modern futuristic retro vintage classic medieval victorian antique
  magic magical mystic mystical mysterious majestic dreamy whimsical fantasy fantastic surreal
  happy sad angry calm serene peaceful quiet lonely silent wild gentle fierce brave friendly funny silly
  fluffy furry fuzzy soft hard shiny sparkly sparkling glossy matte smooth rough wet dry hot cold cool warm
  spooky cozy cosy scary creepy eerie haunted dark light bright pale deep high low
  abandoned forgotten lost hidden secret floating flying glowing burning frozen broken empty full
  realistic detailed intricate elegant simple minimal clean sleek sharp crisp vivid vibrant colorful colourful
  cinematic dramatic atmospheric aesthetic moody epic ultra hyper highly super extra top best
  wooden metal metallic golden silver glass crystal stone marble paper plastic leather velvet silk
  morning evening daytime autumn fall summer spring winter
  left right middle front back upper lower inner outer distant nearby
`);

/** Words about how the picture is made, not what is in it. */
const STYLE = words(`
  style styled art artwork arts illustration illustrated painting painted drawing drawn sketch sketched render
  rendered rendering photo photograph photography photorealistic realism realistic cartoon cartoonish anime
  manga pixel pixelated watercolor watercolour oil acrylic digital 3d 2d 4k 8k hd uhd hdr
  poster cover print wallpaper background backdrop lowpoly poly vector clipart sticker emoji
  cinematic concept octane unreal engine trending artstation masterpiece quality resolution detail details
  scene scenery landscape view shot closeup close up portrait composition lighting colors colours color colour
  tones tone palette theme design version vibe vibes mood feel feeling aesthetic look
  picture image pic frame
`);

/** Nouns too abstract to stand as an object in a picture. */
const ABSTRACT = words(`
  love peace joy happiness energy freedom hope harmony chaos balance life time world nature beauty dream dreams
  memory memories soul mind idea thought thoughts spirit rhythm emotion emotions vibe kind type sort thing
  things stuff something anything everything nothing place places area side way day night friend friends
  wallpaper icon logo home lockscreen screen phone
  contrast brightness saturation exposure sharpness blur filter filters effect effects texture textures
  shadow shadows glow highlights tint hue
  fitness health wellness finance business education travel shopping social productivity banking dating
  sports sport workout meditation learning news chat messaging
`);

/** Parts and clothes of a thing named beside it: "a girl with blue hair" describes the girl. */
const PARTS = words(`
  hair eyes eye skin fur feathers feather wings wing tail tails hands hand arms arm legs leg paws paw smile
  beard ears ear nose lips mouth teeth horns horn scales spots stripes mane whiskers claws body head
  dress shirt jacket coat hat cap scarf outfit costume clothes clothing armor armour cape hood boots shoes
  glasses sunglasses gloves suit uniform collar
`);

/** Common verbs in the forms prompts use them. */
const VERBS = words(`
  sit sits sat stand stands stood run runs ran walk walks walked jump jumps jumped fly flies flew swim swims
  swam float floats look looks looked eat eats ate drink drinks hold holds held wear wears wore play plays
  played dance dances danced sleep sleeps slept read reads ride rides rode watch watches sing sings smile smiles
  glow glows shine shines rise rises fall falls fell made built covered filled surrounded lit
  add adds lies lay rest rests hang hangs grow grows climb climbs carry carries reach reaches meet meets
`);

/** Nouns that end in -ing or -ed like verbs and participles do. */
const NOUNS_LIKE_VERBS = words(`
  ring king wing thing string swing spring ceiling pudding earring wedding dumpling sibling
  building ding sling bling duckling seedling herring viking
  bed shed sled sledge seed weed reed steed
`);

/** Whether a lower-cased word can be the head of a noun phrase. */
function couldBeNoun(word: string): boolean {
  if (word.length < 3 || /\d/.test(word)) return false;
  if ([FILLER, DESCRIBING, STYLE, ABSTRACT, PARTS, VERBS].some((list) => list.has(word))) return false;
  if (NOUNS_LIKE_VERBS.has(word)) return true;
  if (/(?:ing|ed)$/.test(word) && word.length > 4) return false;
  // Adjective and adverb endings: wonderful, famous, endless, creative, poetic, softly.
  if (/(?:ful|ous|less|ive|ic|ical|ly|ish|esque|ese)$/.test(word) && word.length > 4) return false;
  return true;
}

export interface NounToken {
  readonly word: string;
  readonly index: number;
  readonly end: number;
}

/**
 * The head nouns of the phrases of `text` that the claimed spans leave open, in order. `claimed` says,
 * for a position, whether the word there was read already: as a thing (ends the phrase and fills it), as
 * a place, light or weather word (ends the phrase), or as a colour or mood (describes, like an adjective).
 * Names (capitalised past the first word) are left alone.
 */
export function headNouns(
  text: string,
  from: number,
  claimed: (index: number) => 'thing' | 'break' | 'describes' | undefined,
): NounToken[] {
  const out: NounToken[] = [];
  let head: NounToken | undefined;
  let filled = false;
  const close = (): void => {
    if (head && !filled) out.push(head);
    head = undefined;
    filled = false;
  };
  const tokens = [...text.slice(from).matchAll(/[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*|[,.;:!?()/&+|"]/gu)];
  const alone = tokens.length === 1;
  for (const [i, m] of tokens.entries()) {
    const index = from + m.index;
    const token = m[0];
    const end = index + token.length;
    if (!/[\p{L}\p{N}]/u.test(token)) {
      close();
      continue;
    }
    const kind = claimed(index);
    if (kind === 'thing') {
      // "a dog toy": a known thing before the head does not fill the phrase, one at its end does.
      filled = true;
      head = undefined;
      continue;
    }
    if (kind === 'break') {
      close();
      continue;
    }
    if (kind === 'describes') continue;
    const word = token.toLowerCase();
    if (
      BREAKS.has(word) ||
      VERBS.has(word) ||
      (/ing$/.test(word) && word.length > 4 && !NOUNS_LIKE_VERBS.has(word))
    ) {
      close();
      continue;
    }
    // A capital past the first word, or on a word standing alone, is a name: "Paris", "Morvane".
    if (/^\p{Lu}/u.test(token) && (i > 0 || alone) && token !== token.toUpperCase()) continue;
    if (!couldBeNoun(word)) continue;
    head = { word, index, end };
    filled = false;
  }
  close();
  return out;
}

/** Words that are plural in form but name one thing. */
const ONLY_PLURAL = /(?:phones|buds|glasses|goggles|scissors|jeans|pants|trousers|shorts|news|binoculars)$/i;

/** The word as one of it: "pyramids" → "pyramid", "berries" → "berry", "boxes" → "box". */
export function singular(word: string): string {
  if (ONLY_PLURAL.test(word)) return word;
  if (/ies$/.test(word) && word.length > 4) return word.slice(0, -3) + 'y';
  if (/(?:ches|shes|sses|xes|zzes|oes)$/.test(word)) return word.slice(0, -2);
  if (/(?:[^aeiou]ves|eaves)$/.test(word) && word.length > 5) return word.slice(0, -3) + 'f';
  if (/[^su]s$/.test(word) && !/(?:is|ss|us|as)$/.test(word)) return word.slice(0, -1);
  return word;
}

/** Whether the word names more than one, as typed. */
export function isPlural(word: string): boolean {
  return singular(word) !== word;
}
