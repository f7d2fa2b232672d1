/**
 * The emoji the studio offers, by category, and the user's recently used ones. Emoji are drawn with
 * the system's own emoji font, so only the characters are kept here.
 */
import type { PreferencesPort } from '../../ports';

export interface EmojiCategory {
  readonly id: string;
  readonly label: string;
  /** One emoji that stands for the category on its tab. */
  readonly icon: string;
  /**
   * An emoji may be listed in more than one category, as 🎁 and 🎈 are, so the character alone does
   * not identify an entry across the catalogue.
   */
  readonly emoji: readonly string[];
}

/**
 * Cuts at spaces and not between characters, because one visible emoji can be several code points:
 * a flag is two, and 🖐️ carries a variation selector. The filter drops the empty pieces that a
 * doubled space would leave.
 */
const split = (s: string) => s.split(' ').filter(Boolean);

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    id: 'smileys',
    label: 'Smileys',
    icon: '😀',
    emoji: split(
      '😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 😚 😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🥵 🥶 🥴 😵 🤯 🤠 🥳 😎 🤓 🧐 😕 😟 🙁 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬 😈 👿 💀 💩 🤡 👻 👽 🤖',
    ),
  },
  {
    id: 'people',
    label: 'People',
    icon: '👋',
    emoji: split(
      '👋 🤚 🖐️ ✋ 🖖 👌 🤌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🙏 ✍️ 💅 🤳 💪 👀 👁️ 👅 👄 💋 👶 🧒 👦 👧 🧑 👱 👨 🧔 👩 🧓 👴 👵 👮 🕵️ 💂 👷 🤴 👸 👳 🧕 🤵 👰 🤰 👼 🎅 🤶 🦸 🦹 🧙 🧚 🧛 🧜 🧝 🧞 🧟 💃 🕺 👯',
    ),
  },
  {
    id: 'animals',
    label: 'Animals & Nature',
    icon: '🐶',
    emoji: split(
      '🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🙈 🙉 🙊 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🦇 🐺 🐗 🐴 🦄 🐝 🐛 🦋 🐌 🐞 🐜 🐢 🐍 🦎 🐙 🦑 🦀 🐠 🐟 🐬 🐳 🐋 🦈 🐊 🐅 🐆 🦓 🦍 🐘 🦒 🐪 🐫 🦘 🐃 🐄 🐎 🐑 🐐 🦌 🐕 🐈 🦜 🦢 🦩 🕊️ 🐇 🦔 🌵 🎄 🌲 🌳 🌴 🌱 🌿 🍀 🍁 🍂 🍃 🌷 🌹 🥀 🌺 🌸 🌼 🌻 🌞 🌝 🌛 🌙 ⭐ 🌟 ✨ ⚡ 🔥 🌈 ☀️ ⛅ ☁️ 🌧️ ⛄ ❄️ 💧 🌊',
    ),
  },
  {
    id: 'food',
    label: 'Food & Drink',
    icon: '🍔',
    emoji: split(
      '🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🫐 🍈 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🥑 🍆 🥦 🥕 🌽 🌶️ 🥔 🥐 🍞 🥖 🧀 🥚 🍳 🥞 🧇 🥓 🍗 🍖 🌭 🍔 🍟 🍕 🥪 🌮 🌯 🥗 🍝 🍜 🍲 🍛 🍣 🍱 🥟 🍤 🍙 🍚 🍘 🍥 🍦 🍧 🍨 🍩 🍪 🎂 🍰 🧁 🍫 🍬 🍭 🍮 🍯 🍼 🥛 ☕ 🍵 🧃 🥤 🍶 🍺 🍻 🥂 🍷 🍸 🍹 🍾',
    ),
  },
  {
    id: 'activities',
    label: 'Activities',
    icon: '⚽',
    emoji: split(
      '⚽ 🏀 🏈 ⚾ 🥎 🎾 🏐 🏉 🎱 🏓 🏸 🏒 🏑 🥍 🏏 ⛳ 🏹 🎣 🥊 🥋 🛹 ⛸️ 🎿 🏂 🏋️ 🤸 ⛹️ 🤺 🏄 🏊 🚴 🏆 🥇 🥈 🥉 🏅 🎖️ 🎗️ 🎫 🎟️ 🎪 🎭 🎨 🎬 🎤 🎧 🎼 🎹 🥁 🎷 🎺 🎸 🎻 🎲 ♟️ 🎯 🎳 🎮 🎰 🧩 🎉 🎊 🎈 🎁 🎀',
    ),
  },
  {
    id: 'travel',
    label: 'Travel & Places',
    icon: '🚗',
    emoji: split(
      '🚗 🚕 🚙 🚌 🚎 🏎️ 🚓 🚑 🚒 🚐 🚚 🚛 🚜 🛵 🏍️ 🚲 🛴 🚨 🚔 🚍 🚘 🚖 🚡 🚠 🚟 🚃 🚋 🚞 🚝 🚄 🚅 🚈 🚂 🚆 🚇 🚊 🚉 ✈️ 🛫 🛬 🚀 🛸 🚁 ⛵ 🚤 🛥️ 🚢 ⚓ 🗼 🗽 🗿 🏰 🏯 🏟️ 🎡 🎢 🎠 ⛲ 🏖️ 🏝️ 🏜️ 🌋 ⛰️ 🏔️ 🗻 🏕️ 🏠 🏡 🏢 🏬 🏥 🏦 🏨 🏪 🏫 ⛪ 🕌 🌁 🌃 🏙️ 🌄 🌅 🌆 🌇 🌉 🎆 🎇 🌌',
    ),
  },
  {
    id: 'objects',
    label: 'Objects',
    icon: '💡',
    emoji: split(
      '⌚ 📱 💻 ⌨️ 🖥️ 🖨️ 🖱️ 🕹️ 💽 💾 💿 📷 📸 📹 🎥 📞 ☎️ 📺 📻 🎙️ ⏰ ⌛ ⏳ 📡 🔋 🔌 💡 🔦 🕯️ 💸 💵 💰 💳 💎 ⚖️ 🔧 🔨 ⚒️ 🛠️ ⛏️ 🔩 ⚙️ 🧲 🔫 💣 🔪 🗡️ ⚔️ 🛡️ 🔮 📿 🧿 💈 🔭 🔬 💊 💉 🧬 🌡️ 🧹 🧺 🧻 🚽 🛁 🔑 🗝️ 🚪 🛋️ 🛏️ 🧸 🖼️ 🛍️ 🛒 🎁 🎈 ✉️ 📦 📫 📜 📄 📅 📌 📎 ✂️ 🖊️ ✏️ 🔍 🔒 🔓',
    ),
  },
  {
    id: 'symbols',
    label: 'Symbols',
    icon: '❤️',
    emoji: split(
      '❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟 ☮️ ✝️ ☪️ 🕉️ ☯️ ♈ ♉ ♊ ♋ ♌ ♍ ♎ ♏ ♐ ♑ ♒ ♓ ⛎ 🔆 ⚠️ 🚸 🔱 ⚜️ 🔰 ♻️ ✅ ❇️ ✳️ ❎ 🌐 💠 Ⓜ️ 🌀 💤 🏧 🚾 ♿ 🅿️ 🈳 🆗 🆙 🆒 🆕 🆓 🔟 ▶️ ⏸️ ⏹️ ⏺️ ⏭️ ⏮️ ⏩ ⏪ 🔀 🔁 🔂 ◀️ 🔼 🔽 ➡️ ⬅️ ⬆️ ⬇️ ↗️ ↘️ ↙️ ↖️ ↕️ ↔️ 🎵 🎶 ➕ ➖ ➗ ✖️ ♾️ 💲 ™️ ©️ ®️ 〰️ ➰ ➿ 🔚 🔙 🔛 🔝 🔜 ✔️ ☑️ 🔘 🔴 🟠 🟡 🟢 🔵 🟣 ⚫ ⚪ 🟤 🔺 🔻 🔸 🔹 🔶 🔷 💯 💢 💥 💫 💦 💨 🕳️ 💬 💭 🗯️',
    ),
  },
  {
    id: 'flags',
    label: 'Flags',
    icon: '🏁',
    emoji: split(
      '🏁 🚩 🎌 🏴 🏳️ 🏳️‍🌈 🏴‍☠️ 🇺🇸 🇬🇧 🇨🇦 🇦🇺 🇳🇿 🇮🇪 🇫🇷 🇩🇪 🇮🇹 🇪🇸 🇵🇹 🇳🇱 🇧🇪 🇨🇭 🇦🇹 🇸🇪 🇳🇴 🇩🇰 🇫🇮 🇵🇱 🇨🇿 🇬🇷 🇹🇷 🇺🇦 🇮🇳 🇵🇰 🇧🇩 🇨🇳 🇯🇵 🇰🇷 🇹🇭 🇻🇳 🇮🇩 🇵🇭 🇲🇾 🇸🇬 🇧🇷 🇦🇷 🇲🇽 🇨🇴 🇨🇱 🇵🇪 🇿🇦 🇳🇬 🇪🇬 🇰🇪 🇲🇦 🇸🇦 🇦🇪 🇮🇱',
    ),
  },
];

