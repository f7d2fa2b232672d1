import { describe, expect, it } from 'vitest';
import { WindowUrlLauncher } from './url_launcher_web';

describe('browser URL launcher', () => {
  it('opens the address in a new tab and cuts the tab off from the app', async () => {
    // Starts with an opener that is not null, so the last check proves the launcher cleared it.
    const opened = { opener: 'the app' as unknown };
    const calls: Array<[string, string]> = [];
    const launcher = new WindowUrlLauncher({
      open: (url, target) => {
        calls.push([url, target]);
        return opened as unknown as Window;
      },
    });
    expect(await launcher.open('https://play.google.com/store/apps/details?id=ai.morvane.app')).toBe(true);
    expect(calls).toEqual([['https://play.google.com/store/apps/details?id=ai.morvane.app', '_blank']]);
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked pop-up as not opened', async () => {
    expect(await new WindowUrlLauncher({ open: () => null }).open('https://example.com')).toBe(false);
  });
});
