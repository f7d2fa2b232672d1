import { useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import type { Transformer as KonvaTransformer } from 'konva/lib/shapes/Transformer';
import Konva from './konva_parts';
import { Circle, Group, Image as KonvaImage, Layer, Rect, Stage, Transformer } from './konva_parts';
import type { ImageEditorState } from '../../core/state/image_editor_state';
import {
  cropOrWhole,
  dragCropCorner,
  frameRectToSource,
  frameToSource,
  moveCrop,
  turnPlacement,
  turnedSize,
  type Corner,
  type PaintLayer,
  type Rect as Box,
  type Size,
} from '../../core/state/studio/editor_document';
import { useListenable } from '../use_listenable';
import type { FilteredPicture, FilterPreview } from './filtered_picture';
import { EmojiNode, PaintNode, TextNode } from './layer_nodes';
import {
  NO_ZOOM,
  useElementSize,
  usePictureFilter,
  usePinchZoom,
  useStudioExport,
  useTransformerOnSelection,
  type ViewZoom,
} from './studio_view_hooks';

/**
 * Draws the edit over the picture with konva and turns gestures into the state's operations:
 * strokes in the paint tool, the crop frame in the crop tool, taps, drags, pinches and turns of
 * text and emoji layers otherwise. Two fingers zoom and move the picture in every tool but crop.
 */
export function StudioCanvas({
  state,
  picture,
  previewRef,
}: {
  state: ImageEditorState;
  picture: FilteredPicture;
  /** Receives the maker of the filter previews while the view exists. */
  previewRef?: MutableRefObject<((width: number) => FilterPreview) | null>;
}) {
  useListenable(state);
  const hostRef = useRef<HTMLDivElement>(null);
  const stageSize = useElementSize(hostRef);
  const [view, setView] = useState<ViewZoom>(NO_ZOOM);
  const [drawing, setDrawing] = useState<PaintLayer | null>(null);
  const pictureRef = useRef<Konva.Group>(null);
  const viewRef = useRef<Konva.Group>(null);
  const exportRef = useRef<Konva.Group>(null);
  const turnRef = useRef<Konva.Group>(null);
  const transformerRef = useRef<KonvaTransformer>(null);
  const groups = useMemo(() => ({ view: viewRef, picture: pictureRef, layers: exportRef }), []);

  const source: Size = { width: picture.width, height: picture.height };
  const doc = state.document;
  const tool = state.tool;
  const cropping = tool === 'crop' && state.cropDraft !== null;
  const turns = cropping ? state.cropDraft!.turns : doc.turns;
  const frame = turnedSize(source, turns);
  // The crop tool shows the whole turned picture with the crop frame on it.
  const shown: Box = cropping ? cropOrWhole(null, frame) : cropOrWhole(doc.crop, frame);
  const zoom = cropping ? NO_ZOOM : view;

  const pad = cropping ? 28 : 8;
  const fit =
    stageSize.width > 0
      ? Math.min((stageSize.width - pad * 2) / shown.width, (stageSize.height - pad * 2) / shown.height)
      : 0;
  const scale = fit * zoom.zoom;
  const originX = (stageSize.width - shown.width * scale) / 2 + zoom.panX;
  const originY = (stageSize.height - shown.height * scale) / 2 + zoom.panY;

  // A new crop or turn starts from the whole picture in view.
  useEffect(() => {
    setView(NO_ZOOM);
  }, [doc.crop, doc.turns, stageSize.width, stageSize.height]);

  // New layers go to the middle of what the user sees, at on-screen sizes.
  useEffect(() => {
    if (scale <= 0) return;
    const centre = {
      x: (stageSize.width / 2 - originX) / scale + shown.x,
      y: (stageSize.height / 2 - originY) / scale + shown.y,
    };
    state.setViewport({ centre: frameToSource(centre, source, turns), scale });
  });

  const wantedFilter = doc.filter;
  const [shownFilter, filterApplied] = usePictureFilter(picture, wantedFilter, pictureRef);
  const placement = turnPlacement(source, turns);
  useStudioExport({ state, picture, groups, shown, placement, onFilterApplied: filterApplied, previewRef });
  useTransformerOnSelection(transformerRef, exportRef, state.selectedLayerId, doc.layers);

  // ---------- gestures ----------

  const pinch = usePinchZoom(hostRef, {
    enabled: !cropping,
    view,
    setView,
    fit,
    scale,
    origin: { x: originX, y: originY },
    stageSize,
    shown,
    onStart: () => setDrawing(null),
  });

  const pointerInSource = () => turnRef.current?.getRelativePointerPosition() ?? null;

  const onPointerDown = (e: Konva.KonvaEventObject<PointerEvent>) => {
    if (!state.interactive || pinch.current) return;
    if (tool === 'paint') {
      const p = pointerInSource();
      if (!p) return;
      const { mode, color, width, fill } = state.paint;
      setDrawing({
        kind: 'paint',
        id: 'drawing',
        mode,
        points: [p.x, p.y],
        color,
        width: width / scale,
        fill,
      });
      return;
    }
    // The picture does not listen, so a tap on it reaches the stage.
    if (tool === null && e.target === e.target.getStage()) state.selectLayer(null);
  };

  const onPointerMove = () => {
    if (!drawing || pinch.current) return;
    const p = pointerInSource();
    if (!p) return;
    const points =
      drawing.mode === 'freestyle'
        ? [...drawing.points, p.x, p.y]
        : [drawing.points[0]!, drawing.points[1]!, p.x, p.y];
    setDrawing({ ...drawing, points });
  };

  const onPointerUp = () => {
    if (!drawing) return;
    setDrawing(null);
    const points =
      drawing.points.length === 2
        ? [...drawing.points, drawing.points[0]! + 0.01, drawing.points[1]!]
        : drawing.points;
    // A tap with a shape tool draws nothing; a tap with the brush leaves a dot.
    if (
      drawing.mode !== 'freestyle' &&
      Math.hypot(points[2]! - points[0]!, points[3]! - points[1]!) * scale < 4
    )
      return;
    state.addStroke(points);
  };

  const layersInteractive = tool === null && state.interactive;
  const tapLayer = (id: string, kind: 'text' | 'emoji') => {
    if (kind === 'text' && state.selectedLayerId === id) state.editText(id);
    else state.selectLayer(id);
  };
  const movable = (id: string, kind: 'text' | 'emoji') => ({
    interactive: layersInteractive,
    onTap: () => tapLayer(id, kind),
    onSelect: () => state.selectLayer(id),
    onPlaced: (placement: Parameters<ImageEditorState['placeLayer']>[1]) => state.placeLayer(id, placement),
  });
  // The part of the source picture in view, and whether that is less than all of it (a crop of
  // the whole would cost the image its faster way of painting).
  const kept = frameRectToSource(shown, source, turns);
  const cut = kept.width < source.width || kept.height < source.height;
  const viewX = originX - shown.x * scale;
  const viewY = originY - shown.y * scale;

  return (
    <div
      ref={hostRef}
      className="studio-canvas"
      data-tool={tool ?? 'none'}
      data-filter={shownFilter}
      data-layers={doc.layers.length}
      data-zoom={zoom.zoom.toFixed(2)}
    >
      {stageSize.width > 0 && (
        <Stage
          width={stageSize.width}
          height={stageSize.height}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerLeave={onPointerUp}
        >
          <Layer>
            <Group ref={viewRef} x={viewX} y={viewY} scaleX={scale} scaleY={scale}>
              {/* The picture draws only the part that is kept, so it needs no clip, which would
                  make every paint of it several times slower; the shapes over it are clipped. */}
              <Group ref={pictureRef} x={placement.x} y={placement.y} rotation={placement.rotation}>
                <KonvaImage
                  image={picture.canvas}
                  listening={false}
                  x={kept.x}
                  y={kept.y}
                  width={kept.width}
                  height={kept.height}
                  cropX={kept.x}
                  cropY={kept.y}
                  cropWidth={cut ? kept.width : 0}
                  cropHeight={cut ? kept.height : 0}
                />
              </Group>
              <Group
                ref={exportRef}
                clipX={shown.x}
                clipY={shown.y}
                clipWidth={shown.width}
                clipHeight={shown.height}
              >
                <Group ref={turnRef} x={placement.x} y={placement.y} rotation={placement.rotation}>
                  {doc.layers.map((layer) => {
                    if (layer.kind === 'paint') return <PaintNode key={layer.id} layer={layer} />;
                    if (layer.kind === 'text')
                      return <TextNode key={layer.id} layer={layer} {...movable(layer.id, 'text')} />;
                    return <EmojiNode key={layer.id} layer={layer} {...movable(layer.id, 'emoji')} />;
                  })}
                  {drawing && <PaintNode layer={drawing} />}
                </Group>
              </Group>
              {cropping && <CropFrame state={state} frame={frame} scale={scale} />}
            </Group>
            <Transformer
              ref={transformerRef}
              rotateEnabled
              keepRatio
              centeredScaling
              flipEnabled={false}
              enabledAnchors={CORNER_ANCHORS}
              anchorSize={18}
              anchorCornerRadius={9}
              anchorStroke="#782FE5"
              borderStroke="#FFFFFF"
              borderDash={BORDER_DASH}
              rotateAnchorOffset={30}
              boundBoxFunc={keepVisible}
            />
          </Layer>
        </Stage>
      )}
      {wantedFilter !== shownFilter && (
        <div className="studio-flash" role="status">
          Filter is being applied.
        </div>
      )}
    </div>
  );
}

// Konva redraws on every changed attribute, so the transformer's settings keep one identity.
const CORNER_ANCHORS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];
const BORDER_DASH = [6, 4];
const keepVisible = (old: TransformBox, next: TransformBox) =>
  next.width < 12 || next.height < 12 ? old : next;
