import type { UrlLauncherPort } from '../../core/ports';

type OpenFn = (url: string, target: string) => Window | null;

/** Opens an address in a new browser tab; a blocked pop-up counts as "could not open". */
export class WindowUrlLauncher implements UrlLauncherPort {
  private readonly openFn: OpenFn;

  constructor({ open }: { open?: OpenFn } = {}) {
    this.openFn = open ?? ((url, target) => window.open(url, target));
  }

  async open(url: string): Promise<boolean> {
    const opened = this.openFn(url, '_blank');
    if (!opened) return false;
    // Cut the new tab's handle back to the app (what noopener does, which would also hide the result).
    try {
      opened.opener = null;
    } catch {
      // Some windows refuse the write; the link is open either way.
    }
    return true;
  }
}
