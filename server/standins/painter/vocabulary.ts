/**
 * The words the painter understands: the things it can draw, the places it can set them in, and the
 * colour and light words that change its palette.
 */

/** Where a thing sits when the prompt does not say: on the ground, up in the sky, or in the water. */
export type Zone = 'ground' | 'sky' | 'water';

/**
 * One row of THINGS. `zone` and `home` are independent of each other: a kite belongs to the 'sky'
 * zone but is at home in the 'meadow', and a lighthouse stands on the 'ground' with the 'sea' as
 * its home. The compiler accepts any pairing, so a new row needs both chosen with care.
 */
export interface ThingWord {
  /**
   * Each id occurs once in THINGS. It is a plain string that `SettingWord.emblem` repeats by hand,
   * so the compiler does not notice a rename made on one side only: renaming 'peak' means changing
   * the emblem of both 'arctic' and 'mountains'.
   */
  readonly id: string;
  /**
   * Matches whole words, so plurals and compounds have to be spelled out: "jellyfish" does not
   * match the 'fish' row, because there is no word boundary inside it. "Jelly fish" in two words
   * matches both rows and goes to the jellyfish because that row stands earlier. A new row whose
   * words overlap a more general one therefore belongs above it.
   */
  readonly words: RegExp;
  readonly zone: Zone;
  /** The place it is painted in when the prompt names none. */
  readonly home: SettingId;
  /** Its own colour (hue, saturation, lightness) when the prompt gives none. */
  readonly colour: readonly [number, number, number];
}

/**
 * The order here carries no meaning; precedence between places comes from the order of SETTINGS. A
 * new place also needs a decision in weather.ts: unless it is added to SHELTERED or NO_LAND there,
 * it is treated as open land, which gets snow on the ground, fog banks, falling rain and bats.
 */
export type SettingId =
  | 'desert'
  | 'city'
  | 'space'
  | 'sea'
  | 'underwater'
  | 'forest'
  | 'beach'
  | 'mountains'
  | 'arctic'
  | 'meadow'
  | 'table'
  | 'sky'
  | 'road'
  | 'studio';

/**
 * One row of SETTINGS. This table is separate from THINGS, and one word can match in both:
 * "garden" fits the 'flower' thing and the 'meadow' place, and "mountains" fits the 'peak' thing
 * and the 'mountains' place. Changing a word in one table leaves its twin in the other as it was.
 */
export interface SettingWord {
  /**
   * A misspelled place fails to compile, but a place without a row does not. SETTINGS has exactly
   * one row for each SettingId, and a new id has to be given its row by hand, or no prompt word
   * can name it.
   */
  readonly id: SettingId;
  /**
   * Rows may share a prompt, so the more specific place has to stand first: "frozen lake" matches
   * 'arctic' through "frozen" and 'sea' through "lake", and 'arctic' is the earlier row.
   */
  readonly words: RegExp;
  /** The thing that stands for the place on an icon, when the prompt names no thing. */
  readonly emblem: string;
}

/**
 * Turns a list of alternatives into a whole-word, case-insensitive pattern: `cats?|kitty` becomes
 * `\b(?:cats?|kitty)\b`. Without the group each `\b` would bind to one end of the list only, and
 * `\bcats?` would match the start of "catalogue". The list is regex source, so special characters
 * in it keep their meaning. There is no `g` flag, so these shared patterns carry no `lastIndex`
 * from one use to the next. `colourWord` reads the `(?:` back out of the source, so the two have
 * to change together.
 */
const w = (list: string): RegExp => new RegExp(`\\b(?:${list})\\b`, 'i');

