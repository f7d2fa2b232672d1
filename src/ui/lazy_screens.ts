/**
 * Every screen after the splash, each in a chunk of its own. Screens open each other through these
 * handles (never by importing one another), so the start-up bundle holds only the splash, and the
 * splash fetches the rest while it plays (preloadScreens), so no later navigation waits. The studio,
 * with its canvas library, is the exception: it is fetched when it is first opened.
 */
import { createElement } from 'react';
import { lazyScreen } from './navigation/lazy_screen';

/**
 * Each handle receives a function and not a promise, so its import starts only when that function
 * is called. The then step picks the named export, so renaming a screen in its module means
 * changing it here too.
 */
export const GetStartedScreen = lazyScreen(() => import('./get_started_screen/get_started_screen').then((m) => m.GetStartedScreen));
export const LoginScreen = lazyScreen(() => import('./login_screen/login_screen').then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => import('./register_screen/register_screen').then((m) => m.RegisterScreen));
/**
 * The generator's back arrow replaces the whole root stack with this screen.
 */
export const DashboardScreen = lazyScreen(() => import('./dashboard_screen/dashboard_screen').then((m) => m.DashboardScreen));
export const HomeScreen = lazyScreen(() => import('./home_screen/home_screen').then((m) => m.HomeScreen));
export const ProfileScreen = lazyScreen(() => import('./profile_screen/profile_screen').then((m) => m.ProfileScreen));
/**
 * The generator opens the result screen, and the result sheet's settings row opens the generator
 * again. Through these handles that loop does not become a static import cycle between the two
 * modules.
 */
export const ImageGeneratorScreen = lazyScreen(() => import('./image_generator/image_generator_screen').then((m) => m.ImageGeneratorScreen));
/**
 * The module's name differs from the export's: SelectStyleScreen lives in choose_style_screen.
 */
export const SelectStyleScreen = lazyScreen(() => import('./image_generator/choose_style_screen').then((m) => m.SelectStyleScreen));
export const ImageGeneratedScreen = lazyScreen(() => import('./image_generator/image_generated_screen').then((m) => m.ImageGeneratedScreen));
export const FullScreenImageView = lazyScreen(() => import('./image_generator/full_screen_image').then((m) => m.FullScreenImageView));
export const ChatScreen = lazyScreen(() => import('./chat_screen/chat_screen').then((m) => m.ChatScreen));
export const EditProfileScreen = lazyScreen(() => import('./edit_profile_screen/edit_profile_screen').then((m) => m.EditProfileScreen));
export const SettingScreen = lazyScreen(() => import('./settings_screen/setting_screen').then((m) => m.SettingScreen));
export const HowItWorksScreen = lazyScreen(() => import('./how_it_works_screen/how_it_works_screen').then((m) => m.HowItWorksScreen));
export const FaqScreen = lazyScreen(() => import('./how_it_works_screen/faq_screen').then((m) => m.FaqScreen));
export const PrivacyPolicyScreen = lazyScreen(() => import('./how_it_works_screen/privacy_policy_screen').then((m) => m.PrivacyPolicyScreen));
export const TermsAndConditionsScreen = lazyScreen(() =>
  import('./how_it_works_screen/terms_and_conditions_screen').then((m) => m.TermsAndConditionsScreen),
);
export const DesignModesScreen = lazyScreen(() => import('./how_it_works_screen/design_modes_screen').then((m) => m.DesignModesScreen));
/**
 * Easily mixed up with ImageEditorScreen at the end of the list, which is the studio. This one
 * passes no options, so it is fetched ahead like the others.
 */
export const AiImageEditorScreen = lazyScreen(() => import('./image_generator/ai_image_editor').then((m) => m.AiImageEditorScreen));
export const HistoryScreen = lazyScreen(() => import('./history_screen/history_screen').then((m) => m.HistoryScreen));
export const RewardScreen = lazyScreen(() => import('./reward_screen/reward_screen').then((m) => m.RewardScreen));
/**
 * With preload off, the first opening has to wait for the download, and the fallback fills the
 * page in the meantime. Its styles are inline, so it needs no stylesheet from the chunk being
 * fetched. It is made with createElement because a .ts file cannot contain JSX. The status role
 * lets screen readers announce the waiting text.
 */
export const ImageEditorScreen = lazyScreen(() => import('./edit_image_screen/edit_image_screen').then((m) => m.ImageEditorScreen), {
  preload: false,
  fallback: createElement(
    'div',
    {
      role: 'status',
      style: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#f7f4ff', font: "500 14px 'Montserrat', sans-serif" },
    },
    'Please wait...',
  ),
});
