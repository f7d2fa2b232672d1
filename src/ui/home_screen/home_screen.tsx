import { useDashboardVm } from '../../app/shared_view_models';
import { CreditsOverview } from '../dashboard_screen/credits_overview';
import { useRecordLoading } from '../dashboard_screen/record_loading';
import { ToolCard } from '../dashboard_screen/tool_card';
import { useRootNavigator } from '../navigation/navigator';
import '../dashboard_screen/tab_page.css';
import { AiImageEditorScreen, ChatScreen, ImageGeneratorScreen } from '../lazy_screens';

/** The home tab: who is signed in, their credits and the tools. */
export function HomeScreen() {
  const dashboardVm = useDashboardVm(true);
  const rootNavigator = useRootNavigator();
  const user = dashboardVm.userModel;
  const loading = useRecordLoading() && !user;

  return (
    <div className="tab-page" data-screen="home">
      <header className="tab-page-header">
        <p className="tab-page-kicker">Welcome back</p>
        <h1 className="tab-page-name" data-testid="user-name">
          {loading ? <span className="tab-page-name-shimmer" aria-label="Loading" /> : user?.name || 'Creator'}
        </h1>
      </header>
      <div className="tab-page-body">
        <CreditsOverview user={user} loading={loading} />
        <h2 className="tab-page-section">Create</h2>
        <div className="tab-page-tools">
          <ToolCard title="Gabbleon" subtitle="Prompt ideas by chat" image="assets/images/chat_ic.png" onTap={() => void rootNavigator.push(<ChatScreen />)} />
          <ToolCard
            title="Backdropsmith"
            subtitle="Wallpapers from your words"
            image="assets/images/wallpaper_ic.png"
            onTap={() =>
              void rootNavigator.push(<ImageGeneratorScreen type="Wallpaper" promptPrefix="Create Wallpaper for " styleIndex={0} imageSize={['768', '1024']} />)
            }
          />
          <ToolCard
            title="Glyphforge"
            subtitle="App icons in any style"
            image="assets/images/glyphforge_ic.png"
            onTap={() =>
              void rootNavigator.push(<ImageGeneratorScreen type="Icon" promptPrefix="Create Icon for " styleIndex={0} imageSize={['512', '512']} />)
            }
          />
          <ToolCard
            title="Retouchly"
            subtitle="Edit a picture by instruction"
            image="assets/images/retouchly_ic.png"
            onTap={() => void rootNavigator.push(<AiImageEditorScreen />)}
          />
        </div>
      </div>
    </div>
  );
}
