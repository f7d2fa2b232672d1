/*
 * Shows the form in which the signed-in user changes name, password and photo. One
 * EditProfileState, created through useScreenState, owns the text controllers, the upload flag and
 * the save action. The fields write into those controllers as the user types, so Save passes no
 * values along. The photo on display comes from the shared dashboard view model instead, while the
 * state only runs the picking and tells the photo box when an upload is in progress.
 */
import { useDashboardVm } from '../shared_view_models';
import { EditProfileState } from '../../core/state/edit_profile_state';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { ContinueButton } from '../custom_widgets/continue_button';
import { ProfilePhotoBox } from '../custom_widgets/profile_photo_box';
import { useProfilePhotoDeps } from '../custom_widgets/profile_photo_deps';
import { VerticalGap } from '../custom_widgets/vertical_gap';
import { useNavigator } from '../navigation/navigator';
import { useScreenState } from '../use_screen_state';
import { EditProfileTextField } from './edit_profile_text_field';
import './edit_profile_screen.css';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_WHITE } from '../theme';

/**
 * EditProfileTextField requires an onTap callback, and no field on this form reacts to a tap, so
 * all four share this empty function.
 */
const nothing = () => {};

/** Changes the name, the password and the photo of the signed-in user. */
export function EditProfileScreen() {
  useStatusBarStyle(STATUS_BAR_ON_WHITE);
  const dashboardVm = useDashboardVm(true);
  const navigator = useNavigator();
  const photoDeps = useProfilePhotoDeps();
  // Leaving is handed to the state as a callback, so the state can close the screen without
  // knowing the navigator. The close entry stands after the spread and would therefore win over an
  // entry of the same name in photoDeps.
  const [state] = useScreenState(() => new EditProfileState({ ...photoDeps, close: () => navigator.pop() }));

  // The hint "Old Password" is more than a label: EditProfileTextField compares it literally to
  // choose the current-password autocomplete, and any other obscured hint gets new-password, so
  // rewording it changes what password managers offer.
  return (
    <div className="edit-profile-screen" data-screen="edit-profile">
      <div className="edit-profile-scroll">
        <div className="edit-profile-back">
          <ArrowBackButton color="#000000" onPressed={() => navigator.pop()} />
        </div>
        <VerticalGap fraction={0.02} />
        <h1 className="edit-profile-title">Edit Profile</h1>
        <VerticalGap fraction={0.02} />
        <ProfilePhotoBox
          imageUrl={dashboardVm.userModel?.profileImage ?? null}
          width={109}
          height={100}
          busy={state.isUploadingPhoto}
        >
          <button
            type="button"
            className="edit-profile-camera"
            aria-label="Change Photo"
            onClick={() => void state.getImage()}
          >
            <svg width="50" height="50" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M9.4 4h5.2l1.5 2H19a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h2.9z"
                fill="#000"
              />
              <circle cx="12" cy="12.5" r="3.6" fill="none" stroke="#fff" strokeWidth="1.6" />
            </svg>
          </button>
        </ProfilePhotoBox>
        <VerticalGap fraction={0.005} />
        <p className="edit-profile-change-photo">Change Photo</p>
        <VerticalGap fraction={0.03} />
        <div className="edit-profile-fields">
          <EditProfileTextField hintText="Username" controller={state.username} onTap={nothing} enabled />
          <EditProfileTextField
            hintText="Email Address"
            controller={state.email}
            onTap={nothing}
            enabled={false}
          />
          <EditProfileTextField
            hintText="Old Password"
            controller={state.oldPassword}
            onTap={nothing}
            enabled
            obscure
          />
          <EditProfileTextField
            hintText="Password"
            controller={state.newPassword}
            onTap={nothing}
            enabled
            obscure
          />
        </div>
        <VerticalGap fraction={0.04} />
        <div className="edit-profile-save">
          <ContinueButton title="Save" onTap={() => state.save()} isLoading={false} />
        </div>
        <VerticalGap fraction={0.05} />
      </div>
    </div>
  );
}
