import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { ImageEditorState } from '../../core/state/image_editor_state';
import { CROP_RATIOS, PAINT_MODES, type PaintMode } from '../../core/state/studio/editor_document';
import { applyFilter, FILTER_NAMES, type FilterName } from '../../core/state/studio/filters';
import { afterNextPaint } from '../after_paint';
import type { FilterPreview } from './filtered_picture';
import { UndoRedo } from './studio_panel';
import {
  FillIcon,
  MoreIcon,
  PaintModeIcon,
  RatioIcon,
  ResetIcon,
  RotateIcon,
  RotateLeftIcon,
  WidthIcon,
} from './studio_icons';

/** One choice of a row of which exactly one is chosen. */
function Choice({
  checked,
  onChoose,
  className,
  label,
  style,
  buttonRef,
  children,
}: {
  checked: boolean;
  onChoose: () => void;
  className: string;
  label?: string;
  style?: CSSProperties;
  buttonRef?: Ref<HTMLButtonElement>;
  children?: ReactNode;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      role="radio"
      aria-checked={checked}
      aria-label={label}
      className={className}
      style={style}
      onClick={onChoose}
    >
      {children}
    </button>
  );
}

export const PALETTE = [
  '#FF0000',
  '#FFFFFF',
  '#000000',
  '#FFEB3B',
  '#4CAF50',
  '#08EEFD',
  '#2196F3',
  '#782FE5',
  '#E91E63',
  '#FF9800',
];

const MODE_LABELS: Record<PaintMode, string> = {
  freestyle: 'Freestyle',
  arrow: 'Arrow',
  line: 'Line',
  rectangle: 'Rectangle',
  circle: 'Circle',
  dashLine: 'Dash line',
};

export function ColourRow({ value, onChange }: { value: string; onChange: (color: string) => void }) {
  return (
    <div className="studio-colours" role="radiogroup" aria-label="Colour">
      {PALETTE.map((c) => (
        <Choice
          key={c}
          checked={c === value}
          label={c}
          className="studio-colour"
          style={{ background: c }}
          onChoose={() => onChange(c)}
        />
      ))}
    </div>
  );
}

/** The paint tool's controls: colour, drawing mode, undo and redo, and under "More" the line width and fill. */
export function PaintBar({ state }: { state: ImageEditorState }) {
  const { paint } = state;
  return (
    <div className="studio-tool-panel" data-part="paint">
      <ColourRow value={paint.color} onChange={(c) => state.setPaintColor(c)} />
      <div className="studio-chips studio-paint-modes" role="radiogroup" aria-label="Drawing mode">
        {PAINT_MODES.map((mode) => (
          <Choice
            key={mode}
            checked={paint.mode === mode}
            className="studio-mode"
            onChoose={() => state.setPaintMode(mode)}
          >
            <PaintModeIcon mode={mode} />
            <span>{MODE_LABELS[mode]}</span>
          </Choice>
        ))}
      </div>
      {state.paintMore && (
        <div className="studio-paint-more">
          <label className="studio-width">
            <WidthIcon />
            <span>Line width</span>
            <input
              type="range"
              min={1}
              max={40}
              value={paint.width}
              onChange={(e) => state.setPaintWidth(Number(e.target.value))}
            />
          </label>
          <button
            type="button"
            className="studio-mode"
            aria-pressed={paint.fill}
            onClick={() => state.toggleFill()}
          >
            <FillIcon filled={paint.fill} />
            <span>Toggle fill</span>
          </button>
        </div>
      )}
      <div className="studio-tool-row">
        <UndoRedo state={state} />
        <MoreButton open={state.paintMore} onToggle={() => state.togglePaintMore()} />
      </div>
    </div>
  );
}

/** "More": shows or hides a tool's extra row. */
export function MoreButton({
  open,
  onToggle,
  className = 'studio-mode',
}: {
  open: boolean;
  onToggle: () => void;
  className?: string;
}) {
  return (
    <button type="button" className={className} aria-pressed={open} onClick={onToggle}>
      <MoreIcon />
      <span>More</span>
    </button>
  );
}

