// The studio's filter and render path in a page of its own, beside the same operation on a bare
// canvas: apply one preset to an 832 × 1216 picture, show it on the screen, then render the finished
// picture at its own resolution and encode it as JPEG. Performance marks ("choice", "on screen",
// "delivered") frame each run in a trace; each run also reports where its time went.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ImageEditorState } from '../../src/core/state/image_editor_state';
import { applyFilter, FILTER_NAMES } from '../../src/core/state/studio/filters';
import { FilteredPicture } from '../../src/ui/edit_image_screen/filtered_picture';
import Konva from '../../src/ui/edit_image_screen/konva_parts';
import { StudioCanvas } from '../../src/ui/edit_image_screen/studio_canvas';
import { ProgressDialog } from '../../src/ui/edit_image_screen/studio_dialogs';
import { useListenable } from '../../src/ui/use_listenable';
import '../../src/ui/edit_image_screen/edit_image_screen.css';

const WIDTH = 832;
const HEIGHT = 1216;
const PRESETS = FILTER_NAMES.slice(1);

/** A picture with gradients and shapes, so the encoder has real work. */
function fixture(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  sky.addColorStop(0, '#3b4cc0');
  sky.addColorStop(0.6, '#a0a0d0');
  sky.addColorStop(1, '#1e3a2a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 5) * 10}%)`;
    ctx.beginPath();
    ctx.arc((i * 151) % WIDTH, (i * 97) % HEIGHT, 20 + (i % 7) * 12, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas;
}

const noop = () => {};
const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
const nextTask = () => new Promise((r) => setTimeout(r, 0));
const preferences = { getString: async () => null, setString: async () => {}, remove: async () => {} };

/** Where one run's time went, in ms from the choice, and how often the screen's konva layer drew. */
export interface RunPhases {
  /** The filtered picture painted (the frame after it was drawn has begun). */
  shown: number;
  /** The finished picture handed to the encoder. */
  encodeStart: number;
  /** The encoder's blob. */
  encoded: number;
  /** The bytes delivered (the studio: to its upload; bare: read from the blob). */
  total: number;
  /** Animation frames waited for until the picture was on the screen. */
  frames: number;
  /** Draws of the screen's konva layer (the bare side has none). */
  screenDraws: number;
}

// Timestamps of the page's JPEG encodes (hand-off, bytes), for the breakdown: the bare side encodes with
// toBlob; the studio hands a bitmap of its canvas to its encoding worker, and has its bytes when the
// worker's answer comes in.
let encodeStart = 0;
let encoded = 0;
const toBlob = HTMLCanvasElement.prototype.toBlob;
HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
  encodeStart = performance.now();
  return toBlob.call(
    this,
    (blob) => {
      encoded = performance.now();
      callback(blob);
    },
    ...rest,
  );
};
const bitmapOf = window.createImageBitmap.bind(window) as (source: ImageBitmapSource) => Promise<ImageBitmap>;
window.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
  if (source instanceof HTMLCanvasElement) encodeStart = performance.now();
  return (bitmapOf as (...a: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
}) as typeof createImageBitmap;
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(...args: ConstructorParameters<typeof Worker>) {
    super(...args);
    // Added before the app's own handler, so it runs first.
    this.addEventListener('message', () => (encoded = performance.now()));
  }
};
let screenDraws = 0;
const drawScene = Konva.Layer.prototype.drawScene;
Konva.Layer.prototype.drawScene = function (...args: Parameters<typeof drawScene>) {
  screenDraws++;
  return drawScene.apply(this, args);
};

/**
 * Both sides start the same way: whatever mounting or the previous run left for the next frames
 * has run, and the choice comes in a task of its own, as a tap does.
 */
async function settled(): Promise<void> {
  await nextFrame();
  await nextFrame();
  await nextTask();
}

function phases(t0: number, end: number, frames: number, shownAt: number): RunPhases {
  return {
    shown: shownAt - t0,
    encodeStart: encodeStart - t0,
    encoded: encoded - t0,
    total: end - t0,
    frames,
    screenDraws,
  };
}

/**
 * The studio's view laid out as its screen lays it out: the canvas between the header and the
 * 220-high control panel, and the progress dialog over the whole screen while the picture is made.
 */
function BenchStudio({ state, picture }: { state: ImageEditorState; picture: FilteredPicture }) {
  useListenable(state);
  return (
    <div className="studio-screen">
      <div className="studio-layout">
        <header className="studio-header" />
        <div className="studio-stage">
          <StudioCanvas state={state} picture={picture} />
        </div>
        <footer className="studio-footer">
          <div className="studio-panel" />
        </footer>
      </div>
      <ProgressDialog text={state.progress} />
    </div>
  );
}

