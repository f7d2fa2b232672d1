/**
 * Draws a checkbox out of a button and an inline tick, and keeps no state of its own: a click
 * reports the opposite of the current value, and the look changes only when the owner passes the
 * new one back. The checkbox role and checked attribute tell assistive technology what the plain
 * button stands for.
 */
export interface BrandCheckboxProps {
  checked: boolean;
  onChanged: (checked: boolean) => void;
  label: string;
}

/** A small square checkbox: white tick on the brand purple when ticked. */
export function BrandCheckbox({ checked, onChanged, label }: BrandCheckboxProps) {
  // The 40-pixel button minus 11 of padding on each side leaves 18 for the square; the matching
  // negative margin keeps the larger tap area from pushing its neighbours away.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChanged(!checked)}
      style={{
        width: 40,
        height: 40,
        margin: -11,
        padding: 11,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        flex: '0 0 auto',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 18,
          height: 18,
          borderRadius: 5,
          border: checked ? '2px solid #782FE5' : '2px solid #D4D5DB',
          background: checked ? '#782FE5' : '#fff',
          transition: 'background-color 120ms, border-color 120ms',
        }}
      >
        {checked ? (
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4.5 12.5l5 5 10-11" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : null}
      </span>
    </button>
  );
}
