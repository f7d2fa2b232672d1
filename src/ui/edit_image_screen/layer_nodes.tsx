/*
 * Turns the paint, text and emoji layers of the edited document into konva shapes. Paint strokes
 * are drawn straight from their points and ignore the pointer; text and emoji are measured first,
 * centred on the layer's position and wrapped in a draggable group. When a drag or transform ends,
 * that group reads its placement off the konva node and passes it to a callback, and the owner has
 * to answer with a new layer object for the change to be rendered.
 */
import { Arrow, Ellipse, Group, Line, Rect, Text } from './konva_parts';
import { memo } from 'react';
import type Konva from 'konva';
import type { EmojiLayer, PaintLayer, Placement, TextLayer } from '../../core/state/studio/editor_document';

export const TEXT_FONT = "'Montserrat', sans-serif";
export const EMOJI_FONT = "'Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji', sans-serif";
const LINE_HEIGHT = 1.2;

/**
 * Shared by all measurements and created on first use.
 */
let measureContext: CanvasRenderingContext2D | null = null;

/** The size of a block of text as the canvas draws it. */
function measure(
  text: string,
  fontSize: number,
  family: string,
  weight = '600',
): { width: number; height: number } {
  measureContext ??= document.createElement('canvas').getContext('2d');
  const lines = text.split('\n');
  let width = 0;
  if (measureContext) {
    // Weight and family have to match those of the Text node that draws the string, or the box and
    // the centring would not fit the letters.
    measureContext.font = `${weight} ${fontSize}px ${family}`;
    for (const line of lines) width = Math.max(width, measureContext.measureText(line).width);
  } else {
    // Without a context the width is estimated at 0.6 of the font size per character: 10
    // characters at size 20 give 120.
    width = Math.max(...lines.map((l) => l.length)) * fontSize * 0.6;
  }
  // An empty text still counts as one line, so at size 20 it is 0 wide and 24 high.
  return { width, height: lines.length * fontSize * LINE_HEIGHT };
}

