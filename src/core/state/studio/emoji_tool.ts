import type { PreferencesPort } from '../../ports';
import { unawaited } from '../../unawaited';
import { RECENT_EMOJI_KEY, loadRecentEmoji, withRecentEmoji } from './emoji_catalogue';
import { newLayerId, uprightRotation, type StudioToolHost } from './tool_host';

const EMOJI_START_SIZE = 64;

/** The emoji tool: the recently used emoji and the emoji layers it adds. */
export class EmojiTool {
  recent: string[] = [];

  constructor(
    private readonly host: StudioToolHost,
    private readonly preferences: PreferencesPort,
  ) {}

  async load(): Promise<void> {
    this.recent = await loadRecentEmoji(this.preferences);
  }

  /**
   * Puts the emoji in the middle of the view and keeps it first among the recently used; false
   * (and nothing happens) when the tool is not open.
   */
  pick(emoji: string): boolean {
    if (this.host.tool !== 'emoji') return false;
    const { centre, scale } = this.host.viewport;
    this.host.pushLayers([
      ...this.host.history.current.layers,
      {
        kind: 'emoji',
        id: newLayerId('emoji'),
        emoji,
        fontSize: EMOJI_START_SIZE / scale,
        x: centre.x,
        y: centre.y,
        rotation: uprightRotation(this.host.history.current.turns),
        scale: 1,
      },
    ]);
    this.recent = withRecentEmoji(this.recent, emoji);
    unawaited(this.preferences.setString(RECENT_EMOJI_KEY, JSON.stringify(this.recent)), '@Image Editor, recent emoji');
    return true;
  }
}
