/**
 * The view-models that live above every screen, and typed lookups for them.
 * Each is created on its first lookup (see ViewModelsProvider) and kept for the whole run.
 */
import { AdsProvider } from '../core/services/ads_provider';
import { DashboardVm } from '../core/vm/dashboard_vm';
import { RegisterationVm } from '../core/vm/registeration_vm';
import { useSharedViewModel, useSharedViewModelLookup } from '../ui/view_models';

export type SharedViewModels = {
  registerationVm: RegisterationVm;
  dashboardVm: DashboardVm;
  adsProvider: AdsProvider;
};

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

/** The account screens' view-model; with `listen` the caller rebuilds on each notification. */
export const useRegisterationVm = (listen: boolean): RegisterationVm =>
  useSharedViewModel<SharedViewModels, 'registerationVm'>('registerationVm', listen);

/** The signed-in area's view-model; with `listen` the caller rebuilds on each notification. */
export const useDashboardVm = (listen: boolean): DashboardVm => useSharedViewModel<SharedViewModels, 'dashboardVm'>('dashboardVm', listen);

/**
 * The rewarded ad holder, looked up without listening from an event handler; it is created, and its
 * first ad requested, when the returned function first runs.
 */
export const useAdsProviderLookup = (): (() => AdsProvider) => useSharedViewModelLookup<SharedViewModels, 'adsProvider'>('adsProvider');
