/**
 * The parts of the studio's canvas that are not drawing: its size, the filter it shows, the finished
 * picture and the filter previews it makes, the transformer on the selected layer, and the pinch.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import type { Transformer as KonvaTransformer } from 'konva/lib/shapes/Transformer';
import { SceneCanvas } from 'konva/lib/Canvas';
import Konva from './konva_parts';
import { isLargePicture, type ImageEditorState } from '../../core/state/image_editor_state';
import { outputSize, type EditorDocument, type Layer, type Rect as Box, type Size } from '../../core/state/studio/editor_document';
import type { FilterName } from '../../core/state/studio/filters';
import { afterNextPaint } from '../after_paint';
import { encodeJpeg, prepareJpegEncoder } from './jpeg_encoder';
import type { FilteredPicture, FilterPreview } from './filtered_picture';

const JPEG_QUALITY = 0.92;
export const MIN_ZOOM = 1;
const MAX_ZOOM = 6;

export interface ViewZoom {
  zoom: number;
  panX: number;
  panY: number;
}
export const NO_ZOOM: ViewZoom = { zoom: 1, panX: 0, panY: 0 };

/** The element's size, followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    const observer = new ResizeObserver(() => setSize({ width: host.clientWidth, height: host.clientHeight }));
    observer.observe(host);
    setSize({ width: host.clientWidth, height: host.clientHeight });
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The filter the picture shows, and a way to say that another has been put on it. A large picture
 * gets its filter one frame after the choice, so "Filter is being applied." shows first; an ordinary
 * one gets it in the same commit, before the next paint, so what the view shows is the choice itself
 * and no second render is needed to say so.
 */
export function usePictureFilter(
  picture: FilteredPicture,
  wanted: FilterName,
  pictureRef: RefObject<Konva.Group | null>,
): [FilterName, (applied: FilterName) => void] {
  const deferFilter = isLargePicture(picture);
  const [appliedFilter, setAppliedFilter] = useState(picture.filter);
  useLayoutEffect(() => {
    if (deferFilter) return;
    if (picture.setFilter(wanted)) pictureRef.current?.getLayer()?.batchDraw();
  }, [wanted, picture, deferFilter, pictureRef]);
  useEffect(() => {
    if (!deferFilter) return;
    if (wanted === picture.filter) {
      setAppliedFilter(wanted);
      return;
    }
    return afterNextPaint(() => {
      picture.setFilter(wanted);
      pictureRef.current?.getLayer()?.batchDraw();
      setAppliedFilter(wanted);
    });
  }, [wanted, picture, deferFilter, pictureRef]);
  return [deferFilter ? appliedFilter : wanted, setAppliedFilter];
}

export interface ViewGroups {
  /** The zoom and fit of the view. */
  view: RefObject<Konva.Group | null>;
  /** The picture. */
  picture: RefObject<Konva.Group | null>;
  /** The layers over it, clipped to the kept part. */
  layers: RefObject<Konva.Group | null>;
}

/**
 * Hands the state the view's render of the finished picture, and the filter strip its previews: the
 * picture as edited so far (the kept part, turned, with the layers over it), the picture unfiltered
 * so that each preset can be put on it (the layers take none).
 */
