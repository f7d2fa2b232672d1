import { useDashboardVm } from '../../app/shared_view_models';
import { CreditsOverview } from '../dashboard_screen/credits_overview';
import { useRecordLoading } from '../dashboard_screen/record_loading';
import '../dashboard_screen/tab_page.css';

/** The profile tab: the signed-in user's name, address and credits. */
export function ProfileScreen() {
  const dashboardVm = useDashboardVm(true);
  const user = dashboardVm.userModel;
  const loading = useRecordLoading() && !user;
  const initial = (user?.name || user?.email || '?').trim().charAt(0).toUpperCase() || '?';

  return (
    <div className="tab-page" data-screen="profile">
      <header className="tab-page-header tab-page-header-centered">
        <div className="tab-page-avatar" aria-hidden="true">
          {user?.profileImage ? <img src={user.profileImage} alt="" /> : loading ? null : initial}
        </div>
        <h1 className="tab-page-name" data-testid="user-name">
          {loading ? <span className="tab-page-name-shimmer" aria-label="Loading" /> : user?.name || 'Creator'}
        </h1>
        {user?.email ? <p className="tab-page-kicker">{user.email}</p> : null}
      </header>
      <div className="tab-page-body">
        <h2 className="tab-page-section">Your credits</h2>
        <CreditsOverview user={user} loading={loading} />
        <div className="tab-page-stats" aria-label="Activity">
          {[
            ['Check-ins', user?.totalCheckIns],
            ['Day streak', user?.checkInStreak],
            ['Saved pictures', user?.images?.length],
          ].map(([label, value]) => (
            <div key={label as string} className="tab-page-stat">
              <strong>{loading ? '–' : (value ?? 0)}</strong>
              <span>{label}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