type TransformBox = { x: number; y: number; width: number; height: number; rotation: number };

const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The crop tool's frame: the part kept is clear, the rest darkened; the corners resize it and the middle moves it. */
function CropFrame({ state, frame, scale }: { state: ImageEditorState; frame: Size; scale: number }) {
  const draft = state.cropDraft!;
  const rect = draft.rect;
  const ratio = state.cropRatioValue;
  const handle = 14 / scale;
  const cornerAt = (c: Corner) => ({
    x: c === 'topLeft' || c === 'bottomLeft' ? rect.x : rect.x + rect.width,
    y: c === 'topLeft' || c === 'topRight' ? rect.y : rect.y + rect.height,
  });
  const shade = 'rgba(0,0,0,0.55)';
  return (
    <Group>
      <Rect x={0} y={0} width={frame.width} height={rect.y} fill={shade} listening={false} />
      <Rect
        x={0}
        y={rect.y + rect.height}
        width={frame.width}
        height={frame.height - rect.y - rect.height}
        fill={shade}
        listening={false}
      />
      <Rect x={0} y={rect.y} width={rect.x} height={rect.height} fill={shade} listening={false} />
      <Rect
        x={rect.x + rect.width}
        y={rect.y}
        width={frame.width - rect.x - rect.width}
        height={rect.height}
        fill={shade}
        listening={false}
      />
      <Rect
        name="crop-area"
        x={rect.x}
        y={rect.y}
        width={rect.width}
        height={rect.height}
        stroke="#FFFFFF"
        strokeWidth={2 / scale}
        fill="rgba(0,0,0,0)"
        draggable
        onDragMove={(e) => {
          const moved = moveCrop({ ...rect, x: e.target.x(), y: e.target.y() }, 0, 0, frame);
          e.target.position({ x: moved.x, y: moved.y });
          state.setCropRect(moved);
        }}
      />
      {CORNERS.map((corner) => {
        const at = cornerAt(corner);
        return (
          <Circle
            key={corner}
            name={`crop-${corner}`}
            x={at.x}
            y={at.y}
            radius={handle}
            fill="#FFFFFF"
            stroke="#782FE5"
            strokeWidth={2 / scale}
            draggable
            onDragMove={(e) => {
              const next = dragCropCorner(rect, corner, e.target.position(), frame, ratio, 48 / scale);
              state.setCropRect(next);
            }}
            onDragEnd={(e) => e.target.position(cornerAt(corner))}
          />
        );
      })}
    </Group>
  );
}
