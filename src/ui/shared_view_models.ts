/**
 * The view-models that live above every screen, as screens look them up. MyApp creates each on its
 * first lookup (see ViewModelsProvider) and keeps it for the whole run.
 */
import type { AdsProvider } from '../core/services/ads_provider';
import type { DashboardVm } from '../core/vm/dashboard_vm';
import type { RegisterationVm } from '../core/vm/registeration_vm';
import { useSharedViewModel, useSharedViewModelLookup } from './view_models';

export type SharedViewModels = {
  registerationVm: RegisterationVm;
  dashboardVm: DashboardVm;
  adsProvider: AdsProvider;
};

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
