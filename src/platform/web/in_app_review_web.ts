import type { InAppReviewPort } from '../../core/ports';

/** Browsers have no review dialog of their own; the app shows its rating dialog instead. */
export class NoInAppReview implements InAppReviewPort {
  readonly available = false;

  async requestReview(): Promise<void> {
    throw new Error('No in-app review in the browser');
  }
}
