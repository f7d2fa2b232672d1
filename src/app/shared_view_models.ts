/** How MyApp makes the view-models that live above every screen (their lookups are in src/ui). */
import { AdsProvider } from '../core/services/ads_provider';
import { DashboardVm } from '../core/vm/dashboard_vm';
import { RegisterationVm } from '../core/vm/registeration_vm';
import type { SharedViewModels } from '../ui/shared_view_models';

export type { SharedViewModels };

export interface SharedViewModelDeps {
  /** Replaces the whole navigation stack with the dashboard shell. */
  goToDashboard: () => void;
}

export function sharedViewModelFactories({ goToDashboard }: SharedViewModelDeps): { [K in keyof SharedViewModels]: () => SharedViewModels[K] } {
  return {
    registerationVm: () => new RegisterationVm({ goToDashboard }),
    dashboardVm: () => new DashboardVm(),
    adsProvider: () => new AdsProvider(),
  };
}