/** Order matters where words overlap: the first match wins ("ice cream" before "ice"). */
export const THINGS: readonly ThingWord[] = [
  // Vehicles
  { id: 'car', words: w('sports ?cars?|cars?|automobiles?|taxis?|jeeps?|race ?cars?|vehicles?|supercars?'), zone: 'ground', home: 'road', colour: [2, 80, 48] },
  { id: 'truck', words: w('trucks?|lorry|lorries|buses|bus|vans?|camper'), zone: 'ground', home: 'road', colour: [205, 70, 45] },
  { id: 'bicycle', words: w('bicycles?|bikes?|cycling|cyclist'), zone: 'ground', home: 'road', colour: [195, 80, 45] },
  { id: 'plane', words: w('planes?|airplanes?|aeroplanes?|jets?|aircraft|airliner'), zone: 'sky', home: 'sky', colour: [210, 15, 92] },
  { id: 'rocket', words: w('rockets?|spaceships?|spacecraft|shuttle|ufo'), zone: 'sky', home: 'space', colour: [0, 5, 92] },
  { id: 'boat', words: w('boats?|ships?|sailboats?|yachts?|sailing|ferry|pirate ship'), zone: 'water', home: 'sea', colour: [18, 55, 40] },
  { id: 'train', words: w('trains?|locomotives?|railways?|tram'), zone: 'ground', home: 'meadow', colour: [355, 70, 42] },
  { id: 'kite', words: w('kites?'), zone: 'sky', home: 'meadow', colour: [350, 80, 55] },
  { id: 'balloon', words: w('hot air balloons?|balloons?'), zone: 'sky', home: 'sky', colour: [10, 85, 55] },
  // Animals
  { id: 'cat', words: w('cats?|kittens?|kitty|kitties'), zone: 'ground', home: 'meadow', colour: [30, 70, 55] },
  { id: 'dog', words: w('dogs?|pupp(?:y|ies)|retrievers?|corgis?|doggo'), zone: 'ground', home: 'meadow', colour: [35, 60, 50] },
  { id: 'fox', words: w('fox|foxes'), zone: 'ground', home: 'forest', colour: [22, 90, 52] },
  { id: 'rabbit', words: w('rabbits?|bunn(?:y|ies)|hares?'), zone: 'ground', home: 'meadow', colour: [30, 15, 85] },
  { id: 'horse', words: w('horses?|pon(?:y|ies)|stallion|unicorns?'), zone: 'ground', home: 'meadow', colour: [25, 50, 35] },
  { id: 'bird', words: w('birds?|parrots?|eagles?|sparrows?|robins?|owls?|hummingbirds?'), zone: 'sky', home: 'sky', colour: [200, 80, 50] },
  { id: 'butterfly', words: w('butterfl(?:y|ies)|moths?'), zone: 'sky', home: 'meadow', colour: [280, 80, 60] },
  { id: 'bear', words: w('bears?|teddy bears?|teddy|teddies|grizzl(?:y|ies)|koalas?'), zone: 'ground', home: 'forest', colour: [25, 45, 32] },
  { id: 'panda', words: w('pandas?'), zone: 'ground', home: 'forest', colour: [0, 0, 96] },
  { id: 'octopus', words: w('octopus(?:es)?|octopi|squids?|kraken'), zone: 'water', home: 'sea', colour: [350, 60, 55] },
  { id: 'penguin', words: w('penguins?'), zone: 'ground', home: 'arctic', colour: [220, 25, 20] },
  { id: 'turtle', words: w('turtles?|tortoises?'), zone: 'ground', home: 'beach', colour: [110, 45, 35] },
  { id: 'jellyfish', words: w('jelly ?fish|jellies|medusas?'), zone: 'water', home: 'underwater', colour: [300, 60, 72] },
  { id: 'fish', words: w('fish|fishes|goldfish|koi|clownfish'), zone: 'water', home: 'underwater', colour: [25, 95, 55] },
  { id: 'whale', words: w('whales?|dolphins?|orcas?|sharks?'), zone: 'water', home: 'sea', colour: [210, 40, 40] },
  { id: 'dragon', words: w('dragons?|dinosaurs?|dino|wyvern'), zone: 'sky', home: 'mountains', colour: [140, 60, 38] },
  // Food
  { id: 'ramen', words: w('ramen|noodles?|soup|pho|udon|bowls?'), zone: 'ground', home: 'table', colour: [0, 70, 45] },
  { id: 'pizza', words: w('pizzas?|pepperoni'), zone: 'ground', home: 'table', colour: [40, 85, 60] },
  { id: 'burger', words: w('burgers?|hamburgers?|cheeseburgers?|sandwich(?:es)?'), zone: 'ground', home: 'table', colour: [32, 70, 55] },
  { id: 'cake', words: w('cakes?|cupcakes?|birthday|dessert'), zone: 'ground', home: 'table', colour: [335, 70, 75] },
  { id: 'coffee', words: w('coffee|latte|cappuccino|espresso|tea|mugs?|cups?'), zone: 'ground', home: 'table', colour: [200, 45, 55] },
  { id: 'icecream', words: w('ice[ -]?creams?|gelato|sundae|popsicle'), zone: 'ground', home: 'beach', colour: [340, 75, 78] },
  { id: 'teapot', words: w('teapots?|kettles?'), zone: 'ground', home: 'table', colour: [195, 50, 58] },
  { id: 'apple', words: w('apples?|fruits?|cherr(?:y|ies)|peach(?:es)?|strawberr(?:y|ies)|berr(?:y|ies)'), zone: 'ground', home: 'table', colour: [0, 80, 48] },
  // Buildings
  { id: 'house', words: w('houses?|home|cottages?|cabins?|villages?|huts?|farmhouse'), zone: 'ground', home: 'meadow', colour: [15, 55, 55] },
  { id: 'castle', words: w('castles?|palaces?|kingdoms?|fortress|fort'), zone: 'ground', home: 'mountains', colour: [230, 12, 75] },
  { id: 'lighthouse', words: w('lighthouses?'), zone: 'ground', home: 'sea', colour: [0, 75, 50] },
  { id: 'windmill', words: w('windmills?|wind turbines?'), zone: 'ground', home: 'meadow', colour: [20, 45, 45] },
  { id: 'pyramid', words: w('pyramids?|ziggurats?'), zone: 'ground', home: 'desert', colour: [40, 55, 62] },
  { id: 'tent', words: w('tents?|camping|campsite|tipis?|teepees?'), zone: 'ground', home: 'forest', colour: [20, 80, 52] },
  { id: 'skyline', words: w('skyscrapers?|towers?|buildings?'), zone: 'ground', home: 'city', colour: [215, 30, 40] },
  // Space and sky
  { id: 'planet', words: w('planets?|saturn|jupiter|mars|globe'), zone: 'sky', home: 'space', colour: [30, 70, 60] },
  { id: 'astronaut', words: w('astronauts?|spaceman|cosmonauts?'), zone: 'ground', home: 'space', colour: [0, 0, 95] },
  { id: 'moon', words: w('moons?|crescent|moonlight|lunar'), zone: 'sky', home: 'sky', colour: [50, 40, 88] },
  { id: 'sun', words: w('sun|suns|sunshine|sunburst'), zone: 'sky', home: 'sky', colour: [45, 100, 58] },
  { id: 'aurora', words: w('auroras?|northern lights|borealis|aurora borealis'), zone: 'sky', home: 'arctic', colour: [145, 85, 55] },
  { id: 'rainbow', words: w('rainbows?'), zone: 'sky', home: 'meadow', colour: [0, 85, 55] },
  { id: 'cloud', words: w('clouds?|cloudy|weather|overcast'), zone: 'sky', home: 'sky', colour: [210, 20, 96] },
  // Nature
  { id: 'tree', words: w('trees?|oak|pines?|bonsai|sakura|cherry blossoms?'), zone: 'ground', home: 'meadow', colour: [120, 50, 38] },
  { id: 'palm', words: w('palms?|palm trees?|coconuts?'), zone: 'ground', home: 'beach', colour: [130, 55, 32] },
  { id: 'flower', words: w('flowers?|roses?|tulips?|dais(?:y|ies)|sunflowers?|bouquets?|floral|blossoms?|lotus|garden'), zone: 'ground', home: 'meadow', colour: [340, 80, 60] },
  { id: 'cactus', words: w('cact(?:us|i)|succulents?'), zone: 'ground', home: 'desert', colour: [120, 45, 38] },
  { id: 'mushroom', words: w('mushrooms?|toadstools?|fungi'), zone: 'ground', home: 'forest', colour: [0, 80, 50] },
  { id: 'peak', words: w('mountains?|peaks?|volcano(?:es)?|alps|summit|mount|mt'), zone: 'ground', home: 'mountains', colour: [220, 15, 55] },
  { id: 'wave', words: w('waves?|surf|surfing|tsunami'), zone: 'water', home: 'sea', colour: [200, 75, 45] },
  { id: 'flame', words: w('fire|flames?|campfire|blaze|burning'), zone: 'ground', home: 'forest', colour: [20, 95, 55] },
  // People and characters
  { id: 'portrait', words: w('portraits?|girls?|boys?|wom[ae]n|m[ae]n|faces?|persons?|people|lady|ladies|selfie|princess|prince|warrior|samurai|ninja|wizard|witch'), zone: 'ground', home: 'studio', colour: [25, 50, 32] },
  { id: 'robot', words: w('robots?|androids?|mechs?|cyborgs?|droids?'), zone: 'ground', home: 'city', colour: [205, 20, 70] },
  { id: 'ghost', words: w('ghosts?|ghouls?|spirits?|phantoms?|spectres?|specters?'), zone: 'sky', home: 'studio', colour: [220, 20, 95] },
  { id: 'snowman', words: w('snow ?m[ae]n|snowm[ae]n'), zone: 'ground', home: 'meadow', colour: [210, 15, 96] },
  { id: 'skull', words: w('skulls?|skeletons?|halloween'), zone: 'ground', home: 'studio', colour: [40, 15, 90] },
  // Symbols, shapes and letters
  { id: 'heart', words: w('hearts?|love|valentines?'), zone: 'sky', home: 'studio', colour: [350, 85, 55] },
  { id: 'star', words: w('star|stars shape|starfish'), zone: 'sky', home: 'studio', colour: [48, 95, 55] },
  { id: 'bolt', words: w('lightning|thunder|bolts?|electric|flash'), zone: 'sky', home: 'studio', colour: [52, 100, 55] },
  { id: 'diamond', words: w('diamonds?|gems?|jewels?|crystals?|gemstones?'), zone: 'ground', home: 'studio', colour: [190, 80, 65] },
  { id: 'crown', words: w('crowns?|king|queen|royal|tiara'), zone: 'ground', home: 'studio', colour: [45, 90, 52] },
  { id: 'music', words: w('music|musical|notes?|songs?|melody|dj'), zone: 'sky', home: 'studio', colour: [270, 70, 55] },
  { id: 'guitar', words: w('guitars?|ukuleles?|violins?|cellos?|banjos?'), zone: 'ground', home: 'studio', colour: [28, 70, 45] },
  { id: 'headphones', words: w('headphones?|headsets?|earphones?|earbuds?'), zone: 'ground', home: 'table', colour: [225, 15, 22] },
  { id: 'umbrella', words: w('umbrellas?|parasols?'), zone: 'ground', home: 'road', colour: [350, 75, 52] },
  { id: 'gamepad', words: w('games?|gaming|gamers?|controllers?|gamepads?|joystick|arcade'), zone: 'ground', home: 'studio', colour: [265, 45, 35] },
  { id: 'book', words: w('books?|library|reading|novel|stories'), zone: 'ground', home: 'table', colour: [210, 60, 40] },
  { id: 'camera', words: w('cameras?|photograph(?:y|er)?|photos?'), zone: 'ground', home: 'studio', colour: [0, 0, 20] },
  { id: 'shapes', words: w('abstract|geometric|geometry|shapes?|circles?|triangles?|patterns?|minimal(?:ist)?'), zone: 'sky', home: 'studio', colour: [280, 70, 55] },
  { id: 'letter', words: w('letters?|monograms?|initials?|logos?|alphabet|typography|brand'), zone: 'sky', home: 'studio', colour: [260, 75, 55] },
];