export function useStudioExport({
  state,
  picture,
  groups,
  shown,
  placement,
  onFilterApplied,
  previewRef,
}: {
  state: ImageEditorState;
  picture: FilteredPicture;
  groups: ViewGroups;
  shown: Box;
  placement: { x: number; y: number; rotation: number };
  onFilterApplied: (filter: FilterName) => void;
  previewRef?: MutableRefObject<((width: number) => FilterPreview) | null>;
}): void {
  const render = useCallback(
    async (target: EditorDocument): Promise<Uint8Array> => {
      const pictureGroup = groups.picture.current;
      const view = groups.view.current;
      const layers = groups.layers.current;
      if (!pictureGroup || !view || !layers) throw new Error('The editor view is gone');
      if (picture.setFilter(target.filter)) {
        layers.getLayer()?.batchDraw();
        onFilterApplied(target.filter);
      }
      const size = outputSize({ width: picture.width, height: picture.height }, target);
      const canvas = drawKept(view, [pictureGroup, layers], size, 1);
      return encodeJpeg(canvas, JPEG_QUALITY);
    },
    [picture, groups, onFilterApplied],
  );

  useEffect(() => {
    prepareJpegEncoder();
    state.attachView({ render });
    return () => state.attachView(null);
  }, [state, render]);

  useEffect(() => {
    if (!previewRef) return;
    previewRef.current = (width) => {
      const view = groups.view.current;
      const layers = groups.layers.current;
      const k = width / shown.width;
      const size = { width, height: Math.max(1, Math.round(shown.height * k)) };
      const base = document.createElement('canvas');
      Object.assign(base, size);
      const context = base.getContext('2d', { willReadFrequently: true })!;
      context.scale(k, k);
      context.translate(-shown.x + placement.x, -shown.y + placement.y);
      context.rotate((placement.rotation * Math.PI) / 180);
      context.drawImage(picture.unfilteredCopy(), 0, 0, picture.width, picture.height);
      const over = view && layers ? drawKept(view, [layers], size, k) : null;
      return { picture: context.getImageData(0, 0, size.width, size.height), layers: over };
    };
    return () => {
      previewRef.current = null;
    };
  });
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

/** The transformer follows the selected layer (and the layer's node, which a history step replaces). */
export function useTransformerOnSelection(
  transformerRef: RefObject<KonvaTransformer | null>,
  layersRef: RefObject<Konva.Group | null>,
  selectedId: string | null,
  layers: readonly Layer[],
): void {
  useEffect(() => {
    const transformer = transformerRef.current;
    if (!transformer) return;
    const node = selectedId ? (layersRef.current?.findOne(`#${selectedId}`) as Konva.Group | undefined) : undefined;
    const nodes = node ? [node] : [];
    const current = transformer.nodes();
    if (current.length === nodes.length && current.every((n, i) => n === nodes[i])) return;
    transformer.nodes(nodes);
    transformer.getLayer()?.batchDraw();
  }, [transformerRef, layersRef, selectedId, layers]);
}

export interface Pinch {
  distance: number;
  mid: { x: number; y: number };
  view: ViewZoom;
  scale: number;
  origin: { x: number; y: number };
}

/**
 * Two fingers zoom the picture and move it: the picture point under the fingers' first midpoint
 * follows the midpoint. Off while `enabled` is false (the crop tool). Resolves the pinch under way,
 * if any, for the other gestures to stand aside.
 */
export function usePinchZoom(
  hostRef: RefObject<HTMLElement | null>,
  at: {
    enabled: boolean;
    view: ViewZoom;
    setView: (next: ViewZoom | ((v: ViewZoom) => ViewZoom)) => void;
    fit: number;
    scale: number;
    origin: { x: number; y: number };
    stageSize: Size;
    shown: Box;
    /** A second finger turns a stroke under way into a pinch. */
    onStart: () => void;
  },
): MutableRefObject<Pinch | null> {
  const pinch = useRef<Pinch | null>(null);
  // Bound anew each render, so the handlers see this render's view.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const { enabled, view, setView, fit, scale, origin, stageSize, shown, onStart: started } = at;
    const distance = (t: TouchList) => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);
    const mid = (t: TouchList) => {
      const r = host.getBoundingClientRect();
      return { x: (t[0]!.clientX + t[1]!.clientX) / 2 - r.left, y: (t[0]!.clientY + t[1]!.clientY) / 2 - r.top };
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 2 || !enabled) return;
      started();
      pinch.current = { distance: distance(e.touches), mid: mid(e.touches), view, scale, origin };
    };
    const onMove = (e: TouchEvent) => {
      const start = pinch.current;
      if (!start || e.touches.length !== 2) return;
      e.preventDefault();
      const nextZoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (start.view.zoom * distance(e.touches)) / start.distance));
      const m = mid(e.touches);
      const nextScale = fit * nextZoom;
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
  return pinch;
}
