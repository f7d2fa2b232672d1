/*
 * Draws a native drop-down with its own chevron. The parent holds the chosen value, and the
 * options come from the qualities list, so an entry added there shows up here unchanged.
 */
import { qualities, type Quality } from '../../core/state/generation_request';

export interface QualitySelectorProps {
  quality: Quality;
  onChanged: (quality: Quality) => void;
}

/** The quality drop-down: Standard, HD or Genius. */
export function QualitySelector({ quality, onChanged }: QualitySelectorProps) {
  // The cast to Quality holds because each option's value is taken from qualities.
  return (
    <label className="quality-selector">
      <span className="quality-selector-label">Quality</span>
      <select value={quality} onChange={(e) => onChanged(e.target.value as Quality)} aria-label="Quality">
        {qualities.map((q) => (
          <option key={q} value={q}>
            {q}
          </option>
        ))}
      </select>
      <svg className="quality-selector-chevron" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 9l6 6 6-6" fill="none" stroke="#782FE5" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </label>
  );
}