/** Places, in order of precedence: "deep ocean" is under water, "ocean" alone is the sea. */
export const SETTINGS: readonly SettingWord[] = [
  { id: 'underwater', words: w('underwater|under the sea|under water|coral|reefs?|deep (?:sea|ocean)|aquarium|seabed'), emblem: 'fish' },
  { id: 'space', words: w('space|outer space|galax(?:y|ies)|nebulae?|cosmos|cosmic|universe|orbit|starfield'), emblem: 'planet' },
  { id: 'arctic', words: w('fjords?|frozen|arctic|antarctic|icy|ice|glaciers?|icebergs?|polar|tundra'), emblem: 'peak' },
  { id: 'desert', words: w('deserts?|dunes?|sahara|sand|sandy|savanna|canyon'), emblem: 'cactus' },
  { id: 'beach', words: w('beach(?:es)?|tropical|tropics|islands?|shore|seaside|paradise|lagoon|coast'), emblem: 'palm' },
  { id: 'sea', words: w('seas?|oceans?|harbou?r|bay|port|lake|river|marine|nautical'), emblem: 'wave' },
  { id: 'city', words: w('city|cities|cityscape|skyline|downtown|streets?|urban|metropolis|tokyo|new york|paris|london|town'), emblem: 'skyline' },
  { id: 'forest', words: w('forests?|woods|woodland|jungle|rainforest|grove|fallen leaves|leaves|foliage'), emblem: 'tree' },
  { id: 'mountains', words: w('mountains?|alps|himalaya|peaks?|valley|hills?|cliffs?|volcano'), emblem: 'peak' },
  { id: 'road', words: w('roads?|highway|motorway|race ?track|racetrack|route 66'), emblem: 'car' },
  { id: 'meadow', words: w('meadows?|fields?|gardens?|parks?|countryside|farm|grass|grassland|prairie|spring'), emblem: 'flower' },
  { id: 'table', words: w('tables?|desks?|kitchen|restaurant|cafe|café|diner|plate|breakfast|dinner|lunch|office|workspace'), emblem: 'coffee' },
  { id: 'sky', words: w('sky|skies|heavens?|clouds above|airborne|flying'), emblem: 'cloud' },
  { id: 'studio', words: w('background|backdrop'), emblem: 'shapes' },
];

