import type { AppDefaults } from '../../core/app_defaults';
import type { CreationSettings } from '../../core/models/creation_model';
import { HistoryServices, creationIdFor } from '../../core/services/history_services';
import { unawaited } from '../../core/unawaited';
import { afterNextPaint } from '../after_paint';

/** The history store on the app's platform (a stateless service: one per use). */
export function historyServicesFor({ platform, clock }: Pick<AppDefaults, 'platform' | 'clock'>): HistoryServices {
  return new HistoryServices({ firebase: platform.firebase, http: platform.http, clock });
}

/**
 * Longest a fresh picture's entry waits for the result's frame. Past it the entry is written anyway, so a
 * slow download or a hidden page (which paints no frames) cannot hold it back.
 */
export const ENTRY_WAIT_MS = 500;

/**
 * Records a fresh picture in the history without waiting: its entry once the result's frame is painted
 * (ENTRY_WAIT_MS at most), its Storage copy once that frame is painted. A failure goes to the debug log
 * (the picture stays on screen).
 */
export function recordCreationWith(env: Pick<AppDefaults, 'platform' | 'clock'>) {
  return (url: string, settings: CreationSettings, shown: Promise<void>): void => {
    // Both wait for the painted frame, not just for the result being asked for: the entry's request and the
    // SDK's work on it would otherwise run in the middle of showing the picture.
    const painted = shown.then(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    const entry = Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, ENTRY_WAIT_MS))]);
    unawaited(historyServicesFor(env).recordNow(url, settings, { entry, copy: painted }), '@History, record');
  };
}

/**
 * Notes on the picture's history entry that it was saved to the gallery as `galleryUrl`, so the
 * gallery can offer its settings. `id` is the entry's when known; else it is found from the picture's
 * address. Not awaited; a picture without an entry (made before the history) is left as it is.
 */
export function noteGalleryCopy(
  env: Pick<AppDefaults, 'platform' | 'clock'>,
  id: string | null,
  pictureUrl: string,
  galleryUrl: string,
): void {
  unawaited(
    (async () => {
      await historyServicesFor(env).noteGalleryCopy(id ?? (await creationIdFor(pictureUrl)), galleryUrl);
    })(),
    '@History, note the gallery copy',
  );
}
