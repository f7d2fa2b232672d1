import { ChevronIcon } from './chevron_icon';

/** Three fading chevrons hinting at a swipe to the right. */
export function ArrowsRow() {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} aria-hidden="true">
      <ChevronIcon size={24} color="rgba(0, 0, 0, 0.87)" />
      <ChevronIcon size={18} color="rgba(0, 0, 0, 0.69)" />
      <ChevronIcon size={14} color="rgba(0, 0, 0, 0.4)" />
    </div>
  );
}
