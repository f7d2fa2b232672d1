/*
 * Forwards a review request to the in-app review plugin and lets a failure reach the caller.
 */
import { InAppReview } from '@capacitor-community/in-app-review';
import type { InAppReviewPort } from '../../core/ports';

/** Google Play's in-app review dialog. */
export class PlayInAppReview implements InAppReviewPort {
  readonly available = true;

  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}
