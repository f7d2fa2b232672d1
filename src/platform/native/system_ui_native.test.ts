/*
 * Checks the thin Android adapters for the back button, launch screen and orientation against
 * fakes that log their calls. Each test compares the whole log, so an extra call or a wrong order
 * fails it too. No device or real plugin is involved.
 */
import { describe, expect, it } from 'vitest';
import { NativeBackButton, type BackApi } from './back_button_native';
import { NativeLaunchScreen } from './launch_screen_native';
import { NativeOrientation } from './orientation_native';

describe('NativeBackButton', () => {
  it('closes what the app has open, and with nothing left sends the app to the background instead of ending it', async () => {
    // AppPlugin.java: a "backButton" listener replaces the default handling; minimizeApp is moveTaskToBack.
    const calls: string[] = [];
    let press: () => void = () => {};
    const app = {
      addListener: async (_event: string, fn: () => void) => {
        press = fn;
        return { remove: async () => void calls.push('removed') };
      },
      minimizeApp: async () => void calls.push('minimizeApp'),
      exitApp: async () => void calls.push('exitApp'),
    } as unknown as BackApi;
    let open = 1;
    // The first press finds open at 1 and is handled; the second finds 0, so back() answers false
    // and the app is minimised.
    const stop = new NativeBackButton({ app }).install({ back: () => open-- > 0 });
    await Promise.resolve();
    press();
    press();
    stop();
    // The listener's handle comes from a promise, so its removal is logged only after pending
    // promise callbacks have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['minimizeApp', 'removed']);
  });
});

describe('NativeLaunchScreen and NativeOrientation', () => {
  it('hide the launch screen and lock or free the orientation, never failing', async () => {
    const calls: string[] = [];
    await new NativeLaunchScreen({ splash: { hide: async () => void calls.push('hide') } }).hide();
    // A rejected hide() must be swallowed by the adapter, otherwise this await would fail the
    // test.
    await new NativeLaunchScreen({ splash: { hide: () => Promise.reject(new Error('not loaded')) } }).hide();
    const orientation = new NativeOrientation({
      orientation: { lock: async (o) => void calls.push('lock ' + o.orientation), unlock: async () => void calls.push('unlock') },
    });
    await orientation.set('any');
    await orientation.set('portrait');
    expect(calls).toEqual(['hide', 'unlock', 'lock portrait']);
  });
});
