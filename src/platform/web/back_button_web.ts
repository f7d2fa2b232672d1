import type { BackButtonPort, BackTarget } from '../../core/ports';

const GUARD = 'morvane-back-guard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * The browser's back button as the Android one: one guard history entry sits above the page, so a
 * back press lands here as a popstate instead of leaving. Each handled press re-arms the guard; when
 * the app has nothing left to close, the guard is not re-armed and the browser goes back for real.
 */
export function installBrowserBackGuard(dispatcher: BackTarget, win: Window = window): () => void {
  const arm = () => win.history.pushState({ [GUARD]: true }, '');
  // After a reload the guard entry is still the current one.
  if (!isGuard(win.history.state)) arm();
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return; // moved forward onto the guard again
    if (dispatcher.back()) {
      arm();
    } else {
      win.removeEventListener('popstate', onPopState);
      win.history.back();
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

/** The browser's back button, guarded as above. */
export class BrowserBackButton implements BackButtonPort {
  constructor(private readonly win: Window = window) {}

  install(target: BackTarget): () => void {
    return installBrowserBackGuard(target, this.win);
  }
}
