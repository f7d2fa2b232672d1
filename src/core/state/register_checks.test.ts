/*
 * Pins the order of the registration tests and what counts as empty: a missing field is reported
 * before the unticked terms box, and null means nothing is refused.
 */
import { describe, expect, it } from 'vitest';
import { registrationRefusal } from './register_checks';

/**
 * Rows that need an empty field override just that one.
 */
const filled = { name: 'Ada', email: 'ada@example.com', password: 'secret-pass' };

describe('registration checks', () => {
  // The second row has both faults at once and so decides which message wins.
  it.each([
    ['an empty name, box ticked', { ...filled, name: '' }, true, 'Please fill all the fields'],
    ['an empty name, box clear', { ...filled, name: '' }, false, 'Please fill all the fields'],
    ['an empty e-mail', { ...filled, email: '' }, true, 'Please fill all the fields'],
    ['an empty password', { ...filled, password: '' }, true, 'Please fill all the fields'],
    ['all filled, box clear', filled, false, 'Please agree to the terms and conditions'],
    ['a single space counts as filled', { name: ' ', email: ' ', password: ' ' }, true, null],
    ['all filled, box ticked', filled, true, null],
  ])('%s', (_case, fields, ticked, expected) => {
    expect(registrationRefusal(fields, ticked)).toBe(expected);
  });
});
