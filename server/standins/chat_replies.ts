/**
 * The OpenAI stand-in's answers: short, useful replies about wallpaper and icon prompts, built from the
 * question. They name the app's tools and the styles of its catalogue and always carry a concrete prompt
 * the user can paste. Deterministic: the same question gets the same answer.
 */
import { createHash } from 'node:crypto';
import { imageStyles } from '../../src/core/models/image_style_model';

type Tool = 'Backdropsmith' | 'Glyphforge' | 'Retouchly';

// What each catalogue style adds to a prompt, and words in a question that point to it.
const STYLE_LOOKS: Record<string, { look: string; cues: string[] }> = {
  'No Style': { look: 'natural light, crisp detail, balanced colours', cues: [] },
  'Abstract Painting': {
    look: 'bold abstract brush strokes, layered colour fields, textured canvas',
    cues: ['abstract', 'shapes', 'colorful', 'colourful'],
  },
  'Cyber Punk': {
    look: 'neon signs, rain-soaked streets, magenta and cyan glow, night haze',
    cues: ['cyberpunk', 'cyber', 'neon', 'futuristic', 'city', 'robot'],
  },
  'Imaginary Creature': {
    look: 'a whimsical creature with big curious eyes, soft fur, storybook lighting',
    cues: ['creature', 'monster', 'dragon', 'cute', 'pet'],
  },
  'Anime Portrait': {
    look: 'anime style, clean line art, expressive eyes, soft cel shading',
    cues: ['anime', 'manga', 'girl', 'boy', 'character', 'portrait'],
  },
  'Fantasy World': {
    look: 'floating islands, glowing runes, epic sky, magical atmosphere',
    cues: ['fantasy', 'magic', 'castle', 'elf', 'wizard', 'kingdom'],
  },
  'Renaissance Painting': {
    look: 'oil painting in the Renaissance manner, warm chiaroscuro, rich drapery',
    cues: ['renaissance', 'classical', 'baroque', 'museum'],
  },
  'Old Drawing': {
    look: 'aged paper, fine ink cross-hatching, sepia tones',
    cues: ['old', 'sketch', 'ink', 'vintage drawing', 'pencil'],
  },
  '3D Objects': {
    look: 'glossy 3D render, soft studio shadows, pastel backdrop',
    cues: ['3d object', 'render', 'object', 'product'],
  },
  '3D Character': {
    look: 'a friendly 3D character, subsurface skin, cinematic rim light',
    cues: ['3d character', 'mascot', 'avatar'],
  },
  'Watercolour Painting': {
    look: 'loose watercolour washes, soft bleeding edges, white paper grain',
    cues: ['watercolor', 'watercolour', 'soft', 'pastel', 'flowers', 'floral'],
  },
  'Pop Art': {
    look: 'pop art, halftone dots, thick outlines, bright primary colours',
    cues: ['pop art', 'comic dots', 'retro poster', 'bold'],
  },
  Architecture: {
    look: 'contemporary architecture, clean lines, glass and concrete, golden hour',
    cues: ['architecture', 'building', 'house', 'interior', 'skyline'],
  },
  'AI Logo': {
    look: 'minimal logo mark, flat vector shapes, strong silhouette',
    cues: ['logo', 'brand', 'emblem'],
  },
  'Pixel World': {
    look: 'pixel art, limited palette, crisp 16-bit tiles',
    cues: ['pixel', 'retro game', '8-bit', '16-bit', 'game'],
  },
  '3D Cartoon': {
    look: '3D cartoon style, rounded shapes, cheerful colours, soft lighting',
    cues: ['cartoon', 'kids', 'toy', 'funny'],
  },
  'Comics Superhero': {
    look: 'comic book panel, dynamic pose, ink shading, dramatic action lines',
    cues: ['superhero', 'hero', 'comic', 'marvel'],
  },
  'Vintage Film Poster': {
    look: 'vintage film poster, grainy print, bold title space, faded colours',
    cues: ['movie', 'film', 'poster', 'cinema', 'retro'],
  },
  'Tropical Paradise': {
    look: 'turquoise lagoon, palm trees, white sand, bright summer sun',
    cues: ['beach', 'tropical', 'island', 'ocean', 'summer', 'sea'],
  },
  'Children Book': {
    look: "children's book illustration, gentle colours, cosy hand-drawn feel",
    cues: ['children', 'kid', 'story', 'bedtime', 'cozy', 'cosy'],
  },
  'Urban Graffiti': {
    look: 'street art graffiti, spray paint drips, brick wall, vivid tags',
    cues: ['graffiti', 'street', 'urban', 'spray', 'hip hop'],
  },
};

