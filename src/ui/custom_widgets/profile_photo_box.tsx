import type { ReactNode } from 'react';
import './profile_photo_box.css';

export interface ProfilePhotoBoxProps {
  /** The photo's address; the default photo when absent. */
  imageUrl: string | null;
  width: number;
  height: number;
  /** A picked photo is being uploaded. */
  busy: boolean;
  /** Drawn over the photo, centred (the edit screen's camera button). */
  children?: ReactNode;
}

/** The user's photo in a box with rounded corners, covering it; a spinner over it while a new one uploads. */
export function ProfilePhotoBox({ imageUrl, width, height, busy, children }: ProfilePhotoBoxProps) {
  return (
    <div className="profile-photo-box" style={{ width, height }} data-photo={imageUrl ?? 'default'}>
      <img src={imageUrl ?? 'assets/images/profile_image.png'} alt="Profile photo" draggable={false} />
      {children}
      {busy && (
        <div className="profile-photo-busy">
          <span className="spinner" role="progressbar" aria-label="Uploading photo" />
        </div>
      )}
    </div>
  );
}
