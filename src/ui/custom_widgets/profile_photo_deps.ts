import { useDashboardVm } from '../shared_view_models';
import { FirestoreServices } from '../../core/services/firestore_services';
import type { ProfilePhotoDeps } from '../../core/state/profile_photo';
import type { DashboardVm } from '../../core/vm/dashboard_vm';
import { useAppEnvironment } from '../app_environment';

/** What a photo change of the profile screens needs, from the platform this tree was started with. */
export function useProfilePhotoDeps(): ProfilePhotoDeps & { dashboard: () => DashboardVm } {
  const dashboardVm = useDashboardVm(false);
  const { platform, toast, clock } = useAppEnvironment();
  return {
    picker: platform.imagePicker,
    uploader: () => new FirestoreServices({ firebase: platform.firebase, toast, clock }),
    dashboard: () => dashboardVm,
    toast,
  };
}
