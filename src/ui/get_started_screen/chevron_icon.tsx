/**
 * Draws a right-pointing chevron as an inline SVG; the caller picks its pixel size and fill
 * colour.
 */
export interface ChevronIconProps {
  size: number;
  color: string;
}

/** The forward chevron (Material "arrow_forward_ios"). */
export function ChevronIcon({ size, color }: ChevronIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: '0 0 auto' }}>
      <path d="M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z" fill={color} />
    </svg>
  );
}
