import { describe, expect, it } from 'vitest';
import { CaptureToast } from '../../../test_support/capture_toast';
import { UserModel } from '../models/user_model';
import type { ImagePickerPort, ImageSource, PickedImage, PickRequester } from '../ports';
import { EditProfileState } from './edit_profile_state';
import { PROFILE_TOAST } from './profile_photo';
import { ProfileState } from './profile_state';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const UPLOADED = 'https://files.example/images/1700000000000?token=t';

type PickerAnswer = 'picture' | 'cancel' | 'broken-picker' | 'unreadable';

/**
 * One answer, fixed at construction, decides how every pick ends. Cancel and broken-picker end
 * inside pickImage, before the busy flag is raised; unreadable still returns a picture and fails
 * later.
 */
class FakePicker implements ImagePickerPort {
  readonly asked: Array<[ImageSource, PickRequester]> = [];
  /**
   * Holds the callback while something listens for a restored profile photo, letting a test
   * deliver a pick by calling it. Unsubscribing sets it back to null, which shows that the
   * listener was released.
   */
  restored: ((image: PickedImage) => void) | null = null;
  constructor(private readonly answer: PickerAnswer) {}
  listenForRestoredPick(requester: PickRequester, onPicked: (image: PickedImage) => void): () => void {
    if (requester === 'profilePhoto') this.restored = onPicked;
    return () => (this.restored = null);
  }
  async pickImage(source: ImageSource, requester: PickRequester): Promise<PickedImage | null> {
    this.asked.push([source, requester]);
    if (this.answer === 'cancel') return null;
    if (this.answer === 'broken-picker') throw new Error('No photo activity');
    return {
      name: 'holiday.jpg',
      // The failure comes from reading, not picking, so it strikes after the upload flag went up
      // and exercises the path that must lower it again.
      readBytes: async () => {
        if (this.answer === 'unreadable') throw new Error('gone');
        return BYTES;
      },
    };
  }
}

/** A photo change through either screen's state, recording what reached the store and the record. */
function photoChange(
  screen: 'profile' | 'edit',
  answer: PickerAnswer,
  { uploadFails = false, user = UserModel.fromJson({ name: 'Ada' }) } = {},
) {
  // Uploader, dashboard and close share this list, so its order is the order of calls across all
  // three.
  const events: string[] = [];
  const toast = new CaptureToast();
  const picker = new FakePicker(answer);
  const dashboard = {
    userModel: user as UserModel | null,
    // The push happens synchronously when the method is called, so the entry is present even
    // though the photo change never awaits this promise. The void drops the number push returns.
    updateProfileImage: async (url: string) => void events.push('updateProfileImage ' + url),
    updateUserData: async () => void events.push('updateUserData'),
  };
  const deps = {
    picker,
    toast,
    dashboard: () => dashboard,
    uploader: () => ({
      uploadAssetImage: async (bytes: Uint8Array) => {
        // Recorded before the possible throw, so a failed upload still leaves an upload entry.
        events.push('upload ' + bytes.length);
        if (uploadFails) throw new Error('storage/unauthorized');
        return UPLOADED;
      },
    }),
    close: () => events.push('close'),
  };
  const state = screen === 'profile' ? new ProfileState(deps) : new EditProfileState(deps);
  const busy: boolean[] = [];
  // Samples the flag at each notification, giving the sequence a screen would draw rather than
  // just the final value.
  state.addListener(() => busy.push(state.isUploadingPhoto));
  // The two states name their entry method differently; this gives the shared tests one call for
  // both.
  const run = () => (state instanceof ProfileState ? state.changePhoto() : state.getImage());
  return { state, run, events, toast, picker, busy };
}

