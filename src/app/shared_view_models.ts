/**
 * The view-models that live above every screen, and typed lookups for them.
 * Each is created on its first lookup (see ViewModelsProvider) and kept for the whole run.
 */
import { DashboardVm } from '../core/vm/dashboard_vm';
import { RegisterationVm } from '../core/vm/registeration_vm';
import { useSharedViewModel } from '../ui/view_models';

export type SharedViewModels = {
  registerationVm: RegisterationVm;
  dashboardVm: DashboardVm;
  // adsProvider: AdsProvider — arrives with the rewards work; add its factory in sharedViewModelFactories.
};

export interface SharedViewModelDeps {
  /** Replaces the whole navigation stack with the dashboard shell. */
  goToDashboard: () => void;
}

export function sharedViewModelFactories({ goToDashboard }: SharedViewModelDeps): { [K in keyof SharedViewModels]: () => SharedViewModels[K] } {
  return {
    registerationVm: () => new RegisterationVm({ goToDashboard }),
    dashboardVm: () => new DashboardVm(),
  };
}

/** The account screens' view-model; with `listen` the caller rebuilds on each notification. */
export const useRegisterationVm = (listen: boolean): RegisterationVm =>
  useSharedViewModel<SharedViewModels, 'registerationVm'>('registerationVm', listen);

/** The signed-in area's view-model; with `listen` the caller rebuilds on each notification. */
export const useDashboardVm = (listen: boolean): DashboardVm => useSharedViewModel<SharedViewModels, 'dashboardVm'>('dashboardVm', listen);
