/*
 * Draws the profile page from the user record in the shared dashboard view-model, while a
 * `ProfileState` handles the photo work. Name, wallet and gallery are derived from the record
 * during each render, not copied into local state, so they cannot lag behind it. One effect
 * listens for a restored photo, and a second asks for it to be set once a record is there. Taps
 * either start a photo change or go to the root navigator.
 */
import { useEffect } from 'react';
import { useDashboardVm } from '../shared_view_models';
import { designWallet, galleryOf, profileName, ProfileState } from '../../core/state/profile_state';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { BannerAdStrip } from '../custom_widgets/banner_ad_strip';
import { ProfilePhotoBox } from '../custom_widgets/profile_photo_box';
import { useProfilePhotoDeps } from '../custom_widgets/profile_photo_deps';
import { VerticalGap } from '../custom_widgets/vertical_gap';
import { useRootNavigator } from '../navigation/navigator';
import { useScreenState } from '../use_screen_state';
import { WalletBlock } from './design_wallet';
import { ProfileGallery } from './profile_gallery';
import '../custom_widgets/picture_grid.css';
import './profile_screen.css';
import {
  DashboardScreen,
  EditProfileScreen,
  FullScreenImageView,
  RewardScreen,
  SettingScreen,
} from '../lazy_screens';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_WHITE } from '../theme';

/**
 * The signed-in user's photo, name, Design Wallet and gallery. Until the record has loaded it shows
 * "Guest User", zero counters and an empty gallery, and follows the record as soon as it arrives.
 */
export function ProfileScreen() {
  useStatusBarStyle(STATUS_BAR_ON_WHITE);
  // Listening is what makes the page follow the record: a notification from the view-model renders
  // again and reads `userModel` anew.
  const dashboardVm = useDashboardVm(true);
  // Its pages go on the app's navigator, above the shell and its bar, also when this is the tab.
  const rootNavigator = useRootNavigator();
  // A hook has to run in the component body, so the dependencies are fetched here and the factory
  // below closes over the result.
  const photoDeps = useProfilePhotoDeps();
  const [state] = useScreenState(() => new ProfileState(photoDeps));
  // The arrow returns what `listenForRestoredPhoto` returns, and React runs that as the cleanup on
  // unmount, so braces around the call would lose the cleanup. Effects run in the order they are
  // declared, so on mount this one comes before the one that sets the restored photo.
  useEffect(() => state.listenForRestoredPhoto(), [state]);

  const user = dashboardVm.userModel;
  // Does nothing while there is no record, then runs once it arrives. React compares `user` by
  // identity: a new object for the same person runs it again, while a change inside the same
  // object does not.
  useEffect(() => {
    if (user) void state.setRestoredPhoto();
  }, [state, user]);
  // The record may still be absent here. This helper, `profileName` and `galleryOf` are all called
  // without a check, so each has to cope with that and supply the placeholder values itself.
  const wallet = designWallet(user);

  // Back calls `replaceAll` with a dashboard instead of popping, so it does not rely on a screen
  // lying beneath this one. The photo box gets null both without a record and with a record that
  // has no image. `ProfileGallery` searches its DOM ancestors for one that scrolls vertically, so
  // moving the scrolling to another element changes when its pictures are fetched.
  return (
    <div className="profile-screen" data-screen="profile" data-record={user ? 'loaded' : 'absent'}>
      <div className="profile-scroll">
        <div className="profile-top-row">
          <ArrowBackButton color="#000000" onPressed={() => rootNavigator.replaceAll(<DashboardScreen />)} />
          <button
            type="button"
            className="profile-menu-button"
            aria-label="Settings"
            onClick={() => void rootNavigator.push(<SettingScreen />)}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M3 6h18M3 12h18M3 18h18" stroke="#000" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <BannerAdStrip background="#FFFFFF" />
        <VerticalGap fraction={0.02} />
        <h1 className="profile-title">Profile</h1>
        <VerticalGap fraction={0.04} />
        <div className="profile-identity">
          <button
            type="button"
            className="profile-photo-button"
            aria-label="Change profile photo"
            onClick={() => void state.changePhoto()}
          >
            <ProfilePhotoBox
              imageUrl={user?.profileImage ?? null}
              width={131}
              height={120}
              busy={state.isUploadingPhoto}
            />
          </button>
          <div className="profile-identity-column">
            <h2 className="profile-wallet-title">Design Wallet</h2>
            <p className="profile-name" data-testid="user-name">
              {profileName(user)}
            </p>
            <button
              type="button"
              className="profile-outline-button profile-edit-button"
              onClick={() => void rootNavigator.push(<EditProfileScreen />)}
            >
              Edit Profile
            </button>
            <button
              type="button"
              className="profile-outline-button profile-rewards-button"
              onClick={() => void rootNavigator.push(<RewardScreen />)}
            >
              <img src="assets/images/reward_ic.png" alt="" width={20} height={20} />
              Rewards
            </button>
          </div>
        </div>
        <VerticalGap fraction={0.02} />
        <WalletBlock kind="wallpapers" label="Wallpapers" line={wallet.wallpapers} />
        <div style={{ height: 12 }} aria-hidden="true" />
        <WalletBlock kind="icons" label="Icons" line={wallet.icons} />
        <VerticalGap fraction={0.02} />
        <img
          className="profile-gallery-title"
          src="assets/images/gallery_text.png"
          alt="My Gallery"
          width={190}
        />
        <ProfileGallery
          images={galleryOf(user)}
          onOpen={(imageUrl) => void rootNavigator.push(<FullScreenImageView imageUrl={imageUrl} />)}
        />
        <VerticalGap fraction={0.06} />
      </div>
    </div>
  );
}
