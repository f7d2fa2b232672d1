import { toast } from 'sonner';
import type { ToastOptions, ToastPort } from '../platform/ports';

export const BRAND_PURPLE = '#782FE5';
export const BRAND_CYAN = '#08EEFD';

/** Short toasts at the bottom of the screen; white text of size 13 on the brand purple unless told otherwise. */
export const sonnerToast: ToastPort = {
  show(message: string, options: ToastOptions = {}) {
    toast(message, {
      duration: 2000,
      style: {
        background: options.background ?? BRAND_PURPLE,
        color: options.color ?? '#FFFFFF',
        fontSize: `${options.fontSize ?? 13}px`,
        border: 'none',
        justifyContent: 'center',
        textAlign: 'center',
        // A toast never swallows taps meant for the controls beneath it.
        pointerEvents: 'none',
      },
    });
  },
};
