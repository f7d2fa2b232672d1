/*
 * Lays out the user's credits as a grid, one row for each kind and one cell for each quality. The
 * rows name the fields to read from the user record, so a cell needs no code of its own.
 */
import type { UserModel } from '../../core/models/user_model';
import './credits_overview.css';

/**
 * The order of the keys matters: a key's position picks its label from QUALITIES, so 'hdIcons' in
 * second place is shown as HD.
 */
const ROWS = [
  { kind: 'Wallpapers', keys: ['standardWallpapers', 'hdWallpapers', 'geniusWallpapers'] },
  { kind: 'Icons', keys: ['standardIcons', 'hdIcons', 'geniusIcons'] },
] as const;
const QUALITIES = ['Standard', 'HD', 'Genius'] as const;

/** The six credit counters, by kind and quality; a shimmer while the record is still loading, else 0 for what is absent. */
export function CreditsOverview({ user, loading }: { user: UserModel | null; loading: boolean }) {
  // A record that is already there wins over loading, so its numbers stay visible during a reload.
  const shimmer = !user && loading;
  return (
    <section className="credits-overview" aria-label="Credits" aria-busy={shimmer ? true : undefined}>
      {ROWS.map((row) => (
        <div key={row.kind} className="credits-row">
          <h3>{row.kind}</h3>
          <div className="credits-cells">
            {row.keys.map((key, i) => (
              <div key={key} className="credits-cell" data-credit={key}>
                {shimmer ? <span className="credits-shimmer" /> : <strong>{user?.[key] ?? 0}</strong>}
                <span>{QUALITIES[i]}</span>
              </div>
            ))}
          </div>
        </div>
      ))}
    </section>
  );
}
