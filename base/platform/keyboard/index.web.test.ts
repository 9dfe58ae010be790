/*
 * Drives the browser's keyboard sources with a fake window, visual viewport and document put on
 * the global object. A test changes the focused element and the viewport's numbers first and then
 * fires an event, because the sources work out the covered height only when an event arrives.
 */
import { keyboard } from './index.web';

type Listener = () => void;

function fakeBrowser() {
  const viewportListeners = new Map<string, Set<Listener>>();
  const windowListeners = new Map<string, Set<Listener>>();
  // Listeners sit in a set per event name, so removal works only with the same function that was
  // added, as in a browser.
  const on = (map: Map<string, Set<Listener>>) => (name: string, listener: Listener) => {
    if (!map.has(name)) map.set(name, new Set());
    map.get(name)!.add(listener);
  };
  const off = (map: Map<string, Set<Listener>>) => (name: string, listener: Listener) =>
    map.get(name)?.delete(listener);
  const visualViewport = {
    height: 800,
    offsetTop: 0,
    scale: 1,
    addEventListener: on(viewportListeners),
    removeEventListener: off(viewportListeners),
  };
  const window = {
    innerHeight: 800,
    visualViewport,
    addEventListener: on(windowListeners),
    removeEventListener: off(windowListeners),
  };
  const document = { activeElement: null as null | { tagName: string; isContentEditable?: boolean } };
  Object.assign(globalThis, { window, document });
  const fire = (map: Map<string, Set<Listener>>, name: string) => map.get(name)?.forEach((listener) => listener());
  return {
    visualViewport,
    document,
    resize: () => fire(viewportListeners, 'resize'),
    blur: () => fire(windowListeners, 'focusout'),
    // Counts what is still registered on both the viewport and the window, to show leftovers after
    // removal.
    count: () => [...viewportListeners.values(), ...windowListeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});

describe('keyboard in the browser', () => {
  it('reports the part of the page that the visual viewport no longer shows while a field has focus', () => {
    const browser = fakeBrowser();
    const seen: string[] = [];
    const subscriptions = keyboard
      .sources()
      .map((source) => source.subscribe((height) => seen.push(`${source.phase} ${height ?? ''}`.trim())));
    browser.document.activeElement = { tagName: 'INPUT' };
    // Covered height is 800 - 480 - 20 = 300, so the show source reports 300 and the hide source
    // stays silent.
    browser.visualViewport.height = 480;
    browser.visualViewport.offsetTop = 20;
    browser.resize();
    browser.document.activeElement = null;
    browser.visualViewport.height = 800;
    browser.visualViewport.offsetTop = 0;
    // Focus is gone and the height is 0 by now, so only the hide source answers; its undefined
    // height leaves the bare word after the trim.
    browser.blur();
    expect(seen).toEqual(['show 300', 'hide']);
    subscriptions.forEach((subscription) => subscription.remove());
    expect(browser.count()).toBe(0);
  });

  it('takes a pinch zoom or a shorter view without a focused field for no keyboard', () => {
    const browser = fakeBrowser();
    const shown: number[] = [];
    keyboard.sources()[0].subscribe((height) => shown.push(height ?? 0));
    browser.visualViewport.height = 400;
    browser.resize();
    browser.document.activeElement = { tagName: 'DIV', isContentEditable: false };
    browser.resize();
    browser.document.activeElement = { tagName: 'TEXTAREA' };
    // With a text field focused, the scale alone holds the report back: at scale 1 this view would
    // give 800 - 400 = 400.
    browser.visualViewport.scale = 2;
    browser.resize();
    expect(shown).toEqual([]);
  });
});