describe.each(['profile', 'edit'] as const)('photo change from the %s screen', (screen) => {
  it('picks from the gallery, uploads the bytes, sets the photo without waiting and confirms', async () => {
    const t = photoChange(screen, 'picture');
    await t.run();
    expect(t.picker.asked).toEqual([['gallery', 'profilePhoto']]);
    // BYTES has seven entries, so the first event reads "upload 7". The URL passed on must be the
    // one the uploader returned.
    expect(t.events).toEqual(['upload ' + BYTES.length, 'updateProfileImage ' + UPLOADED]);
    expect(t.toast.shown).toEqual([['Profile Image Updated', PROFILE_TOAST]]);
    // Busy from the pick until the upload has ended.
    expect(t.busy.slice(0, 2)).toEqual([true, false]);
    expect(t.state.isUploadingPhoto).toBe(false);
  });

  // Only a picker that throws produces a toast; a cancel, a failed read and a failed upload all
  // stay silent.
  it.each([
    ['a cancelled picker', 'cancel', false, []],
    ['a picker that cannot open', 'broken-picker', false, ['Could not open your photos']],
    ['a picture that cannot be read', 'unreadable', false, []],
    ['a failed upload', 'picture', true, []],
  ] as const)('changes nothing after %s', async (_label, answer, uploadFails, toasts) => {
    const t = photoChange(screen, answer, { uploadFails });
    await t.run();
    // Upload entries are filtered out because the failed-upload row does reach the uploader; what
    // must be missing is any change to the record.
    expect(t.events.filter((e) => !e.startsWith('upload '))).toEqual([]);
    expect(t.toast.messages()).toEqual(toasts);
    expect(t.state.isUploadingPhoto).toBe(false);
    if (t.state instanceof EditProfileState) expect(t.state.uploadedPhotoUrl).toBe('');
  });

  it('does not open the picker before the record has loaded, and says why', async () => {
    // Null has to be passed explicitly, since undefined would select the helper's default user.
    // The cast is needed because the parameter's type is inferred from that default.
    const t = photoChange(screen, 'picture', { user: null as unknown as UserModel });
    await t.run();
    expect(t.picker.asked).toEqual([]);
    expect(t.toast.messages()).toEqual(['Your profile is still loading']);
  });
});

describe('a photo picked before Android restarted the app', () => {
  it('is set from the profile screen once the record is there, without opening the picker', async () => {
    const t = photoChange('profile', 'picture', { user: null as unknown as UserModel });
    const state = t.state as ProfileState;
    // Must run before the pick is delivered, as it is what puts the callback into the fake picker.
    const stop = state.listenForRestoredPhoto();
    t.picker.restored!({ name: 'restored.jpg', readBytes: async () => BYTES });
    await state.setRestoredPhoto();
    // With no record loaded, neither the delivery nor the explicit call may upload anything.
    expect(t.events).toEqual([]);
    const ready = photoChange('profile', 'picture');
    const readyState = ready.state as ProfileState;
    readyState.listenForRestoredPhoto();
    ready.picker.restored!({ name: 'restored.jpg', readBytes: async () => BYTES });
    // The callback returns nothing to await, so the test polls. The confirming toast is the last
    // step of a photo change, so once it appears the upload and record events are already in the
    // list.
    await expect.poll(() => ready.toast.messages()).toEqual(['Profile Image Updated']);
    expect([ready.picker.asked, ready.events]).toEqual([[], ['upload ' + BYTES.length, 'updateProfileImage ' + UPLOADED]]);
    // Set once only.
    await readyState.setRestoredPhoto();
    expect(ready.events).toHaveLength(2);
    stop();
    expect(t.picker.restored).toBeNull();
  });
});

