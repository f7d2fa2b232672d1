import type { ToastPort } from '../ports';

export interface DeletePictureDeps {
  dashboard: { deleteImage(imageUrl: string): Promise<void> };
  toast: ToastPort;
  /** Leaves the view. */
  close: () => void;
}

/** Removes the picture from the user's gallery and leaves the view once that is done; a refusal is said, and the view stays. */
export async function deletePicture(
  imageUrl: string,
  { dashboard, toast, close }: DeletePictureDeps,
): Promise<void> {
  try {
    await dashboard.deleteImage(imageUrl);
  } catch {
    toast.show('Could not delete the picture. Please try again.');
    return;
  }
  close();
}
