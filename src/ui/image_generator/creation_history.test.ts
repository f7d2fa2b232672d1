/*
 * Checks that a new picture reaches the user's history when the page paints no frames. It replaces
 * the browser's frame functions, signs up a user on the test stack, records a picture and then
 * polls the stored document until it appears.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { AppDefaults } from '../../core/app_defaults';
import { creationIdFor } from '../../core/services/history_services';
import { FetchHttp } from '../../platform/web/http_fetch';
import { FixedClock } from '../../../test_support/fixed_clock';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import { recordCreationWith } from './creation_history';

const stack = testStackForFile();

// Puts the real globals back, so the silent frame functions don't leak into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

it('records a fresh picture even when its result is never painted (a hidden page paints no frames)', async () => {
  // Frames are asked for and never come, as in a page sent to the background.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => {});
  const firebase = await stack.newFirebase();
  const { uid } = await firebase.auth.createUserWithEmailAndPassword('hidden@example.com', 'secret1');
  const env = { platform: { firebase, http: new FetchHttp() }, clock: new FixedClock(1_800_000_000_000_000) };
  const record = recordCreationWith(env as unknown as Pick<AppDefaults, 'platform' | 'clock'>);
  const url = 'http://127.0.0.1:9/deepai/output/hidden.jpg';
  // The shown promise is already resolved, so only the frame that never comes is outstanding, and
  // the entry has to be released by the ENTRY_WAIT_MS timer.
  record(
    url,
    { kind: 'Wallpaper', source: 'generated', prompt: 'a hidden lake', promptPrefix: null, styleIndex: 0, style: 'No Style', quality: 'HD', size: ['832', '1216'] },
    Promise.resolve(),
  );
  const id = await creationIdFor(url);
  // The recorder returns without waiting, so the test polls every 50 ms for up to 5 seconds, well
  // beyond the 500 ms timer. The stored flag is still false because the copy waits for the painted
  // frame.
  await vi.waitFor(
    async () => expect((await firebase.firestore.getDocument(`users/${uid}/history`, id)).data).toMatchObject({ prompt: 'a hidden lake', stored: false }),
    { timeout: 5_000, interval: 50 },
  );
});
