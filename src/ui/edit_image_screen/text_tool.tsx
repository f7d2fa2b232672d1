/*
 * Renders the text tool as a controlled form over the draft held in the editor state. Each
 * keystroke, colour pick, size change and button press calls a method on that state, and the field
 * is drawn from the draft's values. Nothing is stored here except a reference to the textarea,
 * used to focus it.
 */
import { useEffect, useRef } from 'react';
import { TEXT_SIZE_RANGE, type ImageEditorState } from '../../core/state/image_editor_state';
import { textColours, TEXT_FONT } from './layer_nodes';
import { ToolTopBar } from './studio_panel';
import { AlignIcon, BackgroundIcon, TextSizeIcon } from './studio_icons';
import { ColourRow, MoreButton } from './tool_bars';

/**
 * The text tool over the picture: the field shows the text as it will look; colour, align and
 * background mode below, and under "More" the text size.
 */
export function TextTool({ state }: { state: ImageEditorState }) {
  const draft = state.textDraft;
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list focuses the field once, on mount, so later edits don't pull focus
  // back from the other controls. This hook has to stay above the early return below, because
  // React needs the same hooks to run in every render.
  useEffect(() => {
    field.current?.focus();
  }, []);
  if (!draft) return null;
  // The draft's colours become separate letter and box colours. No box gives transparent, an
  // opaque box uses its colour as is, and a see-through one is mixed with transparent: an opacity
  // of 0.6 becomes 60% of the colour, which is that colour at 0.6 alpha.
  const colours = textColours(draft);
  const boxColour = colours.box
    ? colours.boxOpacity < 1
      ? `color-mix(in srgb, ${colours.box} ${Math.round(colours.boxOpacity * 100)}%, transparent)`
      : colours.box
    : 'transparent';
  // While the text is empty, the letter colour is left unset and the box transparent, so the
  // placeholder isn't drawn in the draft's colours. The row count follows the line breaks: "a\nb"
  // gives 2 rows, and empty text still gives 1, because splitting it yields one empty piece. Lines
  // that merely wrap aren't counted.
  return (
    <div className="studio-text-tool" data-part="text">
      <ToolTopBar title="Text" onBack={() => state.toolBack()} onDone={() => state.toolDone()} />
      <div
        className="studio-text-field"
        style={{
          justifyContent:
            draft.align === 'left' ? 'flex-start' : draft.align === 'right' ? 'flex-end' : 'center',
        }}
      >
        <textarea
          ref={field}
          aria-label="Enter text"
          placeholder="Enter text"
          value={draft.text}
          rows={Math.max(1, draft.text.split('\n').length)}
          onChange={(e) => state.setDraftText(e.target.value)}
          style={{
            textAlign: draft.align,
            fontSize: draft.size,
            color: draft.text ? colours.letters : undefined,
            background: draft.text ? boxColour : 'transparent',
            fontFamily: TEXT_FONT,
          }}
        />
      </div>
      <div className="studio-text-controls">
        <ColourRow value={draft.color} onChange={(c) => state.setDraftColor(c)} />
        {state.textMore && (
          <label className="studio-width">
            <TextSizeIcon />
            <span>Text size</span>
            <input
              type="range"
              min={TEXT_SIZE_RANGE.min}
              max={TEXT_SIZE_RANGE.max}
              value={draft.size}
              onChange={(e) => state.setDraftSize(Number(e.target.value))}
            />
          </label>
        )}
        <div className="studio-tool-row studio-tool-row-centred">
          <button
            type="button"
            className="studio-mode studio-mode-light"
            data-align={draft.align}
            onClick={() => state.cycleAlign()}
          >
            <AlignIcon align={draft.align} />
            <span>Align text</span>
          </button>
          <button
            type="button"
            className="studio-mode studio-mode-light"
            data-background={draft.background}
            onClick={() => state.cycleBackground()}
          >
            <BackgroundIcon />
            <span>Background mode</span>
          </button>
          <MoreButton
            className="studio-mode studio-mode-light"
            open={state.textMore}
            onToggle={() => state.toggleTextMore()}
          />
        </div>
      </div>
    </div>
  );
}