/**
 * The crop tool's controls: a quarter turn, the ratio choices, and under "More" a turn the other way
 * and a fresh start from the whole picture. After "Done" on a large picture it shows "Please wait"
 * and hands the crop over once that has been drawn, so the message is on screen while the view redraws.
 */
export function CropBar({ state }: { state: ImageEditorState }) {
  const settling = state.cropSettling;
  useEffect(() => {
    if (!settling) return;
    // The commit's redraw runs under the message.
    return afterNextPaint(() => state.commitCrop());
  }, [state, settling]);
  const draft = state.cropDraft;
  if (!draft) return null;
  return (
    <div className="studio-tool-panel" data-part="crop" aria-busy={settling || undefined}>
      {settling && (
        <div className="studio-flash studio-wait" role="status">
          <span className="spinner" aria-hidden="true" />
          Please wait
        </div>
      )}
      {state.cropRatiosOpen && (
        <div className="studio-chips" role="radiogroup" aria-label="Ratio">
          {CROP_RATIOS.map((ratio) => (
            <Choice
              key={ratio}
              checked={draft.ratio === ratio}
              className="studio-chip"
              onChoose={() => state.setCropRatio(ratio)}
            >
              {ratio}
            </Choice>
          ))}
        </div>
      )}
      {state.cropMore && (
        <div className="studio-tool-row studio-tool-row-centred">
          <button type="button" className="studio-mode" onClick={() => state.rotateDraftLeft()}>
            <RotateLeftIcon />
            <span>Rotate left</span>
          </button>
          <button type="button" className="studio-mode" onClick={() => state.resetCrop()}>
            <ResetIcon />
            <span>Reset</span>
          </button>
        </div>
      )}
      <div className="studio-tool-row studio-tool-row-centred">
        <button type="button" className="studio-mode" onClick={() => state.rotateDraft()}>
          <RotateIcon />
          <span>Rotate</span>
        </button>
        <button
          type="button"
          className="studio-mode"
          aria-expanded={state.cropRatiosOpen}
          onClick={() => state.toggleCropRatios()}
        >
          <RatioIcon />
          <span>Ratio</span>
        </button>
        <MoreButton open={state.cropMore} onToggle={() => state.toggleCropMore()} />
      </div>
    </div>
  );
}

export const THUMB_WIDTH = 64;

/** One preview: the picture as edited so far, small, under the preset, with the layers on top. */
function FilterThumb({ preview, name }: { preview: FilterPreview; name: FilterName }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { picture, layers } = preview;
  useEffect(() => {
    const context = ref.current?.getContext('2d');
    if (!context) return;
    const out = new ImageData(picture.width, picture.height);
    applyFilter(picture.data, out.data, name);
    context.putImageData(out, 0, 0);
    if (layers) context.drawImage(layers, 0, 0);
  }, [picture, layers, name]);
  return <canvas ref={ref} width={picture.width} height={picture.height} aria-hidden="true" />;
}

/** The filter tool's strip: every preset with a preview of the edited picture under it. */
export function FilterBar({ state, preview }: { state: ImageEditorState; preview: () => FilterPreview | null }) {
  // Taken as the tool opens: nothing but the filter changes while it is open.
  const [thumb] = useState(preview);
  const chosen = state.filterDraft;
  const chosenRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Scrolling may return a promise in newer browsers; an effect must return nothing or a cleanup.
    void chosenRef.current?.scrollIntoView({ inline: 'center', block: 'nearest' });
  }, []);
  return (
    <div className="studio-tool-panel" data-part="filter">
      <div className="studio-filters" role="radiogroup" aria-label="Filter">
        {FILTER_NAMES.map((name) => (
          <Choice
            key={name}
            buttonRef={name === chosen ? chosenRef : undefined}
            checked={name === chosen}
            label={name}
            className="studio-filter"
            onChoose={() => state.chooseFilter(name)}
          >
            {thumb && <FilterThumb preview={thumb} name={name} />}
            <span>{name}</span>
          </Choice>
        ))}
      </div>
    </div>
  );
}
