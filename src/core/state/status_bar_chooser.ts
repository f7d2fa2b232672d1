import type { StatusBarPort, StatusBarStyle } from '../ports';

interface Claim {
  style: StatusBarStyle;
  readonly isShown: () => boolean;
}

/** A screen's hold on the status bar while it lives. */
export interface StatusBarClaim {
  release(): void;
}

/**
 * Fits the status bar to the screen the user sees. Every screen claims its style while it lives; of the
 * claims whose screen is shown now, the latest wins (a page pushed over another claims after it). The
 * style goes to the platform only when it changes; several refreshes in one turn make one.
 */
export class StatusBarChooser {
  private claims: Claim[] = [];
  private applied: StatusBarStyle | null = null;
  private pending = false;

  constructor(
    private readonly port: StatusBarPort,
    private readonly later: (fn: () => void) => void = (fn) => queueMicrotask(fn),
  ) {}

  claim(style: StatusBarStyle, isShown: () => boolean): StatusBarClaim {
    const claim: Claim = { style, isShown };
    this.claims.push(claim);
    this.refresh();
    return {
      release: () => {
        this.claims = this.claims.filter((c) => c !== claim);
        this.refresh();
      },
    };
  }

  /** Something about which screen is shown has changed (a page came or went, a tab was switched). */
  refresh(): void {
    if (this.pending) return;
    this.pending = true;
    this.later(() => {
      this.pending = false;
      const shown = this.claims.findLast((c) => c.isShown());
      if (!shown) return;
      const { background, icons } = shown.style;
      if (this.applied?.background === background && this.applied.icons === icons) return;
      this.applied = { background, icons };
      void this.port.apply(this.applied);
    });
  }
}
