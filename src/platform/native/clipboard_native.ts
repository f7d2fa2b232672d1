/*
 * Writes text to the device clipboard by passing it to Capacitor's Clipboard plugin, whose
 * failures reach the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../../core/ports';

/** The system clipboard on Android. */
export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