/** Where the recently used emoji are kept in the installation's preferences. */
export const RECENT_EMOJI_KEY = 'studioRecentEmoji';
/**
 * Applied both when the list is read and when an emoji is added, so a longer stored list is cut
 * down on loading.
 */
export const RECENT_EMOJI_LIMIT = 32;

/** The stored list, newest first; anything unreadable counts as none. */
export async function loadRecentEmoji(preferences: PreferencesPort): Promise<string[]> {
  // A failed read is turned into null, so it ends in the same empty list as a missing entry and
  // the caller sees no rejection.
  const stored = await preferences.getString(RECENT_EMOJI_KEY).catch(() => null);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    // Valid JSON can still be something else, such as an object or a number, which has no list to
    // filter.
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((e): e is string => typeof e === 'string' && e.length > 0 && e.length <= 16)
      .slice(0, RECENT_EMOJI_LIMIT);
  } catch {
    // JSON.parse throws on text that is cut off or otherwise malformed.
    return [];
  }
}

/** `recent` with `emoji` in front (once), no longer than the limit. */
export function withRecentEmoji(recent: readonly string[], emoji: string): string[] {
  // Picking C from [A, B, C] gives [C, A, B]. The old copy is removed before the cut, so picking a
  // known emoji from a full list loses nothing, while a new one pushes out the oldest. The given
  // list itself is not changed.
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, RECENT_EMOJI_LIMIT);
}
