/**
 * The launch frame: the splash animation's first frame as static SVG markup, rendered at build time by the
 * same player the app uses (lottie-web's light SVG build, here in a headless DOM). index.html carries it, so
 * the first paint shows the splash before any script has run; the player's own first frame then draws the
 * very same SVG beneath it, and the splash screen takes the static copy away.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';
import type { HtmlTagDescriptor, Plugin } from 'vite';

import {
  LAUNCH_FRAME_ID,
  LAUNCH_FRAME_STYLE,
  SPLASH_ASPECT as PRESERVE_ASPECT_RATIO,
} from '../src/ui/splash_screen/launch_frame.js';

export { LAUNCH_FRAME_ID };
const PLACEHOLDER = '<!--launch-frame-->';

type Lottie = {
  loadAnimation(params: Record<string, unknown>): {
    goToAndStop(frame: number, isFrame: boolean): void;
    destroy(): void;
  };
};

/** Renders frame 0 of the animation file to SVG markup, with element ids of its own so none clash with the player's. */
export async function renderLaunchFrame(animationFile: string): Promise<string> {
  // Loaded here, not with the config: the dev server never needs it.
  const { Window } = await import('happy-dom');
  const window = new Window({ url: 'http://localhost/' });
  // The player draws a blank canvas pattern when it loads; the headless DOM has no 2D context.
  window.HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {}, fillStyle: '' })) as never;
  try {
    // The player runs in a context of its own, so its globals and timers never reach this process's.
    const module = { exports: {} as Lottie };
    const context = vm.createContext({
      window,
      document: window.document,
      navigator: window.navigator,
      setTimeout: window.setTimeout.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
      setInterval: window.setInterval.bind(window),
      clearInterval: window.clearInterval.bind(window),
      requestAnimationFrame: window.requestAnimationFrame.bind(window),
      cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
      module,
      exports: module.exports,
    });
    const require = createRequire(import.meta.url);
    vm.runInContext(
      readFileSync(require.resolve('lottie-web/build/player/lottie_light.js'), 'utf8'),
      context,
    );
    const lottie = module.exports;
    const box = window.document.createElement('div');
    window.document.body.appendChild(box);
    const anim = lottie.loadAnimation({
      container: box,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: JSON.parse(readFileSync(animationFile, 'utf8')) as unknown,
      rendererSettings: { preserveAspectRatio: PRESERVE_ASPECT_RATIO },
    });
    anim.goToAndStop(0, true);
    const markup = box.innerHTML.replaceAll('__lottie_element_', 'launch_frame_');
    anim.destroy();
    if (!markup.startsWith('<svg')) throw new Error(`the launch frame of ${animationFile} did not render`);
    return markup;
  } finally {
    await window.happyDOM.close();
  }
}

/**
 * Fills index.html's launch-frame placeholder with the still frame; the app starts the animation over it.
 */
export function launchFramePlugin(animationFile: string): Plugin {
  return {
    name: 'morvane-launch-frame',
    // The built bundle only; the dev server's page starts without it and looks the same once the splash plays.
    apply: 'build',
    async transformIndexHtml(html) {
      if (!html.includes(PLACEHOLDER)) throw new Error(`index.html has no ${PLACEHOLDER}`);
      const frame =
        `<style>html,body{margin:0;height:100%;background:#1b1033}` +
        `#${LAUNCH_FRAME_ID}{${LAUNCH_FRAME_STYLE}}</style>` +
        `<div id="${LAUNCH_FRAME_ID}" aria-hidden="true">${await renderLaunchFrame(animationFile)}</div>`;
      return html.replace(PLACEHOLDER, frame);
    },
  };
}

/**
 * Start-up's later fetches, announced in index.html so they run alongside the entry's own download:
 * the chunks whose names are given (fetched and compiled early, evaluated when imported) and the splash
 * animation file. Only the built bundle has chunk names; the dev server is left as it is.
 */
export function startupPreloadPlugin(chunkNames: readonly string[], animationUrl: string): Plugin {
  return {
    name: 'morvane-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        for (const name of chunkNames) {
          const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === name);
          if (!chunk) throw new Error(`no chunk named ${name} to preload`);
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          });
          // Its stylesheet too: fetched now, applied only when the chunk is imported (nothing render-blocking).
          if (chunk.type !== 'chunk') continue;
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${css}` },
              injectTo: 'head',
            });
          }
        }
        tags.push({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: `./${animationUrl}` },
          injectTo: 'head',
        });
        return tags;
      },
    },
  };
}
