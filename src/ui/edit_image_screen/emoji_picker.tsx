/*
 * Renders a modal sheet with a tab for recent emoji and one for each catalogue category, above a
 * grid of the open tab's emoji. The open tab is local to the component, while the recent list
 * comes from the editor state passed in. Taps on an emoji or on the backdrop only call that state,
 * so whether the sheet stays on screen is decided by its parent.
 */
import { useState } from 'react';
import type { ImageEditorState } from '../../core/state/image_editor_state';
import { EMOJI_CATEGORIES } from '../../core/state/studio/emoji_catalogue';
import { EMOJI_FONT } from './layer_nodes';
import { RecentIcon } from './studio_icons';

/**
 * Kept in the same state as the category ids, so no category may use this id.
 */
const RECENT = 'recent';

/** The emoji picker: it opens on the recently used tab; a tap puts the emoji on the picture. */
export function EmojiPicker({ state }: { state: ImageEditorState }) {
  const [tab, setTab] = useState(RECENT);
  const category = EMOJI_CATEGORIES.find((c) => c.id === tab);
  // Without a matching category the grid shows the recent list. Each emoji is also its button's
  // React key, so a list must not hold duplicates.
  const emoji = category ? category.emoji : state.recentEmoji;
  return (
    <div className="studio-sheet-layer" data-part="emoji">
      <div className="studio-sheet-backdrop" aria-hidden="true" onClick={() => state.toolBack()} />
      <div className="studio-sheet" role="dialog" aria-modal="true" aria-label="Emoji">
        <h2>Emoji</h2>
        <div className="studio-emoji-tabs" role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={tab === RECENT}
            aria-label="Recent"
            onClick={() => setTab(RECENT)}
          >
            <RecentIcon />
          </button>
          {EMOJI_CATEGORIES.map((c) => (
            <button
              key={c.id}
              type="button"
              role="tab"
              aria-selected={tab === c.id}
              aria-label={c.label}
              onClick={() => setTab(c.id)}
              style={{ fontFamily: EMOJI_FONT }}
            >
              {c.icon}
            </button>
          ))}
        </div>
        <div className="studio-emoji-grid" role="tabpanel" aria-label={category?.label ?? 'Recent'}>
          {emoji.length === 0 && <p className="studio-emoji-empty">The emoji you use show up here.</p>}
          {emoji.map((e) => (
            <button
              key={e}
              type="button"
              className="studio-emoji"
              style={{ fontFamily: EMOJI_FONT }}
              onClick={() => state.pickEmoji(e)}
            >
              {e}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
