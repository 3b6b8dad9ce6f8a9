// The browser's history as the app's back control sees it: entries with their states, traversals
// that arrive later as one popstate each, however many entries they cross.
type Pop = { state: unknown };

const outside = { outside: true }; // the page the browser showed before the app

function fakeBrowser() {
  const states: unknown[] = [outside, null];
  let index = 1;
  const listeners = new Set<(event: Pop) => void>();
  const traversals: number[] = [];
  const arrive = (target: number) => {
    index = Math.min(Math.max(target, 0), states.length - 1);
    listeners.forEach((listener) => listener({ state: states[index] }));
  };
  const history = {
    get state() {
      return states[index];
    },
    pushState(state: unknown) {
      states.splice(index + 1, states.length, state);
      index += 1;
    },
    go(delta: number) {
      traversals.push(index + delta);
    },
  };
  return {
    window: {
      history,
      addEventListener: (_type: string, listener: (event: Pop) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: Pop) => void) =>
        listeners.delete(listener),
    },
    /** The browser's back or forward button, `steps` entries at once from a history list. */
    traverse: (steps: number) => arrive(index + steps),
    /** Carries out the traversals the page asked for. */
    settle: () => traversals.splice(0).forEach(arrive),
    left: () => states[index] === outside,
    entryDepth: () => (states[index] as { depth?: number } | null)?.depth ?? 1,
  };
}

type Browser = ReturnType<typeof fakeBrowser>;

/** The app over `browser`: a stack of screens, and a player on top that can go full screen. */
function app(browser: Browser) {
  const saved = Object.keys(browser.window).map(
    (key) => [key, Object.getOwnPropertyDescriptor(window, key)] as const,
  );
  Object.assign(window, browser.window);
  // Each app starts on a history of its own.
  let systemBack!: typeof import('./system_back.web');
  jest.isolateModules(() => {
    systemBack = jest.requireActual('./system_back.web');
  });
  let depth = 1;
  const setDepth = (next: number) => {
    depth = next;
    systemBack.followStackDepth(depth);
  };
  let fullScreen = false;
  systemBack.onSystemBack(() => {
    if (!fullScreen) return false;
    fullScreen = false;
    return true;
  });
  const stop = systemBack.followSystemBack(() => setDepth(depth - 1));
  return {
    open: () => setDepth(depth + 1),
    closeItself: () => setDepth(depth - 1),
    enterFullScreen: () => (fullScreen = true),
    depth: () => depth,
    fullScreen: () => fullScreen,
    end: () => {
      stop();
      for (const [key, descriptor] of saved) {
        if (descriptor) Object.defineProperty(window, key, descriptor);
        else delete (window as unknown as Record<string, unknown>)[key];
      }
    },
  };
}

describe("the browser's back control", () => {
  let browser: Browser;
  let shown: ReturnType<typeof app>;
  beforeEach(() => {
    browser = fakeBrowser();
    shown = app(browser);
    shown.open(); // the episode list
    shown.open(); // the player
  });
  afterEach(() => shown.end());

  it.each([
    {
      case: 'backs close the screens one by one',
      steps: [-1, -1],
      depths: [2, 1],
    },
    {
      case: 'a back the screen takes keeps it and its entry',
      fullScreen: true,
      steps: [-1, -1],
      depths: [3, 2],
    },
    {
      // The second back is taken before the first one's entry is given back: one pop crosses
      // two entries.
      case: 'a back that lands two entries down closes one screen',
      fullScreen: true,
      steps: [-1, -2],
      depths: [3, 2],
    },
    {
      case: 'a forward onto a closed screen reopens nothing',
      steps: [-1, 1],
      depths: [2, 2],
    },
  ])('$case', ({ fullScreen, steps, depths }) => {
    if (fullScreen) shown.enterFullScreen();
    const seen = steps.map((step) => {
      browser.traverse(step);
      browser.settle();
      return shown.depth();
    });
    expect(seen).toEqual(depths);
    expect(shown.fullScreen()).toBe(false);
    expect(browser.entryDepth()).toBe(shown.depth());

    // The app's own back controls then close the rest, and the page stays in the app.
    while (shown.depth() > 1) {
      shown.closeItself();
      browser.settle();
    }
    expect(shown.depth()).toBe(1);
    expect(browser.left()).toBe(false);
    browser.traverse(-1); // the home screen leaves the back to the browser
    expect(browser.left()).toBe(true);
  });
});
