import type { UserModel } from '../../core/models/user_model';
import './credits_overview.css';

const ROWS = [
  { kind: 'Wallpapers', keys: ['standardWallpapers', 'hdWallpapers', 'geniusWallpapers'] },
  { kind: 'Icons', keys: ['standardIcons', 'hdIcons', 'geniusIcons'] },
] as const;
const QUALITIES = ['Standard', 'HD', 'Genius'] as const;

/** The six credit counters, by kind and quality; a shimmer while the record is still loading. */
export function CreditsOverview({ user }: { user: UserModel | null }) {
  return (
    <section className="credits-overview" aria-label="Credits" aria-busy={user ? undefined : true}>
      {ROWS.map((row) => (
        <div key={row.kind} className="credits-row">
          <h3>{row.kind}</h3>
          <div className="credits-cells">
            {row.keys.map((key, i) => (
              <div key={key} className="credits-cell" data-credit={key}>
                {user ? <strong>{user[key] ?? 0}</strong> : <span className="credits-shimmer" />}
                <span>{QUALITIES[i]}</span>
              </div>
            ))}
          </div>
        </div>
      ))}
    </section>
  );
}
