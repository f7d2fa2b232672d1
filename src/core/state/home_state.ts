import { ChangeNotifier } from '../change_notifier';
import type { Clock } from '../clock';
import type { InAppReviewPort, PreferencesPort } from '../ports';
import type { UrlLauncher } from '../services/url_launcher';
import { RateAppPrompt } from './rate_app_prompt';
import { logFailure, unawaited } from '../unawaited';

export type HomeToolName = 'Gabbleon' | 'Backdropsmith' | 'Glyphforge' | 'Retouchly';

export interface HomeTool {
  readonly name: HomeToolName;
  readonly icon: string;
}

/** The home grid, in order. */
export const HOME_TOOLS: readonly HomeTool[] = [
  { name: 'Gabbleon', icon: 'assets/images/chat_ic.png' },
  { name: 'Backdropsmith', icon: 'assets/images/wallpaper_ic.png' },
  { name: 'Glyphforge', icon: 'assets/images/glyphforge_ic.png' },
  { name: 'Retouchly', icon: 'assets/images/retouchly_ic.png' },
];

export interface TextShadow {
  readonly dx: number;
  readonly dy: number;
  readonly color: string;
}

/**
 * Shadows that draw a thin outline round a text: for x and y from 1 to 5, the four diagonal offsets
 * of ±1/x and ±1/y, in the colour (the home header's #7338E6 unless told), without blur. Equal offsets
 * count once.
 */
export function outlinedText(color = '#7338E6'): TextShadow[] {
  const seen = new Set<string>();
  const shadows: TextShadow[] = [];
  for (let x = 1; x <= 5; x++) {
    for (let y = 1; y <= 5; y++) {
      for (const [sx, sy] of [[-1, -1], [-1, 1], [1, -1], [1, 1]] as const) {
        const dx = sx / x;
        const dy = sy / y;
        const key = `${dx},${dy}`;
        if (seen.has(key)) continue;
        seen.add(key);
        shadows.push({ dx, dy, color });
      }
    }
  }
  return shadows;
}

export interface HomeStateDeps {
  preferences: PreferencesPort;
  clock: Clock;
  review: InAppReviewPort;
  urlLauncher: UrlLauncher;
}

/**
 * The home tab's own state: the rate-this-app flow that runs once after the tab is first drawn.
 * Everything else it shows comes from the user record.
 */
export class HomeState extends ChangeNotifier {
  /** The app's own rating dialog is showing. */
  rateDialogOpen = false;
  private readonly prompt: RateAppPrompt;

  constructor(private readonly deps: HomeStateDeps) {
    super();
    this.prompt = new RateAppPrompt({ preferences: deps.preferences, clock: deps.clock });
  }

  /**
   * Counts this launch and, when the prompt is due, asks for a rating: through the platform's own
   * review dialog where there is one (which counts as "Maybe Later"), else through the app's dialog.
   * A failing preference store ends the flow quietly.
   */
  async runRateFlow(isShown: () => boolean): Promise<void> {
    try {
      await this.prompt.init();
    } catch {
      return;
    }
    if (!isShown() || !this.prompt.shouldOpen) return;
    if (this.deps.review.available) {
      await this.deps.review.requestReview().catch(logFailure('@Home, requestReview'));
      await this.prompt.remindLater().catch(logFailure('@Home, remindLater'));
      return;
    }
    this.rateDialogOpen = true;
    this.notifyListeners();
  }

  /** "Maybe Later": seven more launches from now, then the dialog closes. */
  async maybeLater(isShown: () => boolean): Promise<void> {
    await this.prompt.remindLater().catch(logFailure('@Home, remindLater'));
    if (isShown()) this.closeRateDialog();
  }

  /** "Submit": never again, then the dialog closes and the store page opens (its failure is logged). */
  async submit(isShown: () => boolean): Promise<void> {
    await this.prompt.neverAgain().catch(logFailure('@Home, neverAgain'));
    if (!isShown()) return;
    this.closeRateDialog();
    unawaited(this.deps.urlLauncher.launchAppStore(), '@Home, launchAppStore');
  }

  private closeRateDialog(): void {
    this.rateDialogOpen = false;
    this.notifyListeners();
  }
}
