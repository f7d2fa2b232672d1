/*
 * Shows the rating dialog and reports how it was left through two callbacks. Picking a star only
 * changes local state and redraws the row; closing is up to the parent, which must stop rendering
 * the dialog after either callback.
 */
import { useState } from 'react';
import { RATE_PROMPT_MESSAGE, RATE_PROMPT_TITLE } from '../../core/state/rate_app_prompt';
import { useBackCloser } from '../navigation/navigator';

export interface RateAppDialogProps {
  onMaybeLater: () => void;
  onSubmit: () => void;
}

/** The app's own rating dialog: five stars to choose from, "Maybe Later" and "Submit". */
export function RateAppDialog({ onMaybeLater, onSubmit }: RateAppDialogProps) {
  // 0 means no star is chosen yet. With 3, stars 1 to 3 are filled because n <= stars, but only
  // the third is announced as checked, as a radio group allows one selected value.
  const [stars, setStars] = useState(0);
  // Back is answered with onMaybeLater, so it ends the prompt the same way as the "Maybe Later"
  // button.
  useBackCloser(true, onMaybeLater);
  return (
    <div className="rate-dialog-barrier">
      <div className="rate-dialog" role="dialog" aria-modal="true" aria-labelledby="rate-dialog-title">
        <h2 id="rate-dialog-title">{RATE_PROMPT_TITLE}</h2>
        <p>{RATE_PROMPT_MESSAGE}</p>
        <div className="rate-dialog-stars" role="radiogroup" aria-label="Rating">
          {[1, 2, 3, 4, 5].map((n) => (
            <button key={n} type="button" role="radio" aria-checked={stars === n} aria-label={`${n} star${n > 1 ? 's' : ''}`} onClick={() => setStars(n)}>
              <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2 6.4 20.2l1.1-6.3L2.9 9.5l6.3-.9Z"
                  fill={n <= stars ? '#FFC107' : 'none'}
                  stroke="#FFC107"
                  strokeWidth="1.6"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          ))}
        </div>
        <div className="rate-dialog-actions">
          <button type="button" className="rate-dialog-later" onClick={onMaybeLater}>
            Maybe Later
          </button>
          <button type="button" className="rate-dialog-submit" onClick={onSubmit}>
            Submit
          </button>
        </div>
      </div>
    </div>
  );
}