/** One studio on the picture, mounted and ready; resolves the function that times one filter-and-render. */
async function mountStudio(
  host: HTMLElement,
  picture: FilteredPicture,
): Promise<(preset: string) => Promise<RunPhases>> {
  let delivered: ((bytes: Uint8Array) => void) | null = null;
  const state = new ImageEditorState({
    imageUrl: 'bench',
    dashboard: () => ({
      generatedImageUrl: '',
      uploadGeneratedImage: async (bytes) => {
        delivered?.(bytes);
        return 'bench';
      },
    }),
    toast: { show: noop },
    preferences,
    goBack: noop,
    openShell: noop,
  });
  state.pictureLoaded({ width: picture.width, height: picture.height });
  const root = createRoot(host);
  root.render(<BenchStudio state={state} picture={picture} />);
  while (!state.ready || !host.querySelector('canvas')) await nextFrame();
  return async (preset) => {
    const canvasHost = host.querySelector('.studio-canvas')!;
    await settled();
    const bytes = new Promise<Uint8Array>((resolve) => (delivered = resolve));
    screenDraws = 0;
    const t0 = performance.mark('choice').startTime;
    state.openTool('filter');
    state.chooseFilter(preset as (typeof PRESETS)[number]);
    let frames = 0;
    // On the screen: the view shows the preset, and the frame after its drawing has begun.
    while (canvasHost.getAttribute('data-filter') !== preset) {
      await nextFrame();
      frames++;
    }
    await nextFrame();
    frames++;
    const shownAt = performance.mark('on screen').startTime;
    state.toolDone();
    await state.finish();
    const out = await bytes;
    const end = performance.mark('delivered').startTime;
    if (out.length === 0) throw new Error('nothing rendered');
    const run = phases(t0, end, frames, shownAt);
    root.unmount();
    return run;
  };
}

/**
 * The same operation with nothing but canvases: one on the screen, one for the finished picture, and the
 * studio's own progress dialog over the screen while the picture is encoded, as the studio must show it.
 */
function bareCanvas(source: HTMLCanvasElement, host: HTMLElement) {
  const picture = document.createElement('canvas');
  picture.width = WIDTH;
  picture.height = HEIGHT;
  const ctx = picture.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(source, 0, 0);
  const original = ctx.getImageData(0, 0, WIDTH, HEIGHT);
  const work = ctx.createImageData(WIDTH, HEIGHT);
  const screen = document.createElement('canvas');
  const ratio = devicePixelRatio;
  const fit = Math.min(host.clientWidth / WIDTH, host.clientHeight / HEIGHT);
  screen.width = Math.round(WIDTH * fit * ratio);
  screen.height = Math.round(HEIGHT * fit * ratio);
  screen.style.cssText = `position:fixed;left:0;top:0;width:${WIDTH * fit}px;height:${HEIGHT * fit}px`;
  const screenCtx = screen.getContext('2d')!;
  const dialogHost = document.createElement('div');
  dialogHost.style.cssText = 'position:fixed;inset:0';
  const dialog = createRoot(dialogHost);
  return async (preset: string): Promise<RunPhases> => {
    document.body.append(screen);
    await settled();
    screenDraws = 0;
    const t0 = performance.mark('choice').startTime;
    applyFilter(original.data, work.data, preset as (typeof PRESETS)[number]);
    ctx.putImageData(work, 0, 0);
    screenCtx.drawImage(picture, 0, 0, screen.width, screen.height);
    await nextFrame();
    await nextFrame();
    const shownAt = performance.mark('on screen').startTime;
    document.body.append(dialogHost);
    flushSync(() => dialog.render(<ProgressDialog text="Changes are being applied" />));
    const out = document.createElement('canvas');
    out.width = WIDTH;
    out.height = HEIGHT;
    out.getContext('2d', { willReadFrequently: true })!.drawImage(picture, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    const end = performance.mark('delivered').startTime;
    flushSync(() => dialog.render(<ProgressDialog text={null} />));
    dialogHost.remove();
    screen.remove();
    if (bytes.length === 0) throw new Error('nothing rendered');
    return phases(t0, end, 2, shownAt);
  };
}

async function run(runs: number): Promise<{ studio: RunPhases[]; bare: RunPhases[] }> {
  const source = fixture();
  const host = document.getElementById('root')!;
  host.style.cssText = 'position:fixed;inset:0';
  const bare = bareCanvas(source, host);
  // One decoded picture for every studio, as one studio session has: it is made when the studio opens.
  const picture = new FilteredPicture(source);
  const studio: RunPhases[] = [];
  const baseline: RunPhases[] = [];
  for (let i = 0; i < runs; i++) {
    const preset = PRESETS[i % PRESETS.length]!;
    // Alternate, so both see the same state of the machine.
    const once = await mountStudio(host, picture);
    studio.push(await once(preset));
    baseline.push(await bare(preset));
  }
  return { studio, bare: baseline };
}

(window as unknown as { __benchStudio: typeof run }).__benchStudio = run;
