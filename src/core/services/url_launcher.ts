import { appDefaults } from '../app_defaults';
import type { UrlLauncherPort } from '../ports';

export interface UrlLauncherDeps {
  launcher?: UrlLauncherPort;
  storePageUrl?: string;
}

/** Opens addresses outside the app. Stateless: create one where it is needed. */
export class UrlLauncher {
  private readonly launcher: UrlLauncherPort;
  private readonly storePageUrl: string;

  constructor(deps: UrlLauncherDeps = {}) {
    this.launcher = deps.launcher ?? appDefaults().platform.urlLauncher;
    this.storePageUrl = deps.storePageUrl ?? appDefaults().settings.storePageUrl;
  }

  /** Opens the app's store page in the store app or a browser; fails with "Could not launch" when neither opens. */
  async launchAppStore(): Promise<void> {
    if (!(await this.launcher.open(this.storePageUrl))) throw new Error('Could not launch');
  }
}
