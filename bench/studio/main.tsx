// The studio's filter and render path in a page of its own, beside the same operation on a bare
// canvas: apply one preset to an 832 × 1216 picture, show it on the screen, then render the finished
// picture at its own resolution and encode it as JPEG.
import { createRoot } from 'react-dom/client';
import { ImageEditorState } from '../../src/core/state/image_editor_state';
import { applyFilter, FILTER_NAMES } from '../../src/core/state/studio/filters';
import { FilteredPicture } from '../../src/ui/edit_image_screen/filtered_picture';
import { StudioCanvas } from '../../src/ui/edit_image_screen/studio_canvas';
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
const preferences = { getString: async () => null, setString: async () => {}, remove: async () => {} };

/** One studio on the picture, mounted and ready; resolves the function that times one filter-and-render. */
async function mountStudio(
  host: HTMLElement,
  picture: FilteredPicture,
): Promise<(preset: string) => Promise<number>> {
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
  root.render(<StudioCanvas state={state} picture={picture} />);
  while (!state.ready || !host.querySelector('canvas')) await new Promise((r) => requestAnimationFrame(r));
  return async (preset) => {
    const bytes = new Promise<Uint8Array>((resolve) => (delivered = resolve));
    const t0 = performance.now();
    state.openTool('filter');
    state.chooseFilter(preset as (typeof PRESETS)[number]);
    const canvasHost = host.querySelector('.studio-canvas')!;
    while (canvasHost.getAttribute('data-filter') !== preset) await nextFrame();
    await nextFrame();
    state.toolDone();
    await state.finish();
    const out = await bytes;
    const ms = performance.now() - t0;
    if (out.length === 0) throw new Error('nothing rendered');
    root.unmount();
    return ms;
  };
}

/** The same operation with nothing but canvases: one on the screen, one for the finished picture. */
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
  return async (preset: string): Promise<number> => {
    document.body.append(screen);
    const t0 = performance.now();
    applyFilter(original.data, work.data, preset as (typeof PRESETS)[number]);
    ctx.putImageData(work, 0, 0);
    screenCtx.drawImage(picture, 0, 0, screen.width, screen.height);
    await nextFrame();
    await nextFrame();
    const out = document.createElement('canvas');
    out.width = WIDTH;
    out.height = HEIGHT;
    out.getContext('2d', { willReadFrequently: true })!.drawImage(picture, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    const ms = performance.now() - t0;
    screen.remove();
    if (bytes.length === 0) throw new Error('nothing rendered');
    return ms;
  };
}

async function run(runs: number): Promise<{ studio: number[]; bare: number[] }> {
  const source = fixture();
  const host = document.getElementById('root')!;
  host.style.cssText = 'position:fixed;inset:0';
  const bare = bareCanvas(source, host);
  // One decoded picture for every studio, as one studio session has: it is made when the studio opens.
  const picture = new FilteredPicture(source);
  const studio: number[] = [];
  const baseline: number[] = [];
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
