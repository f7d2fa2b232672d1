import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import { useListenable } from './use_listenable';

type Factories<T> = { [K in keyof T]: () => T[K] };

/** Creates each shared view-model on its first lookup and keeps it for the whole run. */
export class LazyRegistry<T extends { [key: string]: ChangeNotifier }> {
  private made: Partial<T> = {};
  constructor(private readonly factories: Factories<T>) {}

  get<K extends keyof T>(key: K): T[K] {
    const existing = this.made[key];
    if (existing) return existing;
    const made = this.factories[key]();
    this.made[key] = made;
    return made;
  }

  created(key: keyof T): boolean {
    return this.made[key] !== undefined;
  }

  disposeAll(): void {
    for (const vm of Object.values(this.made)) (vm as ChangeNotifier).dispose();
    this.made = {};
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const RegistryContext = createContext<LazyRegistry<any> | null>(null);

export function ViewModelsProvider<T extends { [key: string]: ChangeNotifier }>({
  factories,
  children,
}: {
  factories: Factories<T>;
  children: ReactNode;
}) {
  // Factories are fixed for the app's lifetime.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const registry = useMemo(() => new LazyRegistry<T>(factories), []);
  useEffect(() => () => registry.disposeAll(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Looks up a shared view-model; with `listen` the caller rebuilds on each of its notifications. */
export function useSharedViewModel<T extends { [key: string]: ChangeNotifier }, K extends keyof T>(
  key: K,
  listen: boolean,
): T[K] {
  const registry = useContext(RegistryContext) as LazyRegistry<T> | null;
  if (!registry) throw new Error('No ViewModelsProvider above this screen');
  const vm = registry.get(key);
  useListenable(vm, listen);
  return vm;
}

/**
 * A lookup to call later, from an event handler: the view-model is created only when the returned
 * function first runs, and the caller never rebuilds on its notifications.
 */
export function useSharedViewModelLookup<T extends { [key: string]: ChangeNotifier }, K extends keyof T>(key: K): () => T[K] {
  const registry = useContext(RegistryContext) as LazyRegistry<T> | null;
  if (!registry) throw new Error('No ViewModelsProvider above this screen');
  return useCallback(() => registry.get(key), [registry, key]);
}
