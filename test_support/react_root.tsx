import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import type { AppDefaults, AppSettings } from '../src/core/app_defaults';
import type {
  FirebaseAuthPort,
  FirebaseServices,
  FirestorePort,
  Platform,
  StoragePort,
} from '../src/core/ports';
import { AppEnvironmentProvider } from '../src/ui/app_environment';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface ReactRoot {
  /** The element the tree is drawn into, attached to the document. */
  readonly container: HTMLDivElement;
  /** Draws `ui` inside act(), below the environment when one is given. */
  render(ui: ReactElement, environment?: AppDefaults): void;
}

/** A fresh React root for each test of the file (happy-dom), unmounted and removed after it. */
export function reactRootForEachTest(): ReactRoot {
  let container: HTMLDivElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
  });
  return {
    get container() {
      if (!container) throw new Error('The React root exists inside a test only');
      return container;
    },
    render(ui, environment) {
      const tree = environment ? (
        <AppEnvironmentProvider value={environment}>{ui}</AppEnvironmentProvider>
      ) : (
        ui
      );
      act(() => root!.render(tree));
    },
  };
}

/**
 * The members a test gives, and for every other member one that fails the test with its name when
 * touched, so a screen cannot quietly depend on something the test left out.
 */
function partialPort<T extends object>(name: string, given: Partial<T> = {}): T {
  return new Proxy(given as T, {
    get(target, prop) {
      if (prop in target) return Reflect.get(target, prop);
      if (prop === 'then') return undefined; // not a promise
      throw new Error(`This test did not expect ${name}.${String(prop)} to be used`);
    },
  });
}

/** A platform of which a test gives only the ports (and Firebase services) the screen under test uses. */
export type TestPlatformParts = Partial<Omit<Platform, 'firebase'>> & {
  firebase?: {
    auth?: Partial<FirebaseAuthPort>;
    firestore?: Partial<FirestorePort>;
    storage?: Partial<StoragePort>;
  };
};

const TEST_SETTINGS: AppSettings = {
  deepAiApiBase: 'http://127.0.0.1:9/deepai',
  openAiApiBase: 'http://127.0.0.1:9/openai',
  bannerAdUnitId: 'test-banner',
  rewardedAdUnitId: 'test-rewarded',
  storePageUrl: 'https://example.com/store',
  generationAnimationUrl: 'assets/lotties/generating_anim.json',
  supportEmail: 'support@example.com',
  enquiriesEmail: 'hello@example.com',
};

/** An environment for a screen test: what the test passes, and members that fail loudly for the rest. */
export function testEnvironment(parts: {
  platform?: TestPlatformParts;
  toast?: AppDefaults['toast'];
  clock?: AppDefaults['clock'];
  settings?: Partial<AppSettings>;
}): AppDefaults {
  const { firebase = {}, ...ports } = parts.platform ?? {};
  const firebaseServices = partialPort<FirebaseServices>('firebase', {
    auth: partialPort('firebase.auth', firebase.auth),
    firestore: partialPort('firebase.firestore', firebase.firestore),
    storage: partialPort('firebase.storage', firebase.storage),
  });
  const platform = partialPort<Platform>('platform', { kind: 'web', ...ports, firebase: firebaseServices });
  return {
    platform,
    toast: parts.toast ?? partialPort('toast'),
    clock: parts.clock ?? partialPort('clock'),
    settings: { ...TEST_SETTINGS, ...parts.settings },
  };
}