describe('edit profile', () => {
  const start = (fields: Record<string, string | null>) => {
    const events: unknown[][] = [];
    const toast = new CaptureToast();
    const user = UserModel.fromJson(fields);
    const dashboard = {
      userModel: user,
      updateProfileImage: async (url: string) => void events.push(['updateProfileImage', url]),
      // Rest parameters keep the whole argument list, so the tests also pin the position of each
      // value and an explicit null.
      updateUserData: async (...args: unknown[]) => void events.push(['updateUserData', ...args]),
    };
    const state = new EditProfileState({
      picker: new FakePicker('picture'),
      toast,
      dashboard: () => dashboard,
      uploader: () => ({ uploadAssetImage: async () => UPLOADED }),
      close: () => events.push(['close']),
    });
    return { state, events, toast };
  };
  const ADA = { name: 'Ada', email: 'ada@example.com', profileImage: 'https://files.example/old' };

  it('fills the name and address from the record, and leaves absent ones empty', () => {
    expect([start(ADA).state.username.text, start(ADA).state.email.text]).toEqual(['Ada', 'ada@example.com']);
    const bare = start({ email: 'x@example.com' }).state;
    expect([bare.username.text, bare.email.text, bare.oldPassword.text, bare.newPassword.text]).toEqual([
      '',
      'x@example.com',
      '',
      '',
    ]);
  });

  // Each row varies from a save that would pass, to isolate one rule. The first keeps the stored
  // name "Ada" with no passwords and no new photo; the last has five characters, one below the
  // minimum of six.
  it.each([
    ['nothing changed', 'Ada', '', '', 'Please fill all the fields'],
    ['an empty name', '', 'old-secret', 'new-secret', 'Please fill all the fields'],
    ['no current password', 'Grace', '', 'new-secret', 'Please fill all the fields'],
    ['no new password', 'Grace', 'old-secret', '', 'Please fill all the fields'],
    ['a new password of 5', 'Grace', 'old-secret', '12345', 'Password must be at least 6 characters'],
  ])('refuses %s and stays with the input', (_label, name, oldPassword, newPassword, message) => {
    const { state, events, toast } = start(ADA);
    state.username.text = name;
    state.oldPassword.text = oldPassword;
    state.newPassword.text = newPassword;
    state.save();
    expect(toast.shown).toEqual([[message, PROFILE_TOAST]]);
    // An empty list means the record was not updated and the screen was not closed.
    expect(events).toEqual([]);
    expect([state.username.text, state.oldPassword.text, state.newPassword.text]).toEqual([
      name,
      oldPassword,
      newPassword,
    ]);
  });

  it('with a new password of 6 starts the change with the stored photo and closes at once', () => {
    const { state, events, toast } = start(ADA);
    state.username.text = 'Grace';
    state.oldPassword.text = 'old-secret';
    state.newPassword.text = '123456';
    // Not awaited: the assertions that follow hold only if save starts the update and closes
    // within the same synchronous call.
    state.save();
    expect(events).toEqual([
      ['updateUserData', ADA.profileImage, 'ada@example.com', 'Grace', 'old-secret', '123456'],
      ['close'],
    ]);
    expect(toast.shown).toEqual([]);
  });

  it('without a stored photo passes none', () => {
    const { state, events } = start({ name: 'Ada', email: 'ada@example.com' });
    state.oldPassword.text = 'old-secret';
    state.newPassword.text = 'new-secret';
    state.save();
    // The name is unchanged here, so a password change alone is enough to send the update. The
    // photo slot must be null, since toEqual would reject undefined in its place.
    expect(events[0]).toEqual(['updateUserData', null, 'ada@example.com', 'Ada', 'old-secret', 'new-secret']);
  });

  it('after a new photo: alone it is set and the screen closes; with a name change it goes with the change', async () => {
    const alone = start(ADA);
    await alone.state.getImage();
    // getImage has already set the photo once, so its events are cleared to leave only what save
    // does. Setting the length empties the same array the fakes push into; a new array would miss
    // their later entries.
    alone.events.length = 0;
    alone.state.save();
    expect(alone.events).toEqual([['updateProfileImage', UPLOADED], ['close']]);

    const withName = start(ADA);
    await withName.state.getImage();
    withName.events.length = 0;
    withName.state.username.text = 'Grace';
    withName.state.oldPassword.text = 'old-secret';
    withName.state.newPassword.text = 'new-secret';
    withName.state.save();
    // The new URL travels as the photo argument in place of the stored one, with no separate photo
    // update.
    expect(withName.events).toEqual([
      ['updateUserData', UPLOADED, 'ada@example.com', 'Grace', 'old-secret', 'new-secret'],
      ['close'],
    ]);
  });
});
