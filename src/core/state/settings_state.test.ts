/*
 * Drives SettingsState through sign-out and account deletion over fakes, checking what each does
 * and in which order. The dashboard and both navigation callbacks write to one events array, so a
 * single comparison covers calls and their sequence, while toasts are collected apart.
 */
import { describe, expect, it } from 'vitest';
import { CaptureToast } from '../../../test_support/capture_toast';
import { Status } from '../enums/status';
import { AuthResponse } from '../models/auth_response';
import { SettingsState, type SettingsAuth } from './settings_state';

/**
 * Each operation not overridden answers with success. The default operations leave no entry in
 * events; a test that wants the service call in the sequence must push it itself, as the logout
 * test does.
 */
function settings(auth: Partial<SettingsAuth>) {
  const events: string[] = [];
  const toast = new CaptureToast();
  const state = new SettingsState({
    auth: () => ({
      logout: auth.logout ?? (async () => new AuthResponse(Status.success, 'Logout Successfully')),
      deleteAccount:
        auth.deleteAccount ?? (async () => new AuthResponse(Status.success, 'Account Deleted Successfully')),
    }),
    dashboard: () => ({ clearUserModel: () => events.push('clearUserModel') }),
    toast,
    showLogin: () => events.push('login'),
    showRegister: () => events.push('register'),
  });
  return { state, events, toast };
}

/**
 * This promise never settles, so a logout that waited for the service would never reach the login
 * screen.
 */
const never = () => new Promise<AuthResponse>(() => {});

describe('settings actions', () => {
  it.each([
    ['a sign-out that never answers', never],
    ['a failed sign-out', async () => new AuthResponse(Status.failed, 'Logout Failed')],
  ])('logout leaves for the login screen at once, also after %s', (_label, logout) => {
    const { state, events } = settings({
      logout: () => {
        events.push('logout');
        return logout();
      },
    });
    state.logout();
    // Checked without any await: all three entries must be there by the time logout() returns.
    expect(events).toEqual(['logout', 'clearUserModel', 'login']);
  });

  it('a deletion waits for the answer, then forgets the record and leaves for the registration screen', async () => {
    // The promise executor runs inside the deleteAccount() call, so answer is assigned before it
    // is used below.
    let answer!: (r: AuthResponse) => void;
    const { state, events, toast } = settings({ deleteAccount: () => new Promise((r) => (answer = r)) });
    const done = state.deleteAccount();
    expect(state.isDeleting).toBe(true);
    // A second tap while it runs asks nothing more.
    await state.deleteAccount();
    // The second call returned early on isDeleting. Had it reached the service, it would have
    // replaced answer and waited on a promise nobody settles.
    expect(events).toEqual([]);
    answer(new AuthResponse(Status.success, 'Account Deleted Successfully'));
    await done;
    expect(events).toEqual(['clearUserModel', 'register']);
    expect(toast.messages()).toEqual([]);
    expect(state.isDeleting).toBe(false);
  });

  it('a refused deletion keeps the record and the screen, and says so', async () => {
    const { state, events, toast } = settings({
      deleteAccount: async () => new AuthResponse(Status.failed, 'Account Deletion Failed'),
    });
    await state.deleteAccount();
    expect(events).toEqual([]);
    expect(toast.messages()).toEqual(['Account Deletion Failed']);
    expect(state.isDeleting).toBe(false);
  });
});
