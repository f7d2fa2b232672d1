import type { ToastOptions, ToastPort } from '../src/core/ports';

/** A ToastPort that records every toast instead of drawing it. */
export class CaptureToast implements ToastPort {
  readonly shown: Array<[string, ToastOptions | undefined]> = [];
  show(message: string, options?: ToastOptions): void {
    this.shown.push([message, options]);
  }
  messages(): string[] {
    return this.shown.map(([m]) => m);
  }
}
