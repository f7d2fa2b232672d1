export interface DayCirclesProps {
  label: string;
  color: string;
}

/** One numbered day of the check-in week: a 24 × 24 circle. */
export function DayCircles({ label, color }: DayCirclesProps) {
  return (
    <span className="day-circle" style={{ background: color }} data-day={label}>
      {label}
    </span>
  );
}
