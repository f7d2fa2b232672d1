// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment, reactRootForEachTest } from '../../../test_support/react_root';
import type { SharedViewModels } from '../shared_view_models';
import { ChangeNotifier } from '../../core/change_notifier';
import { NavigatorHost, useRootNavigator, type NavigatorApi } from '../navigation/navigator';
import { ViewModelsProvider } from '../view_models';
import { SPLASH_MS, SplashScreen } from './splash_screen';
import { DashboardScreen, GetStartedScreen } from '../lazy_screens';

/** Stands in for DashboardVm: counts record loads, which never finish (the splash must not wait for them). */
class LoadCountingVm extends ChangeNotifier {
  userModel = null;
  loads = 0;
  getUserModel(): Promise<void> {
    this.loads++;
    return new Promise(() => {});
  }
}

const root = reactRootForEachTest();
let vm: LoadCountingVm;
let navigator: NavigatorApi | undefined;

function Grab() {
  navigator = useRootNavigator();
  return null;
}

function start(signedIn: boolean) {
  const currentUser = signedIn ? { uid: 'u1', email: 'a@b.c', displayName: null, providerData: [] } : null;
  // The splash reads who is signed in; the welcome page the screen's width.
  const environment = testEnvironment({
    platform: { firebase: { auth: { currentUser } }, screen: { size: () => ({ width: 393, height: 851 }) } },
  });
  vm = new LoadCountingVm();
  const factories = { dashboardVm: () => vm, registerationVm: () => new ChangeNotifier() } as unknown as {
    [K in keyof SharedViewModels]: () => SharedViewModels[K];
  };
  root.render(
    <ViewModelsProvider<SharedViewModels> factories={factories}>
      <NavigatorHost
        root
        initial={
          <>
            <Grab />
            <SplashScreen />
          </>
        }
      />
    </ViewModelsProvider>,
    environment,
  );
}

const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const screens = () =>
  [...root.container.querySelectorAll('.nav-page')].map((p) =>
    p.querySelector('[data-screen]')?.getAttribute('data-screen'),
  );

// In the app the welcome page's chunk arrives while the splash plays; here it is fetched up front.
beforeAll(() => GetStartedScreen.preload());

beforeEach(() => {
  vi.useFakeTimers();
  HTMLElement.prototype.animate ??= (() => ({ cancel() {} })) as unknown as HTMLElement['animate'];
  // The animation player's fetch has nothing to load here.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('without a signed-in user holds for the full 5 s, then pushes the welcome page above itself', async () => {
    start(false);
    await advance(SPLASH_MS - 1);
    expect(screens()).toEqual(['splash']);
    await advance(1);
    expect(screens()).toEqual(['splash', 'get-started']);
    expect(vm.loads).toBe(0);
  });

  it('with a signed-in user starts loading the record at once and leaves after 5 s without waiting for it', async () => {
    start(true);
    expect(vm.loads).toBe(1);
    // The shell itself is not drawn here; what matters is that the whole stack is replaced with it.
    const replaceAll = vi.spyOn(navigator!, 'replaceAll').mockImplementation(() => {});
    const push = vi.spyOn(navigator!, 'push');
    await advance(SPLASH_MS - 1);
    expect(replaceAll).not.toHaveBeenCalled();
    await advance(1);
    expect(replaceAll).toHaveBeenCalledOnce();
    expect((replaceAll.mock.calls[0]![0] as ReactElement).type).toBe(DashboardScreen);
    expect(push).not.toHaveBeenCalled();
    expect(vm.loads).toBe(1);
  });

  it('does nothing once it has been taken away before its timer fired', async () => {
    start(false);
    await advance(2000);
    act(() => navigator!.replaceAll(<p data-screen="elsewhere" />, { transition: 'none' }));
    await advance(400);
    expect(screens()).toEqual(['elsewhere']);
    await advance(SPLASH_MS);
    expect(screens()).toEqual(['elsewhere']);
  });
});
