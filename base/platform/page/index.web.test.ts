/**
 * Drives the browser page module through fake globals. The module reads the address once, while it
 * is evaluated, so the loader sets the location first and then evaluates a fresh copy; the
 * document, the frame request and the event listeners are looked up when a method is called.
 * Globals and timers are put back after each test, so one test's page does not reach the next.
 */
type Scope = {
  location?: { pathname: string; search?: string };
  document?: { documentElement: { lang: string }; title?: string };
  requestAnimationFrame?: (run: () => void) => number;
};

const scope = globalThis as Scope;

/**
 * Loads a fresh copy of the module as if the page had been opened at this address; a null path
 * removes the location, and the opened path is then null.
 */
function loadAt(pathname: string | null, search = ''): typeof import('./index.web').page {
  if (pathname === null) delete scope.location;
  else scope.location = { pathname, search };
  let page: typeof import('./index.web').page | undefined;
  jest.isolateModules(() => {
    page = jest.requireActual<typeof import('./index.web')>('./index.web').page;
  });
  return page!;
}

afterEach(() => {
  delete scope.location;
  delete scope.document;
  delete scope.requestAnimationFrame;
  jest.useRealTimers();
});

describe('the browser page', () => {
  it('keeps the path it was opened at, even after the address changes', () => {
    const page = loadAt('/stock');
    // Only the global changes here: the loaded copy keeps '/stock' from its own evaluation.
    scope.location = { pathname: '/sign-in' };
    expect(page.openedPath()).toBe('/stock');
    expect(loadAt(null).openedPath()).toBeNull();
    expect(loadAt('/documents', '?from=chat').openedPath()).toBe('/documents?from=chat');
  });

  it("marks the document with the app's language", () => {
    scope.document = { documentElement: { lang: 'tr' } };
    const page = loadAt('/');
    page.setLanguage('en');
    expect(scope.document.documentElement.lang).toBe('en');
  });

  it('titles the document, and does nothing where there is none', () => {
    scope.document = { documentElement: { lang: 'tr' }, title: '' };
    loadAt('/').setTitle('Kavlor');
    expect(scope.document.title).toBe('Kavlor');
    // The document is taken away before the call, as the title setter looks for it each time it
    // runs.
    delete scope.document;
    expect(() => loadAt('/').setTitle('Kavlor')).not.toThrow();
  });

  describe('waiting for the next drawn frame', () => {
    /** A page whose frames come when the test draws them. */
    function framedPage() {
      const frames: (() => void)[] = [];
      // Nothing runs a queued callback until the test takes it from the list. The push returns the
      // new length, which serves as the number a frame request gives back.
      scope.requestAnimationFrame = (run) => frames.push(run);
      const settled = jest.fn();
      void loadAt('/').nextFrameDrawn()!.then(settled);
      return { frames, settled };
    }

    it('settles in the task after the frame, not in its callback', async () => {
      jest.useFakeTimers();
      const { frames, settled } = framedPage();
      // 100 ms is well short of the 500 ms fallback, so settling here could only come from a
      // frame.
      await jest.advanceTimersByTimeAsync(100);
      expect(settled).not.toHaveBeenCalled();
      frames.shift()!();
      // The frame's callback only sets a zero-delay timer, so letting promise callbacks run is not
      // enough to settle the wait.
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      // Advancing by 0 ms runs that timer, which cancels the fallback and settles the promise.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledTimes(1);
    });

    it('goes on after half a second when no frame comes (a hidden tab)', async () => {
      jest.useFakeTimers();
      const { settled } = framedPage();
      // No frame is drawn here, so the fallback alone decides: still waiting at 499 ms, settled at
      // 499 + 1 = 500.
      await jest.advanceTimersByTimeAsync(499);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledTimes(1);
    });

    it('gives nothing to wait for where frames are not drawn', () => {
      expect(loadAt('/').nextFrameDrawn()).toBeNull();
    });
  });
});

describe('leaving the page', () => {
  type Listener = (event: { preventDefault(): void; returnValue?: unknown }) => void;
  const host = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
  afterEach(() => {
    delete host.addEventListener;
    delete host.removeEventListener;
  });

  it('asks the browser to confirm only while there is something to ask for, and stops when told', () => {
    const listeners = new Set<Listener>();
    host.addEventListener = (_type: string, listener: Listener) => listeners.add(listener);
    host.removeEventListener = (_type: string, listener: Listener) => listeners.delete(listener);
    // The question is put again at each attempt to leave, so changing this number changes the
    // answer without subscribing anew.
    let waiting = 1;
    const stop = loadAt('/').askBeforeLeaving(() => waiting > 0);
    const leave = () => {
      const event = { preventDefault: jest.fn(), returnValue: undefined as unknown };
      for (const listener of listeners) listener(event);
      return event;
    };
    expect(leave().preventDefault).toHaveBeenCalled();
    waiting = 0;
    const left = leave();
    expect(left.preventDefault).not.toHaveBeenCalled();
    // The event must stay untouched when there is nothing to ask, since a set return value can
    // itself make a browser ask.
    expect(left.returnValue).toBeUndefined();
    waiting = 1;
    stop();
    // The set is empty only if the removal was given the very function that was added.
    expect(listeners.size).toBe(0);
  });
});
