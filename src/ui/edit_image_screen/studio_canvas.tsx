import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import type { Transformer as KonvaTransformer } from 'konva/lib/shapes/Transformer';
import { SceneCanvas } from 'konva/lib/Canvas';
import Konva from './konva_parts';
import { Circle, Group, Image as KonvaImage, Layer, Rect, Stage, Transformer } from './konva_parts';
import { isLargePicture, type ImageEditorState } from '../../core/state/image_editor_state';
import {
  cropOrWhole,
  dragCropCorner,
  frameRectToSource,
  frameToSource,
  moveCrop,
  outputSize,
  turnPlacement,
  turnedSize,
  type Corner,
  type EditorDocument,
  type PaintLayer,
  type Rect as Box,
  type Size,
} from '../../core/state/studio/editor_document';
import { useListenable } from '../use_listenable';
import type { FilteredPicture, FilterPreview } from './filtered_picture';
import { afterNextPaint } from '../after_paint';
import { EmojiNode, PaintNode, TextNode } from './layer_nodes';

const MIN_ZOOM = 1;
const MAX_ZOOM = 6;
const JPEG_QUALITY = 0.92;

interface ViewZoom {
  zoom: number;
  panX: number;
  panY: number;
}
const NO_ZOOM: ViewZoom = { zoom: 1, panX: 0, panY: 0 };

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
  const [stageSize, setStageSize] = useState<Size>({ width: 0, height: 0 });
  const [view, setView] = useState<ViewZoom>(NO_ZOOM);
  const [drawing, setDrawing] = useState<PaintLayer | null>(null);
  const pictureRef = useRef<Konva.Group>(null);
  const viewRef = useRef<Konva.Group>(null);
  const exportRef = useRef<Konva.Group>(null);
  const turnRef = useRef<Konva.Group>(null);
  const transformerRef = useRef<KonvaTransformer>(null);
  const pinch = useRef<{
    distance: number;
    mid: { x: number; y: number };
    view: ViewZoom;
    scale: number;
    origin: { x: number; y: number };
  } | null>(null);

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

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const observer = new ResizeObserver(() =>
      setStageSize({ width: host.clientWidth, height: host.clientHeight }),
    );
    observer.observe(host);
    setStageSize({ width: host.clientWidth, height: host.clientHeight });
    return () => observer.disconnect();
  }, []);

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

  // A large picture gets its filter one frame after the choice, so "Filter is being applied." shows
  // first; an ordinary one gets it in the same commit, before the next paint, so what the view
  // shows is the choice itself and no second render is needed to say so.
  const wantedFilter = doc.filter;
  const deferFilter = isLargePicture(picture);
  const [appliedFilter, setAppliedFilter] = useState(picture.filter);
  const shownFilter = deferFilter ? appliedFilter : wantedFilter;
  useLayoutEffect(() => {
    if (deferFilter) return;
    if (picture.setFilter(wantedFilter)) pictureRef.current?.getLayer()?.batchDraw();
  }, [wantedFilter, picture, deferFilter]);
  useEffect(() => {
    if (!deferFilter) return;
    if (wantedFilter === picture.filter) {
      setAppliedFilter(wantedFilter);
      return;
    }
    return afterNextPaint(() => {
      picture.setFilter(wantedFilter);
      pictureRef.current?.getLayer()?.batchDraw();
      setAppliedFilter(wantedFilter);
    });
  }, [wantedFilter, picture, deferFilter]);

  const render = useCallback(
    async (target: EditorDocument): Promise<Uint8Array> => {
      const pictureGroup = pictureRef.current;
      const view = viewRef.current;
      const group = exportRef.current;
      if (!pictureGroup || !view || !group) throw new Error('The editor view is gone');
      if (picture.setFilter(target.filter)) {
        group.getLayer()?.batchDraw();
        setAppliedFilter(target.filter);
      }
      const size = outputSize({ width: picture.width, height: picture.height }, target);
      const canvas = drawKept(view, [pictureGroup, group], size, 1);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
      );
      if (!blob) throw new Error('The picture could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    },
    [picture],
  );

  useEffect(() => {
    state.attachView({ render });
    return () => state.attachView(null);
  }, [state, render]);

  // The previews show the picture as edited so far: the kept part, turned, with the layers over it;
  // the picture comes unfiltered so that each preset can be put on it (the layers take none).
  useEffect(() => {
    if (!previewRef) return;
    previewRef.current = (width) => {
      const view = viewRef.current;
      const group = exportRef.current;
      const k = width / shown.width;
      const size = { width, height: Math.max(1, Math.round(shown.height * k)) };
      const base = document.createElement('canvas');
      Object.assign(base, size);
      const context = base.getContext('2d', { willReadFrequently: true })!;
      context.scale(k, k);
      context.translate(-shown.x + placement.x, -shown.y + placement.y);
      context.rotate((placement.rotation * Math.PI) / 180);
      context.drawImage(picture.unfilteredCopy(), 0, 0, picture.width, picture.height);
      const layers = view && group ? drawKept(view, [group], size, k) : null;
      return { picture: context.getImageData(0, 0, size.width, size.height), layers };
    };
    return () => {
      previewRef.current = null;
    };
  });

  // The transformer follows the selected layer (and the layer's node, which a history step replaces).
  const selectedId = state.selectedLayerId;
  const layers = doc.layers;
  useEffect(() => {
    const transformer = transformerRef.current;
    if (!transformer) return;
    const node = selectedId
      ? (exportRef.current?.findOne(`#${selectedId}`) as Konva.Group | undefined)
      : undefined;
    const nodes = node ? [node] : [];
    const current = transformer.nodes();
    if (current.length === nodes.length && current.every((n, i) => n === nodes[i])) return;
    transformer.nodes(nodes);
    transformer.getLayer()?.batchDraw();
  }, [selectedId, layers]);

  // ---------- gestures ----------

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

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const distance = (t: TouchList) =>
      Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);
    const mid = (t: TouchList) => {
      const r = host.getBoundingClientRect();
      return {
        x: (t[0]!.clientX + t[1]!.clientX) / 2 - r.left,
        y: (t[0]!.clientY + t[1]!.clientY) / 2 - r.top,
      };
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 2 || cropping) return;
      // A second finger turns the stroke under way into a pinch.
      setDrawing(null);
      pinch.current = {
        distance: distance(e.touches),
        mid: mid(e.touches),
        view,
        scale,
        origin: { x: originX, y: originY },
      };
    };
    const onMove = (e: TouchEvent) => {
      const start = pinch.current;
      if (!start || e.touches.length !== 2) return;
      e.preventDefault();
      const nextZoom = Math.min(
        MAX_ZOOM,
        Math.max(MIN_ZOOM, (start.view.zoom * distance(e.touches)) / start.distance),
      );
      const m = mid(e.touches);
      const nextScale = fit * nextZoom;
      // The picture point under the fingers' first midpoint follows the midpoint.
      const ox = m.x - ((start.mid.x - start.origin.x) * nextScale) / start.scale;
      const oy = m.y - ((start.mid.y - start.origin.y) * nextScale) / start.scale;
      setView({
        zoom: nextZoom,
        panX: ox - (stageSize.width - shown.width * nextScale) / 2,
        panY: oy - (stageSize.height - shown.height * nextScale) / 2,
      });
    };
    const onEnd = (e: TouchEvent) => {
      if (e.touches.length >= 2 || !pinch.current) return;
      pinch.current = null;
      setView((v) => (v.zoom <= MIN_ZOOM ? NO_ZOOM : v));
    };
    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchmove', onMove, { passive: false });
    host.addEventListener('touchend', onEnd);
    host.addEventListener('touchcancel', onEnd);
    return () => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchmove', onMove);
      host.removeEventListener('touchend', onEnd);
      host.removeEventListener('touchcancel', onEnd);
    };
  });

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
  const placement = turnPlacement(source, turns);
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

