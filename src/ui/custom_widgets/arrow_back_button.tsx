/**
 * Draws a plain button around an inline chevron stroked in the caller's color and passes its
 * clicks to the caller. The 24-pixel icon sits in a 48-pixel square, which leaves a wider area to
 * tap.
 */
export interface ArrowBackButtonProps {
  onPressed: () => void;
  color: string;
}

/** The back chevron of screen headers; each caller decides what "back" means. */
export function ArrowBackButton({ onPressed, color }: ArrowBackButtonProps) {
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onPressed}
      style={{ background: 'none', border: 'none', padding: 8, width: 48, height: 48, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
