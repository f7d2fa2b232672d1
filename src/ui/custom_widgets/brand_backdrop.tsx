import { useId } from 'react';

export interface BrandBackdropProps {
  /** Where the cyan starts and the purple ends, as fractions of the box (0,0 top left). */
  from?: readonly [number, number];
  to?: readonly [number, number];
}

/**
 * The brand gradient filling its positioned parent, from cyan at `from` to purple at `to`.
 * Drawn in pixel space (not stretched with the box), so the colour bands stay perpendicular to
 * the line between the two points on any screen shape; past `to` the purple simply continues.
 */
export function BrandBackdrop({ from = [0, 0], to = [1, 0.5] }: BrandBackdropProps) {
  const id = `brand-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const pct = (v: number) => `${v * 100}%`;
  return (
    <svg aria-hidden="true" width="100%" height="100%" style={{ position: 'absolute', inset: 0, display: 'block' }}>
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={pct(from[0])} y1={pct(from[1])} x2={pct(to[0])} y2={pct(to[1])}>
          <stop offset="0" stopColor="#08EEFD" />
          <stop offset="1" stopColor="#782FE5" />
        </linearGradient>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}
