// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootForEachTest } from '../../../test_support/react_root';
import { lazyScreen, preloadScreens } from './lazy_screen';

const root = reactRootForEachTest();

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('draws nothing until its chunk arrives, then the screen with its props', async () => {
    let arrive!: () => void;
    // The promise executor runs synchronously, so arrive holds the resolve function before the
    // loader can be called, and the test alone decides when the chunk lands.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const Screen = lazyScreen(() => arrived.then(() => Greeting));
    root.render(<Screen name="Ada" />);
    expect(root.container.textContent).toBe('');
    // An async act also flushes the promise steps behind the load, so React has replaced the empty
    // fallback by the time it returns.
    await act(async () => arrive());
    expect(root.container.textContent).toBe('Hello Ada');
  });

  it('once preloaded draws on its first render, without suspending', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads++;
      return Greeting;
    });
    // The list of preloaders is shared by the module, so this also reaches screens declared by
    // earlier tests; their cached promises keep their loaders from running again.
    await preloadScreens();
    root.render(<Screen name="Grace" />);
    expect(root.container.textContent).toBe('Hello Grace');
    await Screen.preload();
    expect(loads).toBe(1);
  });

  it('tries the chunk again on the next use after a failed fetch', async () => {
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return Greeting;
    });
    // The rejection clears the cached promise, so the next preload() calls the loader again:
    // attempts goes from 1 to 2.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    root.render(<Screen name="Linus" />);
    expect(root.container.textContent).toBe('Hello Linus');
    expect(attempts).toBe(2);
  });

  it('one declared without preloading is fetched on its first use only', async () => {
    let loads = 0;
    const Screen = lazyScreen(
      async () => {
        loads++;
        return Greeting;
      },
      { preload: false },
    );
    // A screen declared with preload false never joins the preloaders, so its loader stays
    // untouched here.
    await preloadScreens();
    expect(loads).toBe(0);
    root.render(<Screen name="Edsger" />);
    await act(async () => {});
    expect(root.container.textContent).toBe('Hello Edsger');
    expect(loads).toBe(1);
  });
});