/**
 * Draws `nodes` (children of `view`) onto a new canvas of `size` at `k` times the picture's own
 * resolution, starting at the clip of the last one (the kept part). The zoom and fit are taken off
 * for the moment of drawing and put back before the screen is next painted.
 */
function drawKept(view: Konva.Group, nodes: Konva.Group[], size: Size, k: number): HTMLCanvasElement {
  const clip = nodes.at(-1)!;
  const at = { x: clip.clipX(), y: clip.clipY() };
  const saved = { x: view.x(), y: view.y(), scaleX: view.scaleX(), scaleY: view.scaleY() };
  // A canvas kept in memory (not on the graphics card) encodes many times faster.
  const target = new SceneCanvas({ width: size.width, height: size.height, pixelRatio: 1, willReadFrequently: true });
  const context = target.getContext();
  // Changing the view for the moment of drawing must not make the screen redraw.
  const autoDraw = Konva.autoDrawEnabled;
  Konva.autoDrawEnabled = false;
  try {
    view.setAttrs({ x: 0, y: 0, scaleX: 1, scaleY: 1 });
    context.save();
    context.scale(k, k);
    context.translate(-at.x, -at.y);
    for (const node of nodes) node.drawScene(target);
    context.restore();
  } finally {
    view.setAttrs(saved);
    Konva.autoDrawEnabled = autoDraw;
  }
  return target._canvas;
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
