import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useDashboardVm } from '../shared_view_models';
import { debugLog } from '../../core/debug_log';
import { NavigatorHost, useRootNavigator, type NavigatorApi } from '../navigation/navigator';
import { TabShownContext } from '../navigation/tab_shown';
import { DashboardNavBar } from './dashboard_nav_bar';
import { TabRoot } from './tab_root';
import './dashboard_screen.css';
import { HomeScreen, ImageGeneratorScreen, ProfileScreen } from '../lazy_screens';
import { unawaited } from '../../core/unawaited';

const VOICE_TAB = 1;

/** The page of each tab, in bar order. */
function _buildScreen(index: number): ReactNode {
  switch (index) {
    case 0:
      return <HomeScreen />;
    case VOICE_TAB:
      return <ImageGeneratorScreen type="Wallpaper" styleIndex={0} imageSize={['768', '1024']} />;
    default:
      return <ProfileScreen />;
  }
}

/** The signed-in shell: three tabs, each with its own page stack, under a persistent bar. */
export function DashboardScreen() {
  const [index, setIndex] = useState(0);
  const indexRef = useRef(index);
  // Tabs shown at least once; a tab's page runs its start steps only from then on.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const rootNavigator = useRootNavigator();
  const dashboardVm = useDashboardVm(false);
  const tabNavigators = useRef<Array<NavigatorApi | undefined>>([]);
  const registerTab = useRef([0, 1, 2].map((i) => (api: NavigatorApi) => void (tabNavigators.current[i] = api))).current;

  useEffect(() => {
    // After the first frame, not awaited; the tabs follow the record when it arrives.
    const frame = requestAnimationFrame(() => unawaited(dashboardVm.getUserModel(), '@Dashboard, getUserModel'));
    return () => cancelAnimationFrame(frame);
  }, [dashboardVm]);

  const onItemSelected = useCallback(
    (tapped: number) => {
      // The bar first makes the tapped tab current; the current tab's own tap goes back to its first page.
      if (indexRef.current === tapped) tabNavigators.current[tapped]?.popToFirst();
      indexRef.current = tapped;
      setIndex(tapped);
      setShownTabs((shown) => (shown.has(tapped) ? shown : new Set([...shown, tapped])));
      if (tapped === VOICE_TAB) {
        debugLog('Voice Screen');
        void rootNavigator.push(<ImageGeneratorScreen type="Wallpaper" styleIndex={0} imageSize={['768', '1024']} />, { transition: 'standard' });
      }
    },
    [rootNavigator],
  );

  return (
    <div className="dashboard-screen" data-screen="dashboard">
      <div className="dashboard-tabs">
        {[0, 1, 2].map((i) => (
          <div key={i} className="dashboard-tab" data-tab={i} hidden={i !== index} inert={i !== index}>
            <TabShownContext.Provider value={shownTabs.has(i)}>
              <NavigatorHost active={i === index} initial={<TabRoot onNavigator={registerTab[i]!}>{_buildScreen(i)}</TabRoot>} />
            </TabShownContext.Provider>
          </div>
        ))}
      </div>
      <DashboardNavBar index={index} onItemSelected={onItemSelected} />
    </div>
  );
}
