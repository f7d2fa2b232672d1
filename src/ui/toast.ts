import { toast } from 'sonner';
import type { ToastOptions, ToastPort } from '../core/ports';
import { TOAST_STYLE } from './theme';

/** Short toasts at the bottom of the screen; white text of size 13 on the brand purple unless told otherwise. */
export const sonnerToast: ToastPort = {
  show(message: string, options: ToastOptions = {}) {
    toast(message, {
      duration: 2000,
      style: {
        background: options.background ?? TOAST_STYLE.background,
        color: options.color ?? TOAST_STYLE.color,
        fontSize: `${options.fontSize ?? TOAST_STYLE.fontSize}px`,
        border: 'none',
        justifyContent: 'center',
        textAlign: 'center',
        // A toast never swallows taps meant for the controls beneath it.
        pointerEvents: 'none',
      },
    });
  },
};