const SUBJECTS = [
  'a quiet mountain lake at dawn with drifting mist',
  'a lighthouse on a cliff under a sky full of stars',
  'a cosy reading nook by a rainy window',
  'a koi pond seen from above with floating lanterns',
  'a desert highway under a giant pink moon',
  'a forest path lit by fireflies',
];

/**
 * The words that say nothing about the subject. "i'd" stands before "i" in the alternation; the
 * other way round, "i" would match first and leave "'d" behind in the subject.
 */
const FILLER =
  /\b(please|can|could|would|you|give|me|make|create|suggest|write|want|need|i'd|i|like|some|an?|the|for|my|phone|mobile|lock ?screen|home ?screen|background|wallpapers?|icons?|app|prompts?|ideas?|idea|style|styles|with|in|of|help|to|do|something|cool|nice|good|best|new|about|what|is|are|how)\b/gi;

/**
 * Expects a non-empty list and a whole, non-negative seed; an empty list would give undefined
 * despite the return type. With six items, seed 14 picks index 2.
 */
const pick = <T>(items: readonly T[], seed: number): T => items[seed % items.length]!;

/**
 * Takes the first four bytes of the hash as an unsigned number, from 0 to 4294967295. Equal text
 * gives the same seed in any process, which is what makes the replies repeatable.
 */
function seedOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

/**
 * Expects lower-case text, as the patterns have no case flag. The order decides mixed questions:
 * "change my icon" goes to Retouchly because editing words are tested before icon words.
 */
function toolFor(q: string): Tool {
  if (/\b(edit|retouch|change|fix|photo|picture of me|selfie|remove|replace)\b/.test(q)) return 'Retouchly';
  if (/\bicons?\b|\blogo\b/.test(q)) return 'Glyphforge';
  return 'Backdropsmith';
}

// Styles that suit a small square symbol, for icon questions that name none.
const ICON_STYLES = ['AI Logo', '3D Objects', 'Pop Art', '3D Cartoon'];

/**
 * Tries three sources in turn: a style named in full, then a cue word, then a choice by seed. Only
 * that last step depends on the tool, so a question that names a style gets it even for an icon.
 */
function styleFor(q: string, tool: Tool, seed: number): string {
  const named = imageStyles.find((s) => s.id > 0 && q.includes(s.name.toLowerCase()));
  if (named) return named.name;
  // Cues match anywhere in the text, so "robot" also finds "robots". When several styles match,
  // the first in `imageStyles` wins, not the first in `STYLE_LOOKS`. The keys there must equal the
  // catalogue names; a style without an entry is never chosen by cue.
  for (const style of imageStyles) {
    if (STYLE_LOOKS[style.name]?.cues.some((cue) => q.includes(cue))) return style.name;
  }
  // The slice leaves out the first catalogue entry, so that one never comes from the seed.
  return tool === 'Glyphforge' ? pick(ICON_STYLES, seed) : pick(imageStyles.slice(1), seed).name;
}

/**
 * "Make me a wallpaper of a snowy owl, please!" loses its punctuation, then its filler words, and
 * ends as "snowy owl". "Give me ideas" ends empty, and anything under three characters falls back
 * to a subject from the list. Apostrophes survive the first step so that `FILLER` can still match
 * "i'd".
 */
function subjectOf(question: string, seed: number): string {
  const words = question
    .replace(/[?!.,;:"“”]+/g, ' ')
    .replace(FILLER, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return words.length >= 3 ? words.toLowerCase() : pick(SUBJECTS, seed);
}

/**
 * For Retouchly both subject and look go unused: the prompt is one of two fixed instructions,
 * chosen by whether the style is Cyber Punk. The other two tools join subject and look with their
 * own ending. A style without a look gets that of "No Style".
 */
function promptFor(tool: Tool, subject: string, style: string): string {
  const look = STYLE_LOOKS[style]?.look ?? STYLE_LOOKS['No Style']!.look;
  if (tool === 'Glyphforge')
    return `${subject}, ${look}, one centred symbol, simple bold shapes, plain background, app icon`;
  if (tool === 'Retouchly')
    return style === 'Cyber Punk'
      ? 'turn the sky into a neon night with magenta and cyan glow, keep everything else as it is'
      : 'make the sky a warm sunset with soft golden light, keep everything else as it is';
  return `${subject}, ${look}, vertical phone wallpaper, rich detail, calm space at the top for the clock`;
}

/** A short answer to `question`: a prompt to paste, where to paste it, and one tip. */
export function composeReply(question: string): string {
  const q = question.toLowerCase();
  // Seeded from the lower-case text, so a change of capitals alone does not change what is picked.
  const seed = seedOf(q);
  // The whole message has to be a greeting: "hi!" stops here, while "hi, draw a fox" goes on to
  // get a prompt.
  if (/^\s*(hi|hello|hey|yo|good (morning|evening))\b[\s!.]*$/.test(q)) {
    return `Hi! Tell me a subject or a mood and I'll write the prompt. For example: "${promptFor('Backdropsmith', pick(SUBJECTS, seed), 'Watercolour Painting')}". Paste it into Backdropsmith for a wallpaper or Glyphforge for an icon.`;
  }
  if (/\b(which|what|list|all)\b.*\bstyles?\b/.test(q)) {
    // These are positions in `imageStyles`, so the catalogue must keep at least 19 entries; a
    // shorter one would throw on `.name`. The count in the reply leaves out the first entry.
    const few = [2, 4, 5, 10, 14, 18].map((i) => imageStyles[i]!.name);
    return `Backdropsmith and Glyphforge offer ${imageStyles.length - 1} styles. Good starting points: ${few.join(', ')}. Try "${promptFor('Backdropsmith', pick(SUBJECTS, seed), 'Fantasy World')}" with Fantasy World, then swap the style to compare.`;
  }
  const tool = toolFor(q);
  const style = styleFor(q, tool, seed);
  const prompt = promptFor(tool, subjectOf(question, seed), style);
  if (tool === 'Retouchly') {
    return `Open Retouchly, pick your picture and type an instruction such as: "${prompt}". Short, concrete changes work best — one change per edit.`;
  }
  // The shift gives the tip other bits of the seed than the subject uses. Six subjects are a
  // multiple of three tips, so without it a fallback subject would come with the same tip each
  // time. Seed 14 gives subject 2 and, from 14 >>> 3 = 1, tip 1.
  const tip =
    tool === 'Glyphforge'
      ? 'Icons read best with one subject and two or three colours.'
      : pick(
          [
            'Pick HD for finer detail.',
            'Genius quality gives the sharpest result.',
            'Add a colour palette at the end to steer the mood.',
          ],
          seed >>> 3,
        );
  return `Try this in ${tool} with the ${style} style: "${prompt}". ${tip} Want it brighter, darker or calmer?`;
}

/** More of the same, for replies asked to run long: further prompt ideas, one after another. */
export function* moreIdeas(question: string): Generator<string> {
  const seed = seedOf(question.toLowerCase());
  // The loop has no end, so the caller must stop drawing from the generator. It starts at 1 and
  // prints `i + 1`, so the first text reads "Idea 2", continuing after the reply already given.
  for (let i = 1; ; i++) {
    // The remainder plus one runs from 1 to the last index, so the first entry is skipped and the
    // styles go round in turn. The subjects go round separately in a cycle of six: with seed 14
    // the first idea takes subject 15 % 6 = 3.
    const style = imageStyles[1 + ((seed + i) % (imageStyles.length - 1))]!.name;
    const subject = pick(SUBJECTS, seed + i);
    yield `\n\nIdea ${i + 1}, ${style}: "${promptFor('Backdropsmith', subject, style)}".`;
  }
}
