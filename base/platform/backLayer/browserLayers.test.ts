/*
 * Tests the browser layers against a fake page history. Each test builds its own browser and
 * layers, so no entries or timers carry over. In the fake, back() and later() only queue work and
 * settle() runs it, so a test must settle before it checks where the history stands; pressBack()
 * does so itself.
 */
import { createBrowserLayers, type BrowserHistory } from './browserLayers';

/** A page history as a browser keeps it: entries, the current one, and Back's pop after a moment. */
function fakeBrowser(path = '/orders') {
  const entries: { state: unknown; href: string }[] = [{ state: { id: 'router-1' }, href: path }];
  let at = 0;
  const listeners: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const pops: (() => void)[] = [];
  let leaving = false;
  const history: BrowserHistory = {
    get state() {
      return entries[at]!.state;
    },
    get href() {
      return entries[at]!.href;
    },
    pushState(state) {
      // A push drops the entries ahead of the current one, as a browser does: with three entries
      // and at = 0, splice(1) leaves one and the new entry lands at index 1.
      entries.splice(at + 1);
      entries.push({ state, href: entries[at]!.href });
      at += 1;
    },
    back() {
      pops.push(() => {
        // On the first entry there is nowhere to go back to, so no listener hears a pop.
        if (at === 0) return;
        at -= 1;
        for (const listener of listeners) listener();
      });
    },
    onPopState(listener) {
      listeners.push(listener);
    },
    later(run) {
      // The delay is dropped: timers run in the order they were queued, once settle() reaches
      // them.
      timers.push(run);
    },
    leaving: () => leaving,
  };
  return {
    history,
    /** The page is loaded again (or left): its unload has begun. */
    reload() {
      leaving = true;
    },
    entries,
    at: () => at,
    /** The person presses the browser's Back. */
    pressBack() {
      history.back();
      this.settle();
    },
    /** The router moves to another address. */
    navigate(href: string) {
      entries.splice(at + 1);
      entries.push({ state: { id: `router-${entries.length + 1}` }, href });
      at += 1;
    },
    settle() {
      // One kind of work can queue the other: a released layer's timer calls back(), which queues
      // a pop. Each splice(0) empties its queue before running it, so work added meanwhile waits
      // for a later turn of the loop.
      while (pops.length > 0 || timers.length > 0) {
        pops.splice(0).forEach((pop) => pop());
        timers.splice(0).forEach((run) => run());
      }
    },
  };
}

describe('browser layers', () => {
  it('takes no step back for a layer that closes while the page is being loaded again, which would stop the load', () => {
    const browser = fakeBrowser();
    const layers = createBrowserLayers(browser.history);
    const release = layers.hold(jest.fn());
    const back = jest.spyOn(browser.history, 'back');
    // Its change settles and the sheet closes just as the reload begins.
    browser.reload();
    // The release must come after reload(), and settle() must follow, because the layer checks for
    // leaving only when its timer runs.
    release();
    browser.settle();
    expect(back).not.toHaveBeenCalled();
  });

  it("gives an open layer its own entry with the router's record, and Back closes it on the same page", () => {
    const browser = fakeBrowser();
    const layers = createBrowserLayers(browser.history);
    // Closing draws the page without the layer, which lets it go.
    const onBack = jest.fn(() => release());
    // The type is written out because onBack calls release, so inferring it would go round in a
    // circle.
    const release: () => void = layers.hold(onBack);
    expect(browser.entries).toHaveLength(2);
    expect(browser.history.state).toMatchObject({ id: 'router-1' });
    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.history.href).toBe('/orders');
    // The entry went with the press: letting the layer go takes no second step back.
    expect(browser.at()).toBe(0);
  });

  it('takes its entry away when the layer closes another way, and Back then leaves the page', () => {
    const browser = fakeBrowser();
    const layers = createBrowserLayers(browser.history);
    const onBack = jest.fn();
    const release = layers.hold(onBack);
    release();
    browser.settle();
    expect(browser.at()).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('closes stacked layers from the top, one per Back', () => {
    const browser = fakeBrowser();
    const layers = createBrowserLayers(browser.history);
    const closed: string[] = [];
    const releaseLow: () => void = layers.hold(() => {
      closed.push('low');
      releaseLow();
    });
    const releaseTop: () => void = layers.hold(() => {
      closed.push('top');
      releaseTop();
    });
    // The layers have depths 1 and 2. This pop lands on the entry of depth 1, so only the top
    // layer lies above it; the next lands on depth 0 and closes the low one.
    browser.pressBack();
    expect(closed).toEqual(['top']);
    browser.pressBack();
    expect(closed).toEqual(['top', 'low']);
    expect(browser.at()).toBe(0);
  });

  it('a layer whose closing is locked stays open and takes its entry back', () => {
    const browser = fakeBrowser();
    const layers = createBrowserLayers(browser.history);
    const onBack = jest.fn();
    layers.hold(onBack);
    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The press moved the history from 1 to 0. Nothing released the layer, so its timer pushed the
    // entry again and at is back to 1.
    expect(browser.at()).toBe(1);
    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(browser.at()).toBe(1);
  });

  it('leaves its entry behind when the page went on to another address over it', () => {
    const browser = fakeBrowser();
    const layers = createBrowserLayers(browser.history);
    const release = layers.hold(jest.fn());
    browser.navigate('/orders/7');
    release();
    browser.settle();
    expect(browser.history.href).toBe('/orders/7');
    // The entries are the page, the layer and the new address. The router's record there has no
    // layer depth, so the release takes no step back and at stays 2.
    expect(browser.at()).toBe(2);
  });
});
