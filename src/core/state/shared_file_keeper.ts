import { logFailure, unawaited } from '../unawaited';

/**
 * Keeps the file of the latest share sheet on disk. On Android the share sheet returns as soon as
 * the chosen app has taken the link, and many apps (cloud uploads, Bluetooth, nearby sharing) read
 * the file afterwards in the background; removing it then makes their copy fail. So a shared file
 * stays until a later save has shared its own, and its own sheet has closed.
 */
export class SharedFileKeeper {
  private latest: { readonly sheetClosed: Promise<void>; readonly remove: () => Promise<void> } | null = null;

  /** Holds a shared file until a newer one is kept; `sheetClosed` settles when its own sheet is done. */
  keep(sheetClosed: Promise<void>, remove: () => Promise<void>): void {
    const previous = this.latest;
    this.latest = { sheetClosed: sheetClosed.catch(logFailure('Share sheet')), remove };
    if (previous) unawaited(previous.sheetClosed.then(previous.remove), 'Shared file : remove');
  }
}