/** Colour words: the hue, saturation and lightness they give the thing they describe. */
export const COLOURS: ReadonlyArray<readonly [RegExp, readonly [number, number, number]]> = [
  [w('red|crimson|scarlet|ruby|cherry red'), [358, 82, 48]],
  [w('orange|tangerine|amber|autumn|autumnal'), [26, 92, 52]],
  [w('yellow|lemon'), [50, 95, 55]],
  [w('gold|golden'), [44, 85, 52]],
  [w('green|emerald|lime|mint'), [130, 60, 42]],
  [w('teal|turquoise|cyan|aqua'), [178, 70, 45]],
  [w('blue|navy|sapphire|azure|cobalt'), [215, 75, 50]],
  [w('purple|violet|lavender|lilac|magenta'), [278, 60, 52]],
  [w('pink|rose|fuchsia|blush'), [330, 75, 68]],
  [w('brown|chocolate|wooden|bronze'), [25, 45, 32]],
  [w('white|ivory|snow white'), [210, 8, 94]],
  [w('black|ebony|obsidian'), [230, 10, 12]],
  [w('silver|grey|gray|chrome|steel'), [210, 8, 68]],
];

/** The first word of the colour entry a planned colour came from ("yellow"), for captions and reports. */
export function colourWord(hsl: readonly number[]): string | undefined {
  // Compares by identity, not by value: `hsl` must be the very array stored in COLOURS. A fresh
  // `[358, 82, 48]` equals the red entry number for number and still gives undefined, as does a
  // thing's own colour from THINGS. Code that plans a colour has to pass the tuple on uncopied, or
  // its name is lost.
  const entry = COLOURS.find(([, v]) => v === hsl);
  // The red entry's source is `\b(?:red|crimson|...)\b`; the pattern finds the first `(?:` and
  // captures the lowercase letters up to the `|`, giving "red". The name is thus the entry's first
  // word and not the one in the prompt: "navy" is reported as "blue". Each entry must therefore
  // start with a single plain lowercase word; one starting with "light blue" would be reported as
  // "light".
  return entry ? /\(\?:([a-z]+)/.exec(entry[0].source)?.[1] : undefined;
}

/** Light and mood words that change the whole palette. */
export type Mood = 'plain' | 'neon' | 'pastel' | 'mono' | 'vivid' | 'muted' | 'dark' | 'spooky' | 'cosy';
/**
 * 'plain' has no row, so no word leads to it. A prompt can match several rows: "soft neon" fits
 * both 'neon' and 'pastel', with 'neon' standing earlier. Words also overlap with other tables:
 * "black and white" fits 'mono' here and both the white and the black entry of COLOURS, and "after
 * dark" fits 'dark' here and 'night' in LIGHTS.
 */
export const MOODS: ReadonlyArray<readonly [RegExp, Mood]> = [
  [w('black and white|black & white|b&w|monochrome|grayscale|greyscale|noir'), 'mono'],
  [w('neon|cyberpunk|cyber|glowing|glow|synthwave|vaporwave|fluorescent'), 'neon'],
  [w('pastel|soft|kawaii|cute|dreamy|gentle|baby'), 'pastel'],
  [w('vibrant|vivid|colou?rful|bright|bold|saturated|psychedelic'), 'vivid'],
  [w('vintage|retro|sepia|faded|old|antique|muted'), 'muted'],
  [w('dark|gothic|moody|shadowy|horror|grim'), 'dark'],
  [w('spooky|haunted|creepy|eerie|ghostly|sinister|scary|haunting'), 'spooky'],
  [w('cosy|cozy|snug|homely|hygge|comfy|warm|inviting|homey'), 'cosy'],
];

/**
 * The weather code tests for 'night' and 'golden' by name and treats everything else as day, so a
 * new value would look like day there until it gets its own case. In `weatherSky`, for example,
 * the storm's lowest stop has lightness 44: it stays 44 by day, becomes 44 * 0.4 = 17.6 at night,
 * and 44 * 0.85 = 37.4 in a warm hue at golden hour.
 */
export type Light = 'day' | 'golden' | 'night';
/**
 * The rows can overlap: "sunny evening" fits 'golden' through "evening" and 'day' through "sunny",
 * and 'golden' stands earlier. "Stars" belongs here, while the 'star' thing lists only the
 * singular, so "a city under the stars" asks for night and not for a star. "Golden hour" also
 * matches the gold entry of COLOURS through "golden".
 */
export const LIGHTS: ReadonlyArray<readonly [RegExp, Light]> = [
  [w('night|nighttime|midnight|moonlit|starry|stars|after dark|nocturnal'), 'night'],
  [w('golden hour|sunset|sunsets|sunrise|dusk|dawn|twilight|evening|magic hour'), 'golden'],
  [w('day|daytime|noon|morning|sunny|midday|daylight'), 'day'],
];

/** Weather over the whole scene; "clear" when the prompt names none. In order of precedence. */
export type Weather = 'clear' | 'storm' | 'snow' | 'rain' | 'fog';
/**
 * 'clear' has no row, being what is left when nothing matches. "Snowstorm" is one word and so
 * misses `storms?` and falls to 'snow', whereas "rainstorm" is listed under 'storm' on purpose.
 * "Lightning" alone is no weather; it matches the 'bolt' thing. A new kind of weather needs
 * branches in weather.ts as well: without a gradient `weatherSky` returns undefined as if it were
 * clear, while the last `else` of `weatherFront` would draw it as fog.
 */
export const WEATHERS: ReadonlyArray<readonly [RegExp, Weather]> = [
  [w('thunder ?storms?|storms?|stormy|lightning storms?|tempests?|hurricanes?|typhoons?|cyclones?|rainstorms?|thundery'), 'storm'],
  [w('snow|snowy|snowing|snowfall|snowflakes?|blizzards?|snowstorms?|winter|wintry|wintery|snow[- ]covered'), 'snow'],
  [w('rain|rainy|raining|rainfall|drizzle|drizzling|downpour|showers|monsoon|rain ?drops?'), 'rain'],
  [w('fog|foggy|mist|misty|haze|hazy|smog|smoggy'), 'fog'],
];
