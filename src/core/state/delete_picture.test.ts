/*
 * Records the delete, the toast and the close in one shared list, so a single equality check
 * proves both which effects happened and in what order. Each test decides how the delete ends by
 * passing its own promise to setup: one is held open by hand, the other rejects at once.
 */
import { describe, expect, it } from 'vitest';
import { deletePicture } from './delete_picture';

function setup(deleteImage: (url: string) => Promise<void>) {
  const events: string[] = [];
  const deps = {
    dashboard: {
      deleteImage: (url: string) => {
        events.push('delete ' + url);
        return deleteImage(url);
      },
    },
    toast: { show: (message: string) => void events.push('toast ' + message) },
    close: () => void events.push('close'),
  };
  return { deps, events };
}

describe('deletePicture', () => {
  it('leaves the view only after the delete has completed', async () => {
    let finish!: () => void;
    const t = setup(() => new Promise<void>((r) => (finish = r)));
    const run = deletePicture('https://pics/a.jpg', t.deps);
    // Yielding once gives a premature close the chance to show up in the list while the delete is
    // still pending.
    await Promise.resolve();
    expect(t.events).toEqual(['delete https://pics/a.jpg']);
    finish();
    await run;
    expect(t.events).toEqual(['delete https://pics/a.jpg', 'close']);
  });

  it('says so and stays when the delete is refused', async () => {
    const t = setup(() => Promise.reject(new Error('DashboardVm: no user record loaded')));
    await deletePicture('https://pics/a.jpg', t.deps);
    expect(t.events).toEqual([
      'delete https://pics/a.jpg',
      'toast Could not delete the picture. Please try again.',
    ]);
  });
});
