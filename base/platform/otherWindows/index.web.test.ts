/**
 * Runs the browser's window messaging inside one process, over a fake broadcast channel. Each
 * simulated window is a freshly evaluated copy of the module with its own channel map, and the
 * fake's static list joins those copies as one browser would. The module looks the channel
 * constructor up on the global scope at each call, so a test puts the fake there before it posts
 * or subscribes.
 */
type Heard = (event: { data: unknown }) => void;

/** Broadcast channels of one browser: a post reaches the other channels of the name, never itself. */
class FakeChannel {
  static open: FakeChannel[] = [];
  readonly heard = new Set<Heard>();
  constructor(readonly name: string) {
    FakeChannel.open.push(this);
  }
  postMessage(data: unknown) {
    // Cloning comes before the loop, so a message that cannot be cloned, such as one holding a
    // function, throws before a listener has run.
    const copy = structuredClone(data);
    for (const channel of FakeChannel.open) {
      if (channel !== this && channel.name === this.name)
        for (const listener of channel.heard) listener({ data: copy });
    }
  }
  addEventListener(_type: 'message', listener: Heard) {
    this.heard.add(listener);
  }
  removeEventListener(_type: 'message', listener: Heard) {
    this.heard.delete(listener);
  }
}

type Scope = { BroadcastChannel?: unknown };
const scope = globalThis as Scope;

function aWindow(): typeof import('./index.web').otherWindows {
  let windows: typeof import('./index.web').otherWindows | undefined;
  jest.isolateModules(() => {
    windows = jest.requireActual<typeof import('./index.web')>('./index.web').otherWindows;
  });
  // isolateModules runs its callback synchronously, so the variable is set by now.
  return windows!;
}

afterEach(() => {
  delete scope.BroadcastChannel;
  // A channel left in the list would go on hearing posts made by a later test's windows.
  FakeChannel.open = [];
});

describe("the browser's other windows", () => {
  it('hear what one window posts on a topic, the poster and other topics do not', () => {
    scope.BroadcastChannel = FakeChannel;
    const [one, two] = [aWindow(), aWindow()];
    const own = jest.fn();
    const other = jest.fn();
    const elsewhere = jest.fn();
    one.subscribe('selfSent', own);
    const stop = two.subscribe('selfSent', other);
    two.subscribe('drafts', elsewhere);
    one.post('selfSent', { mark: 'order', id: 5 });
    expect(other).toHaveBeenCalledWith({ mark: 'order', id: 5 });
    expect(own).not.toHaveBeenCalled();
    expect(elsewhere).not.toHaveBeenCalled();
    stop();
    // The second post, id 6, comes after the stop, so the count stays at the 1 call made for id 5.
    one.post('selfSent', { mark: 'order', id: 6 });
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('tells nobody where the browser has no broadcast channel, or the message cannot be copied', () => {
    const alone = aWindow();
    expect(() => alone.post('selfSent', { id: 1 })).not.toThrow();
    expect(alone.subscribe('selfSent', jest.fn())).toEqual(expect.any(Function));
    scope.BroadcastChannel = FakeChannel;
    const [one, two] = [aWindow(), aWindow()];
    const heard = jest.fn();
    two.subscribe('selfSent', heard);
    expect(() => one.post('selfSent', { send: () => undefined })).not.toThrow();
    expect(heard).not.toHaveBeenCalled();
  });
});
