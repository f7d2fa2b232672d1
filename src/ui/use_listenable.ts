import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';

/** Rebuilds the calling component on every notification of `notifier` (unless `listen` is false). */
export function useListenable<T extends ChangeNotifier>(notifier: T, listen = true): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listen) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier, listen],
  );
  const snapshot = () => (listen ? notifier.version : 0);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
