/** A stand-in for the browser's window and navigator, with its online flag and events. */
function fakeBrowser(online: boolean) {
  // EventTarget's methods need their own target as this, hence the binding below.
  const target = new EventTarget();
  const browser = { onLine: online };
  Object.assign(globalThis, {
    window: {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    },
    navigator: browser,
  });
  return {
    go(onLine: boolean) {
      // The flag changes before the event fires, since the watcher reads navigator.onLine and not
      // the event.
      browser.onLine = onLine;
      target.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
    },
  };
}

describe('the browser network watcher', () => {
  const saved = { window: globalThis.window, navigator: globalThis.navigator };
  afterEach(() => Object.assign(globalThis, saved));

  it('reports the online flag at once, then each change, and nothing after the unsubscribe', async () => {
    const browser = fakeBrowser(false);
    const { network } = jest.requireActual<typeof import('./index.web')>('./index.web');
    const listener = jest.fn();
    const unsubscribe = network.subscribe(listener);
    // The first report waits in a microtask; letting it run here makes it read false before the
    // flag turns true.
    await Promise.resolve();
    browser.go(true);
    browser.go(false);
    unsubscribe();
    browser.go(true);
    expect(listener.mock.calls).toEqual([[{ connected: false }], [{ connected: true }], [{ connected: false }]]);
  });

  it('says nothing when unsubscribed before the first report', async () => {
    fakeBrowser(true);
    const { network } = jest.requireActual<typeof import('./index.web')>('./index.web');
    const listener = jest.fn();
    // Unsubscribes in the same turn, while the first report is still queued. A queued microtask
    // cannot be withdrawn, so the watcher has to check on running that it is still subscribed.
    network.subscribe(listener)();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});
