/*
 * Draws the round handle, 48 by 48 pixels, with a white chevron centred on the brand gradient; it
 * is purely visual and has no pointer handlers of its own.
 */
import { BRAND_GRADIENT } from '../theme';
import { ChevronIcon } from './chevron_icon';

/** The draggable arrow of the swipe track. */
export function ArrowContainer() {
  return (
    <div
      style={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        background: BRAND_GRADIENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 4px 14px rgba(120, 47, 229, 0.45), inset 0 1px 0 rgba(255, 255, 255, 0.4)',
      }}
    >
      <ChevronIcon size={16} color="#FFFFFF" />
    </div>
  );
}
