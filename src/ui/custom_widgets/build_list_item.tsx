import type { ReactElement } from 'react';
import './build_list_item.css';

export const VIEW_IN_FULL_SCREEN = 'View in Full Screen';

/** The material "fullscreen" glyph. */
function fullScreenIcon(): ReactElement {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#000" d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" />
    </svg>
  );
}

/** One row of an action sheet: a leading picture, the label in black and a thin divider below. */
export function buildListItem(assetPath: string, label: string, onTap: () => void): ReactElement {
  return (
    <button type="button" key={label} className="sheet-list-item" onClick={onTap}>
      <span className="sheet-list-item-lead">
        {label === VIEW_IN_FULL_SCREEN ? fullScreenIcon() : <img src={assetPath} alt="" draggable={false} />}
      </span>
      <span>{label}</span>
    </button>
  );
}