/** White or black, whichever reads better on `color`. */
function contrastOn(color: string): string {
  const hex = color.replace('#', '');
  // A three-digit colour has its digits doubled, so `#f80` is read as ff8800; longer ones keep
  // their first six digits, which drops an alpha part.
  const n = parseInt(hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  // Green weighs most in the brightness: `#00FF00` comes to about 182 and gets black letters,
  // `#FF0000` to about 54 and gets white ones.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 150 ? '#000000' : '#FFFFFF';
}

/** The box and letter colours of a text layer's background mode. */
export function textColours(layer: Pick<TextLayer, 'color' | 'background'>): {
  box: string | null;
  boxOpacity: number;
  letters: string;
} {
  switch (layer.background) {
    case 'backgroundAndColor':
      return { box: layer.color, boxOpacity: 1, letters: contrastOn(layer.color) };
    case 'backgroundAndColorWithOpacity':
      return { box: layer.color, boxOpacity: 0.5, letters: contrastOn(layer.color) };
    case 'background':
      // White letters would vanish on this white box, so they turn black.
      return {
        box: '#FFFFFF',
        boxOpacity: 0.9,
        letters: layer.color === '#FFFFFF' ? '#000000' : layer.color,
      };
    default:
      return { box: null, boxOpacity: 0, letters: layer.color };
  }
}

function PaintNodeView({ layer }: { layer: PaintLayer }) {
  const { points, color, width, mode, fill } = layer;
  const common = {
    stroke: color,
    strokeWidth: width,
    lineCap: 'round' as const,
    lineJoin: 'round' as const,
    listening: false,
  };
  const [x0 = 0, y0 = 0] = points;
  // The shapes use only the first and last point. With a single point both ends coincide, and with
  // none they are 0, 0.
  const x1 = points[points.length - 2] ?? x0;
  const y1 = points[points.length - 1] ?? y0;
  switch (mode) {
    case 'freestyle':
      return <Line {...common} points={[...points]} tension={0.3} />;
    case 'line':
      return <Line {...common} points={[x0, y0, x1, y1]} />;
    case 'dashLine':
      // Round caps would reach half the stroke width into the gaps at both ends: at width 10 the
      // gap of 16 would shrink to 6.
      return <Line {...common} points={[x0, y0, x1, y1]} dash={[width * 2, width * 1.6]} lineCap="butt" />;
    case 'arrow':
      return (
        <Arrow
          {...common}
          points={[x0, y0, x1, y1]}
          pointerLength={width * 3}
          pointerWidth={width * 3}
          fill={color}
        />
      );
    case 'rectangle':
      // The stroke may run in any direction, while Rect needs its top left corner: from 50, 40 to
      // 10, 90 gives x 10, y 40, width 40 and height 50.
      return (
        <Rect
          {...common}
          x={Math.min(x0, x1)}
          y={Math.min(y0, y1)}
          width={Math.abs(x1 - x0)}
          height={Math.abs(y1 - y0)}
          fill={fill ? color : undefined}
        />
      );
    case 'circle':
      return (
        <Ellipse
          {...common}
          x={(x0 + x1) / 2}
          y={(y0 + y1) / 2}
          radiusX={Math.abs(x1 - x0) / 2}
          radiusY={Math.abs(y1 - y0) / 2}
          fill={fill ? color : undefined}
        />
      );
  }
}

interface MovableProps {
  /** Whether the layer reacts to taps and drags (only outside the tools). */
  interactive: boolean;
  onTap: () => void;
  /** A drag picks the layer up without opening it for editing. */
  onSelect: () => void;
  /**
   * Gets the final placement once a drag or transform has ended, not while it runs.
   */
  onPlaced: (placement: Placement) => void;
  nodeRef?: (node: Konva.Group | null) => void;
}

/**
 * One scale stands for both axes, so transforms must keep the ratio; a separate vertical scale
 * would be lost here.
 */
function placementOf(node: Konva.Node): Placement {
  return { x: node.x(), y: node.y(), rotation: node.rotation(), scale: node.scaleX() };
}

/**
 * Children are laid out around the group's origin, so turning and scaling pivot on the middle of
 * the layer.
 */
function Movable({
  layer,
  interactive,
  onTap,
  onSelect,
  onPlaced,
  nodeRef,
  children,
}: MovableProps & { layer: TextLayer | EmojiLayer; children: React.ReactNode }) {
  return (
    <Group
      ref={nodeRef}
      name="movable-layer"
      id={layer.id}
      x={layer.x}
      y={layer.y}
      rotation={layer.rotation}
      scaleX={layer.scale}
      scaleY={layer.scale}
      draggable={interactive}
      listening={interactive}
      onClick={onTap}
      onTap={onTap}
      onDragStart={onSelect}
      onDragEnd={(e) => onPlaced(placementOf(e.target))}
      onTransformEnd={(e) => onPlaced(placementOf(e.target))}
    >
      {children}
    </Group>
  );
}

function TextNodeView({ layer, ...movable }: MovableProps & { layer: TextLayer }) {
  const { fontSize } = layer;
  const pad = fontSize * 0.35;
  // The Text node gets this width plus 1, so that a rounding difference does not wrap the longest
  // line.
  const size = measure(layer.text, fontSize, TEXT_FONT);
  const colours = textColours(layer);
  // At size 40, a text 100 wide has a pad of 14 and a box 128 wide, from -64 to 64, with the
  // letters starting at -50.
  const width = size.width + pad * 2;
  const height = size.height + pad * 2;
  return (
    <Movable layer={layer} {...movable}>
      {colours.box && (
        <Rect
          x={-width / 2}
          y={-height / 2}
          width={width}
          height={height}
          fill={colours.box}
          opacity={colours.boxOpacity}
          cornerRadius={pad}
        />
      )}
      <Text
        x={-width / 2 + pad}
        y={-height / 2 + pad}
        width={size.width + 1}
        text={layer.text}
        fontSize={fontSize}
        fontFamily={TEXT_FONT}
        fontStyle="600"
        lineHeight={LINE_HEIGHT}
        align={layer.align}
        fill={colours.letters}
        shadowColor={colours.box ? undefined : '#000000'}
        shadowBlur={colours.box ? 0 : fontSize * 0.15}
        shadowOpacity={0.5}
      />
    </Movable>
  );
}

function EmojiNodeView({ layer, ...movable }: MovableProps & { layer: EmojiLayer }) {
  const size = measure(layer.emoji, layer.fontSize, EMOJI_FONT, 'normal');
  return (
    <Movable layer={layer} {...movable}>
      <Text
        x={-size.width / 2}
        y={-size.height / 2}
        text={layer.emoji}
        fontSize={layer.fontSize}
        fontFamily={EMOJI_FONT}
        lineHeight={LINE_HEIGHT}
      />
    </Movable>
  );
}

// Layers are immutable, so one that is the same object draws the same; redrawing it anyway would
// make konva repaint the whole picture on every change of the studio's state.
const sameLayer = (
  a: { layer: unknown; interactive?: boolean },
  b: { layer: unknown; interactive?: boolean },
) => a.layer === b.layer && a.interactive === b.interactive;
/**
 * A stroke in progress still redraws, because each pointer move makes a new layer object.
 */
export const PaintNode = memo(PaintNodeView, sameLayer);
/**
 * Callbacks are not compared, so a node can keep handlers from an earlier render; they must read
 * changing values, such as the selected layer, from the state object when called.
 */
export const TextNode = memo(TextNodeView, sameLayer);
export const EmojiNode = memo(EmojiNodeView, sameLayer);
