import { lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import type { ToasterProps } from 'sonner';
import type { ToastOptions, ToastPort } from '../core/ports';
import { TOAST_LOOKS } from './theme';

// The toast library is fetched when the first toast is asked for, not at start-up. Toasts asked for
// before the toaster is on screen wait for it (it drops what was sent before it subscribed), in order.
let library: Promise<typeof import('sonner')> | undefined;
function loadLibrary() {
  if (!library) {
    library = import('sonner');
    library.catch(() => (library = undefined));
  }
  return library;
}
let wanted = false;
const wantedListeners = new Set<() => void>();
let markMounted: () => void = () => {};
let mounted = new Promise<void>((resolve) => (markMounted = resolve));

function wantToaster(): Promise<void> {
  if (!wanted) {
    wanted = true;
    for (const listener of wantedListeners) listener();
  }
  return mounted;
}

const LazyToaster = lazy<ComponentType<ToasterProps>>(() =>
  loadLibrary().then(
    ({ Toaster }) => ({
      default: function MountedToaster(props: ToasterProps) {
        useEffect(() => {
          markMounted();
          return () => {
            mounted = new Promise<void>((resolve) => (markMounted = resolve));
          };
        }, []);
        return <Toaster {...props} />;
      },
    }),
    // Without its chunk (offline) toasts are not shown; the app goes on.
    () => ({ default: () => null }),
  ),
);

/** The toaster of the app's root; it draws nothing, and costs nothing to load, until the first toast. */
export function AppToaster(props: ToasterProps) {
  const show = useSyncExternalStore(
    (listener) => {
      wantedListeners.add(listener);
      return () => wantedListeners.delete(listener);
    },
    () => wanted,
  );
  if (!show) return null;
  return (
    <Suspense fallback={null}>
      <LazyToaster {...props} />
    </Suspense>
  );
}

/** Short toasts at the bottom of the screen, each in the look of its kind (theme.ts). */
export const sonnerToast: ToastPort = {
  show(message: string, options: ToastOptions = {}) {
    const look = TOAST_LOOKS[options.kind ?? 'brand'];
    const style = {
      background: look.background,
      color: look.color,
      fontSize: `${look.fontSize}px`,
      border: 'none',
      justifyContent: 'center',
      textAlign: 'center' as const,
      // A toast never swallows taps meant for the controls beneath it.
      pointerEvents: 'none' as const,
    };
    Promise.all([loadLibrary(), wantToaster()]).then(
      ([{ toast }]) => toast(message, { duration: 2000, style }),
      () => {},
    );
  },
};
