import type { ClipboardPort } from '../../core/ports';

/** The system clipboard through the async Clipboard API (needs a secure origin or localhost). */
export class NavigatorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('Clipboard is not available in this browser');
    await navigator.clipboard.writeText(text);
  }
}
