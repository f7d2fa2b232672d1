/*
 * Pins down when a build's Firebase settings count as complete, absent or half filled in. The
 * first table holds the cases that must give null, the second those that must give a single line
 * naming exactly the missing required settings, in their declared order.
 */
import { describe, expect, it } from 'vitest';
import { missingFirebaseSettings } from './firebase_web_config';

const complete = {
  VITE_FIREBASE_API_KEY: 'AIza-example',
  VITE_FIREBASE_AUTH_DOMAIN: 'morvane.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'morvane',
  VITE_FIREBASE_STORAGE_BUCKET: 'morvane.firebasestorage.app',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

describe('the Firebase web config of a build', () => {
  it.each([
    ['none set: the local stack', {}, null],
    ['all required set, no sender id', complete, null],
    ['all set', { ...complete, VITE_FIREBASE_MESSAGING_SENDER_ID: '123' }, null],
    ['unrelated settings only', { VITE_DEEPAI_API_BASE: 'https://relay.example/deepai' }, null],
    ['an empty value counts as not set', { VITE_FIREBASE_PROJECT_ID: '' }, null],
  ])('%s: builds', (_name, env, expected) => {
    expect(missingFirebaseSettings(env)).toBe(expected);
  });

  // The sender id alone is enough to show that a project is meant, so all five required settings
  // are then reported.
  it.each([
    ['only the project id', { VITE_FIREBASE_PROJECT_ID: 'morvane' }, ['API_KEY', 'AUTH_DOMAIN', 'STORAGE_BUCKET', 'APP_ID']],
    ['all but the app id', { ...complete, VITE_FIREBASE_APP_ID: '' }, ['APP_ID']],
    ['only the optional sender id', { VITE_FIREBASE_MESSAGING_SENDER_ID: '123' }, ['API_KEY', 'AUTH_DOMAIN', 'PROJECT_ID', 'STORAGE_BUCKET', 'APP_ID']],
  ])('%s: one line naming the missing ones', (_name, env, missing) => {
    const line = missingFirebaseSettings(env);
    expect(line).not.toContain('\n');
    expect(line).toContain(missing.map((m) => `VITE_FIREBASE_${m}`).join(', '));
    // `toContain` above would let extra names through. Cutting the line at " (" drops the closing
    // hint, and the remaining names must equal the expected list exactly.
    const named = line!.slice(0, line!.indexOf(' (')).match(/VITE_FIREBASE_\w+/g);
    expect(named).toEqual(missing.map((m) => `VITE_FIREBASE_${m}`));
  });
});
