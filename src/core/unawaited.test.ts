/*
 * Pins down what a rejected promise nobody awaits leaves in the debug log, and that a fulfilled
 * one leaves nothing.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../test_support/log_capture';
import { unawaited } from './unawaited';

const log = captureDebugLog();
/**
 * A zero timeout fires after the pending promise callbacks, so the catch handler has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('unawaited', () => {
  it.each([
    ['an error', new Error('network down'), 'Chat, microphone : network down'],
    ['an error with a code', Object.assign(new Error('no access'), { code: 'permission-denied' }), 'Chat, microphone : permission-denied no access'],
    ['a text', 'timed out', 'Chat, microphone : timed out'],
    // A rejected object could carry anything: only its kind is written.
    ['an object', { password: 'hunter2', idToken: 'eyJa.eyJb.c' }, 'Chat, microphone : a rejection of type object'],
    ['an error holding an ID token', new Error('bad token eyJhbGciOi.eyJzdWIi.sig'), 'Chat, microphone : bad token <redacted>'],
  ])('writes %s to the debug log under its label, and nothing secret', async (_what, reason, line) => {
    // unawaited returns nothing to wait on, hence the settle that follows.
    unawaited(Promise.reject(reason), 'Chat, microphone');
    await settle();
    expect(log.lines).toEqual([line]);
    // An error's message reaches debugLog unchanged, so the redacted case also covers what happens
    // to the line after that call.
    expect(log.lines.join()).not.toMatch(/hunter2|eyJ/);
  });

  it('writes nothing for a step that succeeds', async () => {
    unawaited(Promise.resolve(1), 'Chat, microphone');
    await settle();
    expect(log.lines).toEqual([]);
  });
});
