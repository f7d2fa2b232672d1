/*
 * Shows the current style as one wide button. It holds no state: the parent supplies the style and
 * decides what a tap opens.
 */
import type { ImageStyleModel } from '../../core/models/image_style_model';

export interface StyleBarProps {
  style: ImageStyleModel;
  onTap: () => void;
}

/** The chosen style with its preview; opens the style picker. */
export function StyleBar({ style, onTap }: StyleBarProps) {
  // The label already speaks the style's name, so the preview has an empty alt.
  return (
    <button type="button" className="style-bar" onClick={onTap} aria-label={`Style: ${style.name}. Choose a style`}>
      <img src={style.imagePath} alt="" draggable={false} />
      <span className="style-bar-name">{style.name}</span>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
